// The meal plan: a heading per day and a row per recipe; no pictures on this screen.
import './meal-planner.css';
import { html, nothing } from 'lit-html';
import { emptyStateView } from '../../pieces/empty-state.view.ts';
import { listEntryView } from '../../pieces/list-view.view.ts';
import { TO_RECIPE_SEARCH } from '../recipes/texts.ts';
import { MEAL_PLANNER_TEXT } from './meal-planner.ctrl.ts';
import type { MealPlannerCtr } from './meal-planner.ctrl.ts';

/**
 * Before the answer arrives days is empty as well, so the empty text also waits for loaded;
 * otherwise it would show while the request is still running. An answer of one or two records ends
 * there too, since mealDays makes no partial day.
 */
export function mealPlannerView(ctrl: MealPlannerCtr) {
  return html`<section class="meal-planner">
    ${
      ctrl.loaded && ctrl.days.length === 0
        ? emptyStateView(MEAL_PLANNER_TEXT.empty, TO_RECIPE_SEARCH)
        : nothing
    }
    ${ctrl.days.map(
      (day) =>
        html`<h2 class="meal-day">${day.name}</h2>
          <ul class="list entry-list">
            ${day.items.map((item) => listEntryView({ text: item.text, action: item.action }))}
          </ul>`,
    )}
  </section>`;
}
