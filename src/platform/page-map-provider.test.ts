// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { MAP_SCRIPT_ID } from './map-provider.ts';
import { createBrowserMapProvider } from './page-map-provider.ts';

describe('map script loader', () => {
  // The ampersand in the key shows that the key is percent-encoded in the loader address: `k&1`
  // has to arrive there as `k%261`, or the rest would read as a further parameter.
  const settings = { host: 'maps.example.com', key: 'k&1', scriptHosts: ['static.example.com'] };

  // A page whose scripts never run: what the loader does is played by the test.
  function fakePage() {
    const scripts: Array<{ id: string; src: string; listeners: Record<string, () => void> }> = [];
    const written: string[] = [];
    const document = {
      write: (...text: string[]) => written.push(text.join('')),
      getElementById: (id: string) => scripts.find((s) => s.id === id) ?? null,
      createElement: () => {
        const el = { id: '', src: '', listeners: {} as Record<string, () => void> };
        // `Object.assign` returns `el` itself, so the id, src and listeners the provider sets
        // later show up in the entry kept in `scripts`.
        return Object.assign(el, {
          addEventListener: (name: string, fn: () => void) => (el.listeners[name] = fn),
        });
      },
      head: { appendChild: (el: (typeof scripts)[number]) => scripts.push(el) },
    };
    // The provider constructs its parser from the window it is given, so the test environment's
    // `DOMParser` has to be a property of this object.
    const win = { document, DOMParser } as unknown as Window;
    // `original` is read before any `load()` runs, so it is still the unreplaced `write` to
    // compare with later.
    return { win, document, scripts, written, original: document.write };
  }

  it('adds the loader once, catches the one write for the main script, then lets writes pass', () => {
    const page = fakePage();
    const provider = createBrowserMapProvider(page.win, settings);
    provider.load();
    // The loader script carries no id, so what stops this second call is the provider's own
    // loading flag, not the lookup by id.
    provider.load();
    const list = () => page.scripts.map((s) => [s.id, s.src]);
    expect(list()).toEqual([['', 'https://maps.example.com/maps/api/js?v=3.exp&sensor=false&key=k%261']]);
    page.document.write('<script src="https://static.example.com/main.js"></script>');
    expect(list()[1]).toEqual([MAP_SCRIPT_ID, 'https://static.example.com/main.js']);
    expect(page.document.write).toBe(page.original);
    page.document.write('<p>later</p>');
    expect(page.written).toEqual(['<p>later</p>']);
    // The page already holds the main script: another provider adds nothing.
    createBrowserMapProvider(page.win, settings).load();
    // The new provider's loading flag is still false; here the lookup of `MAP_SCRIPT_ID` finds the
    // main script and ends the load.
    expect(page.scripts).toHaveLength(2);
    // Both scripts are on the page but neither has run, so the window has no `google` object yet.
    expect(provider.isAvailable()).toBe(false);
  });

  it('adds no main script from a foreign host, and gives the write back when the loader fails', () => {
    const page = fakePage();
    createBrowserMapProvider(page.win, settings).load();
    page.document.write('<script src="https://elsewhere.net/x.js"></script>');
    // The foreign write was caught and dropped: the one script is the loader itself.
    expect(page.scripts).toHaveLength(1);
    const failing = fakePage();
    createBrowserMapProvider(failing.win, settings).load();
    // No write has happened at this point, so restoring `document.write` falls to the error
    // listener.
    failing.scripts[0]!.listeners.error!();
    expect(failing.document.write).toBe(failing.original);
  });

  it('loads nothing without a configured host, and says it has none', () => {
    const page = fakePage();
    const none = createBrowserMapProvider(page.win, { key: 'k' });
    none.load();
    expect(page.scripts).toHaveLength(0);
    expect(none.isConfigured()).toBe(false);
    expect(createBrowserMapProvider(page.win, { host: 'no host!' }).isConfigured()).toBe(false);
    expect(createBrowserMapProvider(page.win, settings).isConfigured()).toBe(true);
  });
});
