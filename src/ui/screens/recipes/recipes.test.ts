/*
 * Exercises the top recipes controller and its view against canned service answers, with timers
 * under the test's control. Each case builds a kit, opens the screen one or more times and moves
 * the clock forward before checking the list, the recorded events, the requests sent or the routes
 * taken. Because the clock is fake, nothing that waits on a timer happens until a case advances
 * it.
 */
import { render } from 'lit-html';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CHAIN_75 } from '../../../core/config/chain-75.ts';
import { parseRoute } from '../../runtime/index.ts';
import { screenDeps } from '../../testing/screen-deps.ts';
import { RecipesCtrl } from './recipes.ctrl.ts';
import { recipesView } from './recipes.view.ts';
import { BASE, recipe, recipeKit } from '../../testing/recipe-kit.ts';
import type { RecipeKitOptions } from '../../testing/recipe-kit.ts';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * The options are spread last, so a case that passes its own serve replaces the default answer
 * instead of adding to it.
 */
async function kit(options: RecipeKitOptions = {}) {
  const k = await recipeKit({
    serve: (net) => net.on('store/TopRecipes/', { body: [recipe(7), recipe(8, false)] }),
    ...options,
  });
  // Each call makes a new controller over the same shell, services and router, so calling it twice
  // stands for leaving and coming back.
  const open = () => {
    const ctrl = new RecipesCtrl(
      screenDeps({ route: { path: '/recipes' }, shell: k.shell, services: k.services, router: k.router }),
    );
    ctrl.initialize();
    return ctrl;
  };
  return { ...k, open };
}

describe('recipes home', () => {
  it('lists the top recipes, then clears the overlay and starts the pictures a second later', async () => {
    const k = await kit();
    // Emptied in place: the kit's spread copies only the reference, so assigning a new array here
    // would cut the test off from the recorded events.
    k.events.length = 0;
    const ctrl = k.open();
    expect(k.shell.pageTitle).toBe('Top 20 Recipes');
    // Long enough for the answer to arrive but well short of the second that follows, so the
    // overlay must still be up below.
    await vi.advanceTimersByTimeAsync(20);
    expect(k.sent('store/TopRecipes/')).toEqual([`${BASE}store/TopRecipes/75/20`]);
    expect(ctrl.listviewList).toEqual([
      expect.objectContaining({ text: 'Recipe 7', img: 'img/7.jpg', action: '/recipedetail?recipeid=7' }),
      // No pictures: still listed, with an empty picture address.
      expect.objectContaining({ text: 'Recipe 8', img: '', action: '/recipedetail?recipeid=8' }),
    ]);
    expect(k.events).toEqual([['showPleaseWait', 90000]]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(k.events.slice(1)).toEqual([
      ['showPleaseWait', 0],
      ['seqImgRefresh', undefined],
    ]);
  });

  it('a second visit shows the same list without asking the service again', async () => {
    const k = await kit();
    k.open();
    // The first visit has to finish before the second opens, or there would be no answer yet to
    // reuse.
    await vi.runAllTimersAsync();
    const again = k.open();
    await vi.runAllTimersAsync();
    expect(again.listviewList.map((e) => e.text)).toEqual(['Recipe 7', 'Recipe 8']);
    expect(k.sent('store/TopRecipes/')).toHaveLength(1);
  });

  it('without a configured count the title and the request say 50', async () => {
    // Rest destructuring leaves the count out of a copy, so the shared chain settings stay intact
    // for the other cases.
    const { maxResultCount: _, ...chain } = CHAIN_75;
    const k = await kit({ chain });
    k.open();
    await vi.runAllTimersAsync();
    expect(k.shell.pageTitle).toBe('Top 50 Recipes');
    // The end anchor matters: without it a count of 500 would match too.
    expect(k.sent('store/TopRecipes/')[0]).toMatch(/TopRecipes\/75\/50$/);
  });

  it.each([
    ['an empty answer', { status: 200, body: [] }],
    ['a failing service', { status: 500, body: 'down' }],
  ])('%s leaves the list empty and clears the overlay', async (_, answer) => {
    const k = await kit({ serve: (net) => net.on('store/TopRecipes/', answer) });
    const status: string[] = [];
    k.services.bus.on('showStatus', (entry: { text: string }) => status.push(entry.text));
    k.events.length = 0;
    const ctrl = k.open();
    // A failure is said at once; an answer clears the overlay once the list is drawn.
    const failing = answer.status !== 200;
    // 1100 ms covers the answer's arrival plus the one second delay (20 + 1000 in the first case).
    await vi.advanceTimersByTimeAsync(failing ? 100 : 1100);
    expect(ctrl.listviewList).toEqual([]);
    expect(k.events.some(([name, ms]) => name === 'showPleaseWait' && ms === 0)).toBe(true);
    // Comparing the whole array also proves that a failure is reported just once and an empty
    // answer not at all.
    expect(status).toEqual(failing ? ["Oops, we can't seem to talk to our servers right now."] : []);
  });

  it('hands a typed search to the recipe search whole', async () => {
    const k = await kit();
    k.open();
    // Unescaped, the & would start another parameter and the # would cut the query off, so parsing
    // the route back must return the text unchanged.
    k.services.bus.broadcast('searchStart', { searchString: 'mac & cheese? #1', cmd: '' });
    expect(k.routes).toHaveLength(1);
    expect(parseRoute(k.routes[0]!)).toEqual({
      path: '/recipe-search',
      query: { search: 'mac & cheese? #1' },
    });
  });

  it('shows a row per recipe with the placeholder until the loader brings the picture', async () => {
    const k = await kit();
    const ctrl = k.open();
    await vi.runAllTimersAsync();
    const root = document.createElement('div');
    render(recipesView(ctrl), root);
    const rows = [...root.querySelectorAll('.entry-row')];
    expect(rows.map((r) => r.textContent?.trim())).toEqual(['Recipe 7', 'Recipe 8']);
    const imgs = [...root.querySelectorAll('img')];
    // The row's line names the recipe: the picture's alt text is empty, never its address.
    expect(imgs.map((i) => ['src', 'data-seq-src', 'alt'].map((a) => i.getAttribute(a)))).toEqual([
      ['images/no_image_recipe.png', 'img/7.jpg', ''],
      ['images/no_image_recipe.png', '', ''],
    ]);
  });
});
