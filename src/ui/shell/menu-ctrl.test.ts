/*
 * Drives `MenuCtrl` through bus events on a test shell and checks its one `searchParam` object
 * along with the events it sends. `menuKit` puts the shell on a path and records the broadcasts;
 * `opened` goes on to open the bar and wait out its delay. Opening is timed, so the clock is
 * faked, while searching, clearing and scanning act at once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CHAIN_75 } from '../../core/config/chain-75.ts';
import { MenuCtrl, SEARCH_FIELD } from './menu-ctrl.ts';
import { shellKit } from '../testing/shell-kit.ts';
import type { KitOptions } from '../testing/shell-kit.ts';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Routing is broadcast after `MenuCtrl` is built, so its own listener counts the first route and
 * `#open` finds `path` as the current one. The returned `p` stays valid throughout, because the
 * controller changes that object in place and never replaces it.
 */
function menuKit(path: string, options: KitOptions = {}) {
  const kit = shellKit(options);
  const menu = new MenuCtrl(kit.shell);
  const seen: Array<[string, unknown]> = [];
  // The controller broadcasts its live `searchParam`, so each payload is copied as it arrives;
  // otherwise later changes would rewrite what was recorded. `focus` carries a plain string, which
  // a spread would break into characters.
  for (const name of ['searchStart', 'search.show', 'search.close', 'focus'])
    kit.bus.on(name, (arg: unknown) => seen.push([name, name === 'focus' ? arg : { ...(arg as object) }]));
  kit.bus.broadcast('routeChangeStart', { path, query: {} });
  kit.bus.broadcast('routeChangeSuccess', { path, query: {} });
  return { ...kit, menu, seen, p: menu.searchParam };
}

// The path alone picks the help text, the type and the scanner setting. `/circularsByPage` counts
// as a filter screen by its `/circulars` prefix, `/recipe-search` turns the scanner off even when
// the chain has one, and `zipcode` hides the button whatever `hasScanner` says.
describe('opening the search bar', () => {
  it.each([
    ['/storelocator', 'Enter zip or address', 'zipcode', false, CHAIN_75],
    ['/circulars', 'Enter filter', 'basic', true, CHAIN_75],
    ['/circularsByPage', 'Enter filter', 'basic', true, CHAIN_75],
    ['/mylist-saved', 'Enter filter', 'basic', true, CHAIN_75],
    ['/recipe-search', 'Search recipe', 'basic', false, { ...CHAIN_75, hasScanner: true }],
    ['/search', 'Search text', 'basic', true, CHAIN_75],
    ['/search', 'Find products', 'basic', true, { ...CHAIN_75, searchBarText: 'Find products' }],
  ])('on %s: help "%s", type %s, scan button %s', (path, help, type, scan, chain) => {
    const { bus, p, menu, seen } = menuKit(path, { chain });
    p.searchString = 'old';
    bus.broadcast('search.init');
    // The bar opens 200 ms after the request: at 199 the type is still empty, and one more
    // millisecond sets it and sends `search.show` before `focus`.
    vi.advanceTimersByTime(199);
    expect(p.searchType).toBe('');
    vi.advanceTimersByTime(1);
    expect([p.searchHelp, p.searchType, menu.showScanButton]).toEqual([help, type, scan]);
    expect(p.searchString).toBe(path === '/storelocator' ? '' : 'old');
    expect(seen.map(([n]) => n)).toEqual(['search.show', 'focus']);
    expect(seen[1]![1]).toBe(SEARCH_FIELD);
  });

  it('on any other path the bar stays hidden and nothing is broadcast', () => {
    const { bus, p, seen } = menuKit('/home');
    bus.broadcast('search.init');
    vi.advanceTimersByTime(500);
    expect(p.searchType).toBe('');
    expect(seen).toEqual([]);
  });

  // The reset hangs on the completed route change, not on a different path, so arriving at
  // `/coupons` again clears the bar too.
  it('every completed route change hides the bar and empties the text', () => {
    const { bus, p } = menuKit('/coupons');
    bus.broadcast('search.init');
    vi.advanceTimersByTime(200);
    p.searchString = 'milk';
    p.lastSearch = 'milk';
    bus.broadcast('routeChangeSuccess', { path: '/coupons', query: {} });
    expect([p.searchType, p.searchString, p.lastSearch]).toEqual(['', '', '']);
  });

  // `#open` remembers the route count, here 1. The second `routeChangeSuccess` makes it 2 before
  // the timer fires at 200 ms, so the callback sees a mismatch and returns without opening.
  it('a bar asked for on one screen does not open on the next one, left within its 200 ms', () => {
    const { bus, p, seen } = menuKit('/storelocator');
    bus.broadcast('search.init');
    vi.advanceTimersByTime(100);
    bus.broadcast('routeChangeStart', { path: '/circularlist', query: {} });
    bus.broadcast('routeChangeSuccess', { path: '/circularlist', query: {} });
    vi.advanceTimersByTime(500);
    expect(p.searchType).toBe('');
    expect(seen).toEqual([]);
  });
});

describe('searching', () => {
  function opened(path: string, options?: KitOptions) {
    const kit = menuKit(path, options);
    kit.bus.broadcast('search.init');
    vi.advanceTimersByTime(200);
    // Emptied in place, since the bus listeners keep pushing into this same array; it drops the
    // `search.show` and `focus` of the opening.
    kit.seen.length = 0;
    return kit;
  }

  // Filter mode is recognised by the help text, which then replaces the command. With `cmd` no
  // longer empty, the check for a missing search term lets the empty text through, and screens can
  // show their full list again.
  it('in filter mode an empty go runs the search with "Enter filter" and no alert', () => {
    const { menu, seen, dialogs } = opened('/coupons');
    menu.triggerSearch();
    expect(dialogs.shown).toEqual([]);
    expect(seen).toEqual([
      ['searchStart', expect.objectContaining({ cmd: 'Enter filter', searchString: '' })],
    ]);
  });

  // The first clear finds the field already empty and returns early, so nothing is sent.
  it('in filter mode clearing the field searches at once; elsewhere it refocuses the field', () => {
    const filter = opened('/coupons');
    filter.menu.clearSearch();
    expect(filter.seen).toEqual([]);
    filter.p.searchString = 'soup';
    filter.menu.clearSearch();
    expect(filter.seen).toEqual([
      ['searchStart', expect.objectContaining({ cmd: 'Enter filter', searchString: '' })],
    ]);

    const recipes = opened('/recipes');
    recipes.p.searchString = 'pie';
    recipes.menu.clearSearch();
    expect(recipes.seen).toEqual([['focus', SEARCH_FIELD]]);
  });

  it('an empty search without a command alerts and sends nothing; a text search records the last search', () => {
    const { menu, seen, dialogs, p } = opened('/recipes');
    menu.triggerSearch();
    expect(dialogs.messages()).toEqual(['Search term is required.']);
    expect(seen).toEqual([]);
    p.searchString = 'chili';
    menu.triggerSearch();
    expect(p.lastSearch).toBe('chili');
    expect(seen).toEqual([['searchStart', expect.objectContaining({ cmd: '', searchString: 'chili' })]]);
  });

  // The command is kept here because the help is not "Enter filter"; being non-empty, it also
  // passes the check for a missing term.
  it('the store locator searches by position with "gps" even with an empty field', () => {
    const { menu, seen } = opened('/storelocator');
    menu.triggerSearch('gps');
    expect(seen).toEqual([['searchStart', expect.objectContaining({ cmd: 'gps' })]]);
  });

  it('closing hides the bar and says so', () => {
    const { menu, seen, p } = opened('/recipes');
    menu.closeSearch();
    expect(p.searchType).toBe('');
    expect(seen.map(([n]) => n)).toEqual(['search.close']);
  });
});

describe('scanning', () => {
  // The scanner replies in the order of `answers`, one per call. `search.init` with `scan` starts
  // scanning inside `#open` without waiting for the bar, and as the clock is never advanced,
  // `searchStart` is the only event recorded.
  it('a result fills the field and searches; a cancelled scan does nothing; a failure is shown', () => {
    const { bus, native, menu, p, seen, dialogs } = menuKit('/search', { platform: 'android' });
    const answers = [
      { ok: true, value: { cancelled: false, text: '0123456789012', format: 'EAN_13' } },
      { ok: true, value: { cancelled: true, text: '', format: '' } },
      { ok: false, value: 'camera busy' },
    ];
    native.respond('BarcodeScanner', 'scan', (call) => {
      const a = answers.shift()!;
      if (a.ok) call.success?.(a.value);
      else call.failure?.(a.value);
    });
    bus.broadcast('search.init', { scan: true });
    expect(p.searchString).toBe('0123456789012');
    expect(p.barcodeResult?.format).toBe('EAN_13');
    expect(seen).toEqual([
      ['searchStart', expect.objectContaining({ searchString: '0123456789012', cmd: '' })],
    ]);
    // `barcodeResult` is cleared before each scan, so a cancelled one leaves null rather than the
    // previous code, and no second search follows.
    menu.scanBarcode();
    expect(p.barcodeResult).toBeNull();
    expect(seen).toHaveLength(1);
    menu.scanBarcode();
    expect(dialogs.messages()).toEqual(['Scanning failed: camera busy']);
  });
});
