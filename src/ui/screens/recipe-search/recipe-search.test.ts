/*
 * Drives the search controller and its view against a fake network and fake timers, from the
 * opening of the screen to the drawn rows. The kit wires the faked services, shell and router
 * together, and its `open` builds and initializes a controller as a visit to the address would.
 * Tests then advance the clock to let answers and delayed steps happen, and render the view afresh
 * to read what it shows. They cover the featured recipe, the overlay's timing, both paging modes,
 * and searches typed while the screen is open.
 */
import { render } from 'lit-html';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CHAIN_75 } from '../../../core/config/chain-75.ts';
import { ContentResult } from '../../../core/store/content-queries.ts';
import type { FakeAnswer } from '../../../core/testing/fake-fetch.ts';
import { parseRoute } from '../../runtime/index.ts';
import { screenDeps } from '../../testing/screen-deps.ts';
import { BASE, recipes, recipeKit } from '../../testing/recipe-kit.ts';
import type { RecipeKitOptions } from '../../testing/recipe-kit.ts';
import { RecipeSearchCtrl } from './recipe-search.ctrl.ts';
import { recipeSearchView } from './recipe-search.view.ts';

// The controller raises and clears the overlay after 100 ms and unblocks paging after 10 ms; with
// a fake clock the tests can stop exactly before or after those steps.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * ItemId differs from Id in both ingredients, so a tick or an added item that went by the wrong
 * field would show up.
 */
const FEATURED = {
  RecipeId: 5,
  RecipeTitle: 'Soup of the day',
  Images: [{ RecipeImageUrl: 'img/5.jpg' }],
  Ingredients: [
    { Id: 1, RecipeIngredientId: 71, ItemId: 71, StandardText: '2 cups stock' },
    { Id: 2, RecipeIngredientId: 72, ItemId: 72, StandardText: '1 onion' },
  ],
  Nutrients: [],
};

interface Options extends RecipeKitOptions {
  /**
   * Answer to the search request; three recipes when left out.
   */
  found?: FakeAnswer;
  /**
   * Answer to the featured recipe request; FEATURED when left out.
   */
  featured?: FakeAnswer;
  /**
   * Goes into the chain's configuration, from which the controller reads its paging mode in
   * initialize.
   */
  paging?: boolean;
}

async function kit(options: Options = {}) {
  // The order around the spread counts: a chain in the options replaces the one built here, and
  // with it the paging choice, while the serve below overrides one in the options.
  const k = await recipeKit({
    chain: { ...CHAIN_75, isPaging: options.paging ?? false },
    ...options,
    serve: (net) => {
      net.on('store/FeaturedRecipe/', options.featured ?? { body: FEATURED });
      net.on('store/SearchRecipe/', options.found ?? { body: recipes(3) });
    },
  });
  // Returns while the answers are still pending, so a test has to advance the timers before it
  // reads results. Without a search in the query no search request is made.
  const open = (query: Record<string, string> = {}) => {
    const ctrl = new RecipeSearchCtrl(
      screenDeps({
        route: { path: '/recipe-search', query },
        shell: k.shell,
        services: k.services,
        router: k.router,
      }),
    );
    ctrl.initialize();
    return ctrl;
  };
  // Draws into a new element on every call, so the returned root is a snapshot; after a change of
  // state a test must call this again.
  const shown = (ctrl: RecipeSearchCtrl) => {
    const root = document.createElement('div');
    render(recipeSearchView(ctrl), root);
    return root;
  };
  const rows = (ctrl: RecipeSearchCtrl) =>
    [...shown(ctrl).querySelectorAll('.entry-row .list-title')].map((e) => e.textContent);
  return { ...k, open, shown, rows };
}

describe('recipe search before a search', () => {
  it('opens the search bar and shows the prompt over the featured recipe, ticked from the list', async () => {
    // The list item shares ItemId 72 and the text with the second ingredient and nothing with the
    // first, hence the ticks [false, true] below.
    const k = await kit({ items: [{ Id: 9, ItemId: 72, ItemTypeId: 5, Description: '1 onion' }] });
    // Drops what the setup recorded, so that the exact list of events below holds this visit's
    // alone.
    k.events.length = 0;
    const ctrl = k.open();
    expect(k.shell.pageTitle).toBe('Search Recipes');
    await vi.advanceTimersByTimeAsync(100);
    expect(k.sent('store/SearchRecipe/')).toEqual([]);
    expect(k.events).toEqual([
      ['search.init', undefined],
      ['showPleaseWait', 0],
      ['seqImgRefresh', undefined],
    ]);
    expect(ctrl.featured.recipeId).toBe(5);
    expect(ctrl.featured.recipe.Ingredients?.map((i) => i.checked)).toEqual([false, true]);
    const root = k.shown(ctrl);
    expect(root.querySelector('.recipe-search-head')?.textContent).toBe(
      '* Enter text into the textbox above.',
    );
    expect(root.querySelector('.recipe-title')?.textContent).toBe('Soup of the day');
    // The search view passes `email: false` to the shared detail view, which leaves this action
    // out.
    expect(root.textContent).not.toContain('Email Recipe');
  });

  it('puts a featured ingredient on the current list', async () => {
    const k = await kit();
    k.net.on('UpdateItem', { body: { Id: 900, ItemTypeId: 5 } });
    const ctrl = k.open();
    await vi.runAllTimersAsync();
    ctrl.addIngredient(ctrl.featured.recipe.Ingredients![0]!);
    await vi.runAllTimersAsync();
    const post = k.net.requests.find((r) => r.url.includes('UpdateItem'));
    expect(post?.body).toMatchObject({ ItemTypeId: 5, Description: '2 cups stock' });
  });
});

describe('recipe search', () => {
  it('searches the text of the address whole, with a waiting line until the answer', async () => {
    // An answer that hangs keeps the search in its waiting state for the whole test.
    const k = await kit({ found: { hang: true } });
    k.events.length = 0;
    const ctrl = k.open({ search: 'mac & cheese #2' });
    expect(ctrl.searching).toBe(true);
    await vi.advanceTimersByTimeAsync(100);
    // The `&` and `#` must arrive encoded as %26 and %23; sent raw, they would end the search term
    // early.
    expect(k.sent('store/SearchRecipe/')).toEqual([
      `${BASE}store/SearchRecipe/75?q=SearchTerm:mac%20%26%20cheese%20%232`,
    ]);
    expect(k.events).toContainEqual(['showPleaseWait', 900000]);
    const root = k.shown(ctrl);
    expect(root.querySelector('.recipe-search-head')?.textContent).toBe('Search result for: mac & cheese #2');
    expect(root.querySelector('.recipe-search-state')?.textContent).toBe('Loading, please wait...');
    // The featured recipe cleared the overlay, but the search still waits.
    expect(k.events).toContainEqual(['showPleaseWait', 0]);
    expect(root.querySelector('.recipe')).toBeNull();
  });

  it('a failed search says the service is unavailable at once and takes new searches', async () => {
    const k = await kit({ found: { status: 502, body: 'Bad Gateway' } });
    const status: string[] = [];
    k.services.bus.on('showStatus', (entry: { text: string }) => status.push(entry.text));
    const ctrl = k.open({ search: 'soup' });
    // Advancing by 0 ms settles the failed request without reaching the 100 ms overlay timer,
    // which proves that the message does not wait for it.
    await vi.advanceTimersByTimeAsync(0);
    expect(status).toEqual(["Oops, we can't seem to talk to our servers right now."]);
    expect(ctrl.searching).toBe(false);
    // The overlay that the search raises after 100 ms goes again right after.
    await vi.advanceTimersByTimeAsync(200);
    expect(k.events.filter(([n]) => n === 'showPleaseWait').at(-1)).toEqual(['showPleaseWait', 0]);
    // After a failure results stays undefined, not empty, so the view does not claim that no
    // recipe was found.
    expect(k.shown(ctrl).querySelector('.recipe-search-state')).toBeNull();
  });

  it('lists the matches, each leading to its detail, and clears the overlay after the answer', async () => {
    // The featured recipe would add its own overlay and picture events; left hanging, it keeps
    // them out of the exact lists below.
    const k = await kit({ featured: { hang: true } });
    k.events.length = 0;
    const ctrl = k.open({ search: 'soup' });
    await vi.advanceTimersByTimeAsync(0);
    expect(ctrl.searching).toBe(false);
    expect(k.events).toEqual([
      ['search.init', undefined],
      ['seqImgRefresh', undefined],
    ]);
    await vi.advanceTimersByTimeAsync(100);
    // Both timers are due at 100 ms, since the answer came at 0 ms. The raising one was set first
    // and so fires first, which leaves the overlay cleared.
    expect(k.events.slice(2)).toEqual([
      ['showPleaseWait', 900000],
      ['showPleaseWait', 0],
    ]);
    expect(ctrl.listviewList[0]).toMatchObject({
      text: 'Recipe 1',
      action: '/recipedetail?recipeid=1',
      pageIdx: 1,
    });
    expect(k.rows(ctrl)).toEqual(['Recipe 1', 'Recipe 2', 'Recipe 3']);
  });

  // The controller turns anything that is not an array into an empty result, so both answers end
  // in the same state.
  it.each([
    ['an empty answer', { body: [] }],
    ['no answer body', { body: 'null' }],
  ])('%s shows "No recipe found." and loads nothing more', async (_, found) => {
    const k = await kit({ found });
    const ctrl = k.open({ search: 'zzz' });
    await vi.runAllTimersAsync();
    expect(k.shown(ctrl).querySelector('.recipe-search-state')?.textContent).toBe('No recipe found.');
    ctrl.loadMore();
    // busy is released only when there are rows, so after an empty result it stays true and
    // loadMore leaves the page at 1.
    expect([ctrl.busy, ctrl.currentPage]).toEqual([true, 1]);
  });

  it('scrolling mode: 45 matches reveal 20, 40, then 45 rows, and no more', async () => {
    const k = await kit({ found: { body: recipes(45) } });
    const ctrl = k.open({ search: 'a' });
    await vi.advanceTimersByTimeAsync(0);
    // 45 rows at 20 to a page give 2.25, rounded up to 3 pages.
    expect(ctrl.pageCount).toBe(3);
    // Blocked until the first rows are drawn.
    ctrl.loadMore();
    expect(ctrl.currentPage).toBe(1);
    await vi.advanceTimersByTimeAsync(10);
    const counts = [k.rows(ctrl).length];
    for (let i = 0; i < 3; i++) {
      ctrl.loadMore();
      counts.push(k.rows(ctrl).length);
    }
    // The third loadMore finds page 3 already showing, so the last count repeats 45.
    expect(counts).toEqual([20, 40, 45, 45]);
    expect(ctrl.busy).toBe(true);
    expect(k.shown(ctrl).querySelector('.paging-bar')).toBeNull();
  });

  it('paging mode: 45 matches on 3 pages, "Next" to the last page of 5 rows', async () => {
    const k = await kit({ found: { body: recipes(45) }, paging: true });
    const ctrl = k.open({ search: 'a' });
    await vi.runAllTimersAsync();
    let root = k.shown(ctrl);
    expect(root.querySelectorAll('.paging-bar')).toHaveLength(2);
    // The slice keeps the first three options, because the query collects those of both bars.
    expect([...root.querySelectorAll('.paging-select option')].slice(0, 3).map((o) => o.textContent)).toEqual(
      ['1', '2', '3'],
    );
    expect(root.textContent).not.toContain('Prev');
    ctrl.loadMore();
    expect(ctrl.currentPage).toBe(1);
    expect(ctrl.pageChanged(2)).toBe(true);
    // On page 2 the bar has "Prev" as well, so the button at index 1 is "Next".
    (k.shown(ctrl).querySelectorAll('.paging-bar button')[1] as HTMLButtonElement).click();
    await vi.advanceTimersByTimeAsync(400);
    expect(ctrl.currentPage).toBe(3);
    root = k.shown(ctrl);
    // Pages 1 and 2 take 40 recipes, which leaves numbers 41 to 45 for the last one.
    expect(k.rows(ctrl)).toEqual(['Recipe 41', 'Recipe 42', 'Recipe 43', 'Recipe 44', 'Recipe 45']);
    expect(root.textContent).not.toContain('Next');
    // Refused in turn: past the last page, before the first, the page already shown, and no page
    // at all.
    expect([ctrl.pageChanged(4), ctrl.pageChanged(0), ctrl.pageChanged(3), ctrl.pageChanged(null)]).toEqual([
      false,
      false,
      false,
      false,
    ]);
    expect(ctrl.currentPage).toBe(3);
  });

  // The edge of a full page: the 20th match must still count to page 1, and a single page needs no
  // bar even in paging mode.
  it('20 matches make one page with no paging bar', async () => {
    const k = await kit({ found: { body: recipes(20) }, paging: true });
    const ctrl = k.open({ search: 'a' });
    await vi.runAllTimersAsync();
    expect(ctrl.pageCount).toBe(1);
    expect(k.rows(ctrl)).toHaveLength(20);
    expect(k.shown(ctrl).querySelector('.paging-bar')).toBeNull();
  });
});

describe('a search typed in the top bar', () => {
  it('replaces the address with the new search; the same search again runs in place', async () => {
    const k = await kit();
    const ctrl = k.open({ search: 'soup' });
    await vi.runAllTimersAsync();
    // An empty cmd marks a typed search, which changes the address; a cmd that is set makes the
    // controller run the search itself.
    k.services.bus.broadcast('searchStart', { searchString: 'fish & chips', cmd: '' });
    expect(k.replaced.map(parseRoute)).toEqual([
      { path: '/recipe-search', query: { search: 'fish & chips' } },
    ]);
    // The kit's router just records the address and opens no new screen, so the first search
    // remains the sole request.
    expect(k.sent('store/SearchRecipe/')).toHaveLength(1);

    // The text is compared with the route's query, still "soup", and not with the "fish & chips"
    // typed last, so this search runs in place.
    k.services.bus.broadcast('searchStart', { searchString: 'soup', cmd: '' });
    expect(ctrl.searching).toBe(true);
    await vi.runAllTimersAsync();
    expect(k.sent('store/SearchRecipe/')).toHaveLength(2);
    expect(k.replaced).toHaveLength(1);
  });

  it('shows only the answer to the latest search', async () => {
    const k = await kit();
    const answers = [new ContentResult<unknown>(), new ContentResult<unknown>()];
    let call = 0;
    // Hands out the results in call order, so the test can resolve them in the opposite order.
    vi.spyOn(k.services.zavStore, 'searchRecipes').mockImplementation(() => answers[call++]!);
    const ctrl = k.open({ search: 'soup' });
    // Searched again before the first answer is in; the first answer comes last.
    k.services.bus.broadcast('searchStart', { searchString: 'soup', cmd: '' });
    answers[1]!.resolve(recipes(3));
    await vi.advanceTimersByTimeAsync(0);
    // This answer carries sequence number 1 while the latest is 2, so it is dropped; taken, it
    // would give 30 rows on 2 pages.
    answers[0]!.resolve(recipes(30));
    await vi.runAllTimersAsync();
    expect(ctrl.listviewList).toHaveLength(3);
    expect(ctrl.pageCount).toBe(1);
  });
});
