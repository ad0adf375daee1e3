// The saved recipes: the shared list view, the note as each row's second line.
import './saved-recipes.css';
import { html, nothing } from 'lit-html';
import { emptyStateView } from '../../pieces/empty-state.view.ts';
import { listView } from '../../pieces/list-view.view.ts';
import { TO_RECIPE_SEARCH } from '../recipes/texts.ts';
import type { SavedRecipesCtrl } from './saved-recipes.ctrl.ts';
import { SAVED_RECIPES_TEXT } from './texts.ts';

export function savedRecipesView(ctrl: SavedRecipesCtrl) {
  return html`<section class="saved-recipes">
    ${
      ctrl.loaded && ctrl.listviewList.length === 0
        ? emptyStateView(SAVED_RECIPES_TEXT.empty, TO_RECIPE_SEARCH)
        : nothing
    }
    ${listView(ctrl.listviewList)}
  </section>`;
}
