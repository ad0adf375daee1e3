// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MapProviderDouble } from '../../platform/map-provider-double.ts';
import {
  MAP_SCRIPT_ID,
  createBrowserMapProvider,
  loaderAddress,
  mainScriptAddress,
} from '../../platform/map-provider.ts';
import type { GeolocationLike } from '../../platform/types.ts';
import { ZavMap } from './zav-map.ts';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('zavMap', () => {
  it('starts loading the map script when created, and hands positions and geocodes through', () => {
    const provider = new MapProviderDouble();
    const calls: unknown[] = [];
    const geolocation: GeolocationLike = {
      getCurrentPosition: (success, _failure, options) => {
        calls.push(options);
        success({ coords: { latitude: 45, longitude: -93 } });
      },
    };
    const map = new ZavMap({ geolocation, provider });
    expect(provider.loads).toBe(1);
    const seen: number[] = [];
    map.getCurrentPosition(
      (p) => seen.push(p.coords.latitude),
      () => {},
      { timeout: 5000 },
    );
    expect(seen).toEqual([45]);
    expect(calls).toEqual([{ timeout: 5000 }]);

    const answers: Array<[number, string]> = [];
    map.geocode({ address: '55101' }, (results, status) => answers.push([results.length, status]));
    provider.geocodes[0]!.answer([{ formatted_address: 'St Paul', location: { latitude: 1, longitude: 2 } }]);
    expect(answers).toEqual([[1, 'OK']]);
  });

  it('without geolocation or a loaded provider, answers with a failure later, not inside the call', () => {
    const map = new ZavMap({ provider: new MapProviderDouble({ available: false }) });
    const out: string[] = [];
    map.getCurrentPosition(
      () => out.push('position'),
      () => out.push('no position'),
      {},
    );
    map.geocode({ address: '55101' }, (results, status) => out.push(`${results.length} ${status}`));
    expect(out).toEqual([]);
    vi.advanceTimersByTime(0);
    expect(out).toEqual(['no position', '0 UNAVAILABLE']);
    expect(map.isMapAvailable()).toBe(false);
    expect(map.createMap({}, { center: { latitude: 0, longitude: 0 }, zoom: 6 })).toBeNull();
  });
});

describe('map script loader', () => {
  const settings = { host: 'maps.example.com', key: 'k&1', scriptHosts: ['static.example.com'] };
  const parser = new DOMParser();

  it('builds the https loader address with the key, and refuses a host that is not a host name', () => {
    expect(loaderAddress(settings)).toBe(
      'https://maps.example.com/maps/api/js?v=3.exp&sensor=false&key=k%261',
    );
    expect(loaderAddress({ host: 'maps.example.com' })).toBe(
      'https://maps.example.com/maps/api/js?v=3.exp&sensor=false',
    );
    for (const host of [undefined, '', 'evil.com/x?', 'http://maps.example.com', 'localhost'])
      expect(loaderAddress({ host })).toBeNull();
  });

  it.each([
    ['<script src="https://static.example.com/main.js"></script>', 'https://static.example.com/main.js'],
    ['<script src="https://maps.example.com/m.js"/>', 'https://maps.example.com/m.js'],
    ['<script src="http://static.example.com/main.js"></script>', null],
    ['<script src="https://elsewhere.net/main.js"></script>', null],
    ['<script></script>', null],
  ])('reads the main script out of %s', (text, expected) => {
    expect(mainScriptAddress(text, parser, settings)).toBe(expected);
  });

  it('raises "Invalid XML: " for text that is not well-formed', () => {
    expect(() => mainScriptAddress('<script src="x">', parser, settings)).toThrow(
      'Invalid XML: <script src="x">',
    );
  });

  // A page whose scripts never run: what the loader does is played by the test.
  function fakePage() {
    const scripts: Array<{ id: string; src: string; listeners: Record<string, () => void> }> = [];
    const written: string[] = [];
    const document = {
      write: (...text: string[]) => written.push(text.join('')),
      getElementById: (id: string) => scripts.find((s) => s.id === id) ?? null,
      createElement: () => {
        const el = { id: '', src: '', listeners: {} as Record<string, () => void> };
        return Object.assign(el, {
          addEventListener: (name: string, fn: () => void) => (el.listeners[name] = fn),
        });
      },
      head: { appendChild: (el: (typeof scripts)[number]) => scripts.push(el) },
    };
    const win = { document, DOMParser } as unknown as Window;
    return { win, document, scripts, written, original: document.write };
  }

  it('adds the loader once, catches the one write for the main script, then lets writes pass', () => {
    const page = fakePage();
    const provider = createBrowserMapProvider(page.win, settings);
    provider.load();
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
    expect(page.scripts).toHaveLength(2);
    expect(provider.isAvailable()).toBe(false);
  });

  it('adds no main script from a foreign host, and gives the write back when the loader fails', () => {
    const page = fakePage();
    createBrowserMapProvider(page.win, settings).load();
    page.document.write('<script src="https://elsewhere.net/x.js"></script>');
    expect(page.scripts).toHaveLength(1);
    const failing = fakePage();
    createBrowserMapProvider(failing.win, settings).load();
    failing.scripts[0]!.listeners.error!();
    expect(failing.document.write).toBe(failing.original);
  });

  it('loads nothing without a configured host', () => {
    const page = fakePage();
    createBrowserMapProvider(page.win, { key: 'k' }).load();
    expect(page.scripts).toHaveLength(0);
  });
});
