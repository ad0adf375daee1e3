/*
 * Opens the saved recipes screen with a ready or a pending answer and checks the entries, the
 * overlay calls and the drawn page. open does the whole run: it listens to the bus, initializes
 * the controller, lets the timers run out and then draws once. The drawing therefore shows the
 * settled state, and the tests only read from what open returns.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render } from 'lit-html';
import { Deferred, completed } from '../../../core/deferred.ts';
import type { SavedRecipeRecord } from '../../../core/models/saved-recipe.ts';
import { parseRoute } from '../../runtime/index.ts';
import { screenDeps } from '../../testing/screen-deps.ts';
import { shellKit } from '../../testing/shell-kit.ts';
import { SavedRecipesCtrl } from './saved-recipes.ctrl.ts';
import { savedRecipesView } from './saved-recipes.view.ts';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Takes the Deferred itself, so the caller decides whether the service has answered or never does.
 */
async function open(answer: Deferred<SavedRecipeRecord[]>) {
  const { shell, bus } = shellKit({ signedIn: true });
  const overlay: unknown[] = [];
  // Registered before initialize, which asks for the overlay at once; later it would miss the
  // 90000.
  bus.on('showPleaseWait', (ms: unknown) => overlay.push(ms));
  const services = { bus, zavProfile: { getSavedRecipes: () => answer } };
  const ctrl = new SavedRecipesCtrl(screenDeps({ shell, services }));
  ctrl.initialize();
  await vi.runAllTimersAsync();
  const root = document.createElement('div');
  render(savedRecipesView(ctrl), root);
  return { ctrl, shell, overlay, root };
}

describe('saved recipes', () => {
  it('one entry per record, in order, each opening the detail as saved with its note whole', async () => {
    const note = 'Half & half = 50% less';
    const { ctrl, shell, overlay, root } = await open(
      completed<SavedRecipeRecord[]>([
        {
          RecipeId: 12,
          Comment: note,
          RecipeInfo: { RecipeTitle: 'Soup', Images: [{ RecipeImageUrl: 'a.jpg' }] },
        },
        { RecipeId: 7, Comment: null, RecipeInfo: { RecipeTitle: 'Stew', Images: [] } },
      ]),
    );
    expect(shell.pageTitle).toBe('Saved Recipes');
    expect(overlay).toEqual([90000, 0]);
    expect(ctrl.listviewList.map((e) => [e.text, e.subtext])).toEqual([
      ['Soup', note],
      ['Stew', ''],
    ]);
    // Parsing the address back proves the round trip: the note's ampersand, equals sign and
    // percent sign survive, and the numeric id 12 returns as the text '12'.
    const route = parseRoute(String(ctrl.listviewList[0]!.action));
    expect(route).toEqual({ path: '/recipedetail', query: { recipeid: '12', saved: 'true', note } });
    expect(parseRoute(String(ctrl.listviewList[1]!.action)).query.note).toBe('');
    const rows = [...root.querySelectorAll('.entry-row')];
    expect(rows.map((r) => r.querySelector('img')?.getAttribute('src') ?? null)).toEqual(['a.jpg', null]);
    // A null Comment becomes an empty subtext, and the row then has no second line at all.
    expect(rows.map((r) => r.querySelector('.list-sub')?.textContent ?? null)).toEqual([note, null]);
  });

  it('no answer: the overlay stays and the list is empty, without claiming there are no recipes', async () => {
    // This Deferred is never resolved, so loaded stays false and the view holds back its empty
    // line.
    const { ctrl, overlay, root } = await open(new Deferred<SavedRecipeRecord[]>());
    expect(overlay).toEqual([90000]);
    expect(ctrl.listviewList).toEqual([]);
    expect(root.querySelector('.empty-state')).toBeNull();
  });

  it('no saved recipes: a line says so and leads to the recipe search', async () => {
    // An empty array is still an answer: loaded turns true with no entries, which together bring
    // up the line and its button.
    const { root } = await open(completed<SavedRecipeRecord[]>([]));
    expect(root.querySelector('.empty-state-text')?.textContent).toBe(
      '* You have no saved recipes yet. Save a recipe from its page to find it here.',
    );
    expect(root.querySelector('.empty-state button')?.textContent?.trim()).toBe('Search Recipes');
  });
});
