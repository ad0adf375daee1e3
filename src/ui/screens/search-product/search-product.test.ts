/*
 * Runs the product search controller over a hand-resolved store service, with time moved on
 * explicitly so that each delay can be checked. Searches start as they do in the app, from the
 * route query or from a `searchStart` message on the bus. A test then answers, fails or abandons
 * the pending request and compares the controller's state, the messages it broadcast and the
 * rendered text. Rendering goes into one shared `root`, which the query helpers read afterwards.
 */
import { render } from 'lit-html';
import { describe, expect, it, vi } from 'vitest';
import { CHAIN_75 } from '../../../core/config/chain-75.ts';
import { ContentResult } from '../../../core/store/content-queries.ts';
import { configureBehaviours } from '../../behaviours/index.ts';
import { ScreenScope } from '../../runtime/index.ts';
import { screenDeps } from '../../testing/screen-deps.ts';
import { shellKit } from '../../testing/shell-kit.ts';
import { GIVE_UP_MS, SearchProductCtrl, searchTerm } from './search-product.ctrl.ts';
import { searchProductView } from './search-product.view.ts';
import { mountEachTest } from '../../testing/page-root.ts';

type Rec = Record<string, unknown>;

const product = (id: number, type = 7): Rec => ({
  ItemId: id,
  ItemTypeId: type,
  Description: `Product ${String(id).padStart(3, '0')}`,
  PriceString: '$3.00',
});
/**
 * `many(25, 1, 8)` gives ids 1 to 25 of type 8. Without a type, `undefined` is passed on and
 * `product` falls back to its default of 7.
 */
const many = (n: number, from: number, type?: number) =>
  Array.from({ length: n }, (_, i) => product(from + i, type));

/**
 * Returns a controller that is already initialized. The store is selected and the bus listeners
 * are attached before that, because `initialize` reads the selected store and may send the route's
 * search term at once.
 */
function kit(options: { store?: boolean; query?: Record<string, string> } = {}) {
  const k = shellKit({ chain: CHAIN_75 });
  const { shell, bus, services } = k;
  configureBehaviours({ bus });
  if (options.store !== false) services.zavApi.setSelectedStoreId(1867);
  const onList = new Set<string>();
  // Keys are type then id, so '8_2' puts item 2 of type 8 on the list; the same id under another
  // type stays off it.
  const list = { getItem: (id: unknown, type: unknown) => (onList.has(`${type}_${id}`) ? {} : undefined) };
  const searches: Array<{ term: unknown; answer: ContentResult<unknown> }> = [];
  const zavStore = {
    searchProducts: (term: unknown) => {
      // Each search gets its own unresolved result, so a test decides when it ends, in what order
      // and whether it fails.
      const answer = new ContentResult<unknown>();
      searches.push({ term, answer });
      return answer;
    },
  };
  const waits: unknown[] = [];
  bus.on('showPleaseWait', (ms: unknown) => waits.push(ms));
  const status: unknown[] = [];
  bus.on('showStatus', (entry: { text: string }) => status.push(entry.text));
  const gone: string[] = [];
  const scope = new ScreenScope(bus);
  const ctrl = new SearchProductCtrl(
    screenDeps({
      route: { path: '/search', query: options.query ?? {} },
      scope,
      shell,
      services: {
        bus,
        zavApi: services.zavApi,
        zavStore,
        zavProfile: { getShoppingList: () => list },
        dialogs: k.dialogs,
      },
      router: { go: (route) => gone.push(route), dropQuery: () => {} },
    }),
  );
  ctrl.initialize();
  // Answers the latest search unless `n` picks another. The 200 ms outlast the controller's delays
  // after an answer: 10 ms for `busy`, 50 ms for the route change and 100 ms for clearing the
  // overlay.
  const answer = async (body: unknown, n = -1) => {
    searches.at(n)!.answer.resolve(body);
    await vi.advanceTimersByTimeAsync(200);
  };
  const searchFor = (text: string) => bus.broadcast('searchStart', { searchString: text });
  return { ...k, ctrl, onList, searches, waits, status, gone, scope, answer, searchFor };
}

let root: HTMLElement;
mountEachTest((el) => (root = el));

/**
 * Renders the current state before reading it. `shown` only reads what the last render left in
 * `root`, so this has to be called first after a change.
 */
function lines(ctrl: SearchProductCtrl) {
  render(searchProductView(ctrl), root);
  return [...root.querySelectorAll('.search-lines p')].map((p) => p.textContent?.replace(/\s+/g, ' ').trim());
}
const shown = () => [...root.querySelectorAll('.product-group-key, .product-desc')].map((e) => e.textContent);
const groups = (ctrl: SearchProductCtrl) =>
  ctrl.allItems.map((g) => [g.key, g.pageStart, g.pageEnd, g.fitems.length]);

describe('product search: start', () => {
  it('opens the search bar, titles the screen and shows the hint', () => {
    const k = kit();
    expect(k.events.filter(([n]) => n === 'search.init').map(([, a]) => a)).toEqual([[{ scan: false }]]);
    expect(k.shell.pageTitle).toBe('Search Products');
    expect(lines(k.ctrl)).toEqual(['* Enter a product name or scan a barcode.']);
    expect(k.searches).toEqual([]);
  });

  it('searches the route term at once and asks for the scanner when `scan` is set', () => {
    const k = kit({ query: { search: '  0042', scan: '1' } });
    // The blanks and leading zeros of '  0042' are stripped together, and the term has gone out by
    // the time `initialize` returns.
    expect(k.searches.map((s) => s.term)).toEqual(['42']);
    expect(k.events.filter(([n]) => n === 'search.init').map(([, a]) => a)).toEqual([[{ scan: true }]]);
    expect(lines(k.ctrl)).toEqual(['* Enter a product name or scan a barcode.', 'Loading, please wait...']);
  });

  it('without a selected store hands over to the store locator and searches nothing', () => {
    const k = kit({ store: false, query: { search: 'milk' } });
    expect(k.routes).toEqual(['/storelocator']);
    expect(k.dialogs.shown.map((d) => d.message)).toEqual(['Please select a store before using it']);
    // The store check comes before the route query is read, so not even the given term 'milk' is
    // sent.
    expect(k.searches).toEqual([]);
    expect(k.eventNames()).not.toContain('search.init');
  });

  // Blanks and zeros are removed in any mixture up to the first other character. Zeros alone leave
  // an empty term, and the zero at the end of 'ab0' stays.
  it.each([
    ['000123', '123'],
    ['0000', ''],
    [' \t 0 milk', 'milk'],
    ['ab0', 'ab0'],
  ])('sends %j as %j', (text, sent) => {
    expect(searchTerm(text)).toBe(sent);
  });
});

describe('product search: results', () => {
  it('25 circular items and 30 products: groups by page, the empty sale group hidden', async () => {
    const k = kit();
    k.onList.add('8_2');
    k.searchFor('soup');
    // The overlay is asked for 100 ms after the search starts, not at once.
    await vi.advanceTimersByTimeAsync(100);
    expect(k.waits).toEqual([900000]);
    await k.answer({ CircularResult: many(25, 1, 8), SaleItemResult: [], ProductResult: many(30, 100) });
    // The 25 and 30 rows are counted on across groups: 55 rows fill 3 pages, and row 25 falls on
    // page 2, where the next groups start. The empty sale group remains in `allItems`; it is
    // missing only from the rendered page.
    expect(groups(k.ctrl)).toEqual([
      ['Circular items', 1, 2, 25],
      ['Items on sale', 2, 2, 0],
      ['All products', 2, 3, 30],
    ]);
    expect([k.ctrl.pageCount, k.ctrl.isSearching, k.ctrl.busy]).toEqual([3, false, false]);
    expect(k.waits).toEqual([900000, 0]);
    expect(lines(k.ctrl)).toEqual(['Search result for: soup']);
    expect(shown().slice(0, 3)).toEqual(['Circular items', 'Product 001', 'Product 002']);
    expect(shown()).not.toContain('Items on sale');
    const ticked = [...root.querySelectorAll('.product-row')]
      .slice(0, 3)
      .map((r) => r.classList.contains('checked'));
    // Only the second row, item 2 of type 8, matches the '8_2' entry put on the list above.
    expect(ticked).toEqual([false, true, false]);
  });

  it('an answer with circular items only shows that group and no prompt', async () => {
    const k = kit();
    k.searchFor('tuna');
    await k.answer({ CircularResult: [product(5, 8)] });
    lines(k.ctrl);
    expect(shown()).toEqual(['Circular items', 'Product 005']);
    expect(k.dialogs.shown).toEqual([]);
  });

  it('nothing found: the prompt, the earlier rows kept, and the list on the first button', async () => {
    const k = kit();
    k.searchFor('tuna');
    await k.answer({ ProductResult: [product(5)] });
    k.searchFor('zzz');
    k.dialogs.script(1);
    // A null field and an absent `ProductResult` both count as empty groups. The prompt needs all
    // three groups to be empty.
    await k.answer({ CircularResult: [], SaleItemResult: null });
    expect(k.dialogs.shown.map((d) => [d.kind, d.message])).toEqual([
      [
        'confirm',
        'The item was not found. Do you want to go to the shopping list to add this item manually?',
      ],
    ]);
    // `doSearch` cleared `searchresults` and the empty answer did not set it again, so the hint is
    // back. `allItems` was not touched, which keeps the earlier row on screen.
    expect(lines(k.ctrl)).toEqual(['* Enter a product name or scan a barcode.']);
    expect(shown()).toEqual(['All products', 'Product 005']);
    expect(k.gone).toEqual(['/mylist']);
    // Any other answer stays on the screen.
    k.searchFor('yyy');
    k.dialogs.script(2);
    await k.answer({});
    expect(k.gone).toEqual(['/mylist']);
  });

  it('a search while one is in flight is dropped; the header names the term sent last', async () => {
    const k = kit();
    k.searchFor('apple');
    k.searchFor('pear');
    expect(k.searches.map((s) => s.term)).toEqual(['apple']);
    await k.answer({ ProductResult: [product(1)] });
    // The listener stores the text before `doSearch` turns the second search away, so the header
    // reads 'pear' while the rows answer 'apple'.
    expect(lines(k.ctrl)).toEqual(['Search result for: pear']);
    k.searchFor('plum');
    expect(k.searches.map((s) => s.term)).toEqual(['apple', 'plum']);
  });

  // The two cases take different paths: a null body arrives as an answer and is turned down when
  // shown, while a failed request reaches the failure callback.
  it.each([
    ['an answer without a body', (s: ContentResult<unknown>) => s.resolve(null)],
    ['a failed request', (s: ContentResult<unknown>) => s.failed.resolve('Bad Gateway')],
  ])('%s keeps the rows and says at once that the service is unavailable', async (_, fail) => {
    const k = kit();
    k.searchFor('tuna');
    await k.answer({ ProductResult: [product(5)] });
    k.searchFor('cod');
    fail(k.searches.at(-1)!.answer);
    // No time passes here, so the status message cannot depend on one of the 100 ms overlay
    // timers.
    await vi.advanceTimersByTimeAsync(0);
    expect(k.status).toEqual(["Oops, we can't seem to talk to our servers right now."]);
    expect(k.waits.at(-1)).toBe(0);
    expect(k.dialogs.shown).toEqual([]);
    expect(lines(k.ctrl)).toEqual(['* Enter a product name or scan a barcode.']);
    expect(shown()).toEqual(['All products', 'Product 005']);
    expect(k.ctrl.isSearching).toBe(false);
    // The next search goes out at once.
    k.searchFor('cod');
    expect(k.searches).toHaveLength(3);
  });

  it('a search left unanswered with its screen gives up nothing on the next screen', async () => {
    const k = kit();
    k.searchFor('slow');
    await vi.advanceTimersByTimeAsync(200);
    k.scope.dispose();
    // Forgets the overlay request made while the screen was open, so that anything recorded from
    // here on comes from after the dispose.
    k.waits.length = 0;
    await vi.advanceTimersByTimeAsync(GIVE_UP_MS);
    expect([k.waits, k.status]).toEqual([[], []]);
  });

  it('a search without an answer is given up, so the next one goes out; its late answer is ignored', async () => {
    const k = kit();
    k.searchFor('slow');
    // One millisecond before the limit the first search still holds the screen, and a new one is
    // dropped.
    await vi.advanceTimersByTimeAsync(GIVE_UP_MS - 1);
    k.searchFor('dropped');
    expect(k.searches).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(200);
    expect([k.ctrl.isSearching, k.waits.at(-1), k.status.length]).toEqual([false, 0, 1]);
    k.searchFor('fast');
    expect(k.searches.map((s) => s.term)).toEqual(['slow', 'fast']);
    // Index 0 is the abandoned search, numbered 1. Giving up moved the counter to 2 and 'fast'
    // took 3, so this answer no longer matches and leaves the running search alone.
    await k.answer({ ProductResult: [product(9)] }, 0);
    expect(k.ctrl.isSearching).toBe(true);
    await k.answer({ ProductResult: [product(2)] });
    lines(k.ctrl);
    expect(shown()).toEqual(['All products', 'Product 002']);
  });
});
