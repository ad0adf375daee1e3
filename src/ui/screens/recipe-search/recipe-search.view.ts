// The recipe search: a prompt over the featured recipe before a search, then the matches as a paged
// link list.
import '../recipes/recipes.css';
import './recipe-search.css';
import { html, nothing } from 'lit-html';
import { pagedListView } from '../../pieces/list-view.view.ts';
import { recipeDetailView } from '../recipe-detail/recipe-detail.view.ts';
import type { RecipeSearchCtrl } from './recipe-search.ctrl.ts';
import { RECIPE_SEARCH_TEXT as T } from './texts.ts';

/**
 * The order of the checks matters: a running search has undefined results too. After a failure
 * they stay undefined and nothing is drawn, while an empty array means the service answered
 * without a match.
 */
function resultsView(ctrl: RecipeSearchCtrl) {
  if (ctrl.searching) return html`<p class="recipe-search-state" role="status">${T.loading}</p>`;
  if (!ctrl.results) return nothing;
  if (ctrl.results.length === 0) return html`<p class="recipe-search-state" role="status">${T.noneFound}</p>`;
  return pagedListView(ctrl);
}

/**
 * The search text, not the results, decides between the two forms, so the featured recipe gives
 * way as soon as a search starts.
 */
export function recipeSearchView(ctrl: RecipeSearchCtrl) {
  if (ctrl.searchText === '')
    return html`<section class="recipe-search">
      <p class="recipe-search-head">${T.prompt}</p>
      ${recipeDetailView(ctrl.featured, { email: false })}
    </section>`;
  return html`<section class="recipe-search">
    <p class="recipe-search-head">${T.resultFor}<strong>${ctrl.searchText}</strong></p>
    ${resultsView(ctrl)}
  </section>`;
}
