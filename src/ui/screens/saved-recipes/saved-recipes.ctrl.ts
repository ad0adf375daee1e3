// The signed-in user's saved recipes, each with its note; a tap opens the detail as a saved recipe.
import { idKey } from '../../../core/ids.ts';
import { SavedRecipe } from '../../../core/models/saved-recipe.ts';
import type { TapAction } from '../../behaviours/index.ts';
import type { AppServices, ScreenDeps } from '../../screen.ts';
import { whenDone } from '../../runtime/index.ts';
import type { NavCtrl } from '../../shell/nav-ctrl.ts';
import { SAVED_RECIPES_TEXT } from './texts.ts';

/**
 * A SavedRecipe with its tap address added, so the list view can draw and open it as it stands.
 */
export type SavedRecipeEntry = SavedRecipe & { action: TapAction };

type SavedRecipesServices = Pick<AppServices, 'bus' | 'zavProfile'>;

/** The detail's address for a saved recipe, carrying its note whole. */
export function savedRecipeAction(entry: SavedRecipe): string {
  // Encoding keeps a note from breaking the query: 'Half & half' becomes 'Half%20%26%20half', so
  // its ampersand does not start a new parameter.
  return `/recipedetail?recipeid=${encodeURIComponent(idKey(entry.recipeId))}&saved=true&note=${encodeURIComponent(entry.subtext)}`;
}

export class SavedRecipesCtrl {
  listviewList: SavedRecipeEntry[] = [];
  /** The service has answered. */
  loaded = false;
  readonly shell: NavCtrl;
  readonly #deps: ScreenDeps<SavedRecipesServices>;

  constructor(deps: ScreenDeps<SavedRecipesServices>) {
    this.#deps = deps;
    this.shell = deps.shell;
  }

  initialize(): void {
    const { zavProfile } = this.#deps.services;
    this.shell.pageTitle = SAVED_RECIPES_TEXT.title;
    this.#deps.scope.pleaseWait(90000);
    whenDone(zavProfile.getSavedRecipes(), (records) => {
      if (this.#deps.scope.disposed) return;
      this.#deps.scope.pleaseWait(0);
      this.loaded = true;
      this.listviewList = (Array.isArray(records) ? records : []).map((record) => {
        const entry = new SavedRecipe(record);
        return Object.assign(entry, { action: savedRecipeAction(entry) });
      });
    });
  }
}
