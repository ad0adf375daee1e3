// The meal plan: a heading per day and a row per recipe; no pictures on this screen.
import './meal-planner.css';
import { html } from 'lit-html';
import { listEntryView } from '../../pieces/list-view.view.ts';
import type { MealPlannerCtr } from './meal-planner.ctrl.ts';

export function mealPlannerView(ctrl: MealPlannerCtr) {
  return html`<section class="meal-planner">
    ${ctrl.days.map(
      (day) =>
        html`<h2 class="meal-day">${day.name}</h2>
          <ul class="list entry-list">
            ${day.items.map((item) => listEntryView({ text: item.text, action: item.action }))}
          </ul>`,
    )}
  </section>`;
}
