// The saved recipes: the shared list view, the note as each row's second line.
import './saved-recipes.css';
import { html } from 'lit-html';
import { listView } from '../../pieces/list-view.view.ts';
import type { SavedRecipesCtrl } from './saved-recipes.ctrl.ts';

export function savedRecipesView(ctrl: SavedRecipesCtrl) {
  return html`<section class="saved-recipes">${listView(ctrl.listviewList)}</section>`;
}
