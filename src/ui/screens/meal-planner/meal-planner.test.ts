/*
 * Tests the grouping of records into days on its own, then the controller and view together. The
 * screen cases pass a Deferred in as the service's answer, so each one decides whether it
 * completes, fails or stays open. Fake timers are in place around every test, which lets open run
 * pending work to its end before it renders once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render } from 'lit-html';
import { Deferred, completed } from '../../../core/deferred.ts';
import { ContentResult } from '../../../core/store/content-queries.ts';
import { screenDeps } from '../../testing/screen-deps.ts';
import { shellKit } from '../../testing/shell-kit.ts';
import { MealPlannerCtr, mealDays } from './meal-planner.ctrl.ts';
import { mealPlannerView } from './meal-planner.view.ts';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * The label ends in the record's place within its day: index 3 gives "Day 2.0" and index 4 "Day
 * 2.1". A name ending in .0 therefore proves that it came from the day's first record.
 */
const plan = (n: number) =>
  Array.from({ length: n }, (_, i) => ({
    DisplayDate: `Day ${Math.floor(i / 3) + 1}.${i % 3}`,
    RecipeTitle: `Recipe ${i + 1}`,
    RecipeImageUrl: `r${i + 1}.jpg`,
    RecipeId: 100 + i,
  }));

describe('meal days', () => {
  // 20 records lose their last two, which make no whole day; 30 stop at seven days, leaving nine
  // records out.
  it.each([
    [21, 7],
    [20, 6],
    [30, 7],
    [2, 0],
    [0, 0],
  ])('%i records make %i days', (records, days) => {
    const built = mealDays(plan(records));
    expect(built).toHaveLength(days);
    expect(built.map((d) => d.name)).toEqual(Array.from({ length: days }, (_, i) => `Day ${i + 1}.0`));
    expect(built.flatMap((d) => d.items)).toHaveLength(days * 3);
  });

  it('entries carry the recipe, its picture and the detail address; an answer that is no list gives no days', () => {
    expect(mealDays(plan(3))[0]!.items[1]).toEqual({
      text: 'Recipe 2',
      img: 'r2.jpg',
      action: '/recipedetail?recipeid=101',
      imgAlt: 'images/no_image_recipe.png',
    });
    // This is the text 'null', not the value; like anything that is not an array, it counts as no
    // records.
    expect(mealDays('null')).toEqual([]);
  });
});

describe('meal planner screen', () => {
  async function open(answer: Deferred<unknown>) {
    const { shell, bus, services: shellServices } = shellKit();
    const overlay: unknown[] = [];
    // Both listeners are attached before initialize, or the first overlay call would be missed.
    bus.on('showPleaseWait', (ms: unknown) => overlay.push(ms));
    const status: string[] = [];
    bus.on('showStatus', (entry: { text: string }) => status.push(entry.text));
    const services = { bus, zavApi: shellServices.zavApi, zavStore: { getMealPlannerRecipes: () => answer } };
    const ctrl = new MealPlannerCtr(screenDeps({ shell, services }));
    ctrl.initialize();
    // Nothing redraws the root later, so all pending work must finish before the render below.
    await vi.runAllTimersAsync();
    const root = document.createElement('div');
    render(mealPlannerView(ctrl), root);
    return { shell, overlay, root, status };
  }

  it('a heading per day and a row per recipe, without pictures', async () => {
    const { shell, overlay, root } = await open(completed<unknown>(plan(6)));
    expect(shell.pageTitle).toBe('Meal Planner');
    expect(overlay).toEqual([90000, 0]);
    expect([...root.querySelectorAll('.meal-day')].map((h) => h.textContent)).toEqual(['Day 1.0', 'Day 2.0']);
    expect(root.querySelectorAll('.entry-row')).toHaveLength(6);
    expect(root.querySelector('img')).toBeNull();
  });

  it('a failed request: the overlay goes at once and the service is said to be unavailable', async () => {
    const answer = new ContentResult<unknown>();
    // The failure is set before the controller exists, so whenFailed must also report one that has
    // already happened.
    answer.failed.resolve('down');
    const { overlay, root, status } = await open(answer);
    expect(overlay).toEqual([90000, 0]);
    expect(status).toEqual(["Oops, we can't seem to talk to our servers right now."]);
    expect(root.querySelector('.meal-day')).toBeNull();
  });

  it('no answer: the overlay stays and nothing is listed', async () => {
    // This Deferred is never resolved, so even after all timers have run no 0 follows the 90000.
    const { overlay, root } = await open(new Deferred<unknown>());
    expect(overlay).toEqual([90000]);
    expect(root.querySelector('.meal-day')).toBeNull();
  });
});
