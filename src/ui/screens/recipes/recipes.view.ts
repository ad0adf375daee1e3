// The top recipes: one row per recipe with its picture, loaded one after another.
import './recipes.css';
import { html, nothing } from 'lit-html';
import { emptyStateView } from '../../pieces/empty-state.view.ts';
import { listView } from '../../pieces/list-view.view.ts';
import type { RecipesCtrl } from './recipes.ctrl.ts';
import { NO_IMAGE_RECIPE } from '../../pieces/images.ts';
import { RECIPES_TEXT, TO_RECIPE_SEARCH } from './texts.ts';

export function recipesView(ctrl: RecipesCtrl) {
  // Sequential pictures: the placeholder shows first, the recipe's picture waits in its place.
  const rows = ctrl.listviewList.map((entry) => ({ ...entry, imgAlt: NO_IMAGE_RECIPE }));
  return html`<section class="recipes">
    ${listView(rows, { sequential: true })}
    ${ctrl.loaded && rows.length === 0 ? emptyStateView(RECIPES_TEXT.empty, TO_RECIPE_SEARCH) : nothing}
  </section>`;
}
