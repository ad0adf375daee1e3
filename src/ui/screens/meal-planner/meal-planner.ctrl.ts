// The chain's meal plan: seven days of three recipes, each leading to the recipe detail.
import { idKey } from '../../../core/ids.ts';
import { reportContentOutcome } from '../../pieces/service-failure.ts';
import type { AppServices, ScreenDeps } from '../../screen.ts';
import { whenDone } from '../../runtime/index.ts';
import type { NavCtrl } from '../../shell/nav-ctrl.ts';
import { NO_IMAGE_RECIPE } from '../../pieces/images.ts';

export const MEAL_PLANNER_TITLE = 'Meal Planner';
export const MEAL_PLANNER_TEXT = {
  empty: '* There is no meal plan for this week yet.',
} as const;
const DAYS = 7;
const PER_DAY = 3;

/**
 * Fields may be missing or null, so mealDays gives each one it reads a fallback.
 */
export interface MealPlannerRecord {
  DisplayDate?: string | null;
  RecipeTitle?: string | null;
  RecipeImageUrl?: string | null;
  RecipeId?: number | string | null;
  [field: string]: unknown;
}

export interface MealEntry {
  text: string;
  img: string;
  action: string;
  imgAlt: string;
}

export interface MealDay {
  name: string;
  items: MealEntry[];
}

/**
 * Only makes reading fields possible without an exception; it does not check the fields
 * themselves.
 */
function isRecord(value: unknown): value is MealPlannerRecord {
  return value !== null && typeof value === 'object';
}

/** Every three records make a day, up to seven; building stops at the first day that is not whole. */
export function mealDays(answer: unknown): MealDay[] {
  // An answer that is not an array counts as an empty plan.
  const records: unknown[] = Array.isArray(answer) ? answer : [];
  const days: MealDay[] = [];
  for (let d = 0; d < DAYS; d++) {
    // Day 0 takes records 0 to 2, day 1 takes 3 to 5. With 8 records the third slice holds only
    // two, so the result is two days and the last two records are dropped.
    const slice = records.slice(d * PER_DAY, (d + 1) * PER_DAY);
    // Stopping, not skipping, keeps a day's place in the result equal to its place in the plan: a
    // null at index 4 leaves only the first day.
    if (slice.length < PER_DAY || !slice.every(isRecord)) break;
    days.push({
      name: slice[0]?.DisplayDate ?? '',
      items: slice.map((r) => ({
        text: r.RecipeTitle ?? '',
        img: r.RecipeImageUrl ?? '',
        action: `/recipedetail?recipeid=${encodeURIComponent(idKey(r.RecipeId))}`,
        imgAlt: NO_IMAGE_RECIPE,
      })),
    });
  }
  return days;
}

type MealPlannerServices = Pick<AppServices, 'bus' | 'zavApi' | 'zavStore'>;

export class MealPlannerCtr {
  days: MealDay[] = [];
  /** The service has answered. */
  loaded = false;
  readonly shell: NavCtrl;
  readonly #deps: ScreenDeps<MealPlannerServices>;

  constructor(deps: ScreenDeps<MealPlannerServices>) {
    this.#deps = deps;
    this.shell = deps.shell;
  }

  initialize(): void {
    const { bus, zavApi, zavStore } = this.#deps.services;
    this.shell.pageTitle = MEAL_PLANNER_TITLE;
    // Raised before the request and ended by pleaseWait(0) once the answer is in.
    this.#deps.scope.pleaseWait(90000);
    const answered = zavStore.getMealPlannerRecipes();
    // Watches the same pending answer as whenDone below, so one request serves both.
    reportContentOutcome(answered, { bus, zavApi, scope: this.#deps.scope });
    whenDone(answered, (answer) => {
      // The shopper may have left before the answer came; a disposed screen is then left
      // untouched.
      if (this.#deps.scope.disposed) return;
      this.#deps.scope.pleaseWait(0);
      this.days = mealDays(answer);
      // Set even when no day could be built, which tells an empty plan from one still awaited.
      this.loaded = true;
    });
  }
}
