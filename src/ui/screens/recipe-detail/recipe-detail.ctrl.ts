// One recipe: its ingredients go on the current list one by one, it can be e-mailed and, for a
// signed-in user of a chain with saved recipes, saved with a note, given a new note or removed.
import { ItemType } from '../../../core/lists/types.ts';
import type { Id } from '../../../core/lists/types.ts';
import { reportContentOutcome } from '../../pieces/service-failure.ts';
import type { AppServices, ScreenDeps } from '../../screen.ts';
import { later, whenDone } from '../../runtime/index.ts';
import type { ScreenScope } from '../../runtime/index.ts';
import type { NavCtrl } from '../../shell/nav-ctrl.ts';
import type { TapEvent } from '../../shell/ports.ts';
import { asRecipe, nutrientsByName, recipeEmailBody } from './recipe.ts';
import type { Ingredient, Nutrient, Recipe } from './recipe.ts';
import { RECIPE_TEXT as T } from './texts.ts';

const PLEASE_WAIT_MS = 90000;
const IMAGES_DELAY_MS = 50;
const FEATURED = 'featuredrecipe';

export type RecipeServices = Pick<
  AppServices,
  'bus' | 'flags' | 'zavApi' | 'zavApi2' | 'zavStore' | 'zavProfile' | 'plugins' | 'dialogs'
>;

/** What the detail's model needs of a screen's dependencies (it has no route of its own). */
export type RecipeModelDeps = Pick<ScreenDeps<RecipeServices>, 'scope' | 'shell' | 'services'>;

/**
 * The state and operations of the recipe detail view. The recipe search shows the featured recipe
 * with the same view, so this half knows nothing of routes.
 */
export class RecipeDetailModel {
  recipe: Recipe = {};
  recipeId: Id = 0;
  note = '';
  recipeIsSaved = false;
  nutrients = new Map<string, Nutrient>();
  readonly hasSavedRecipes: boolean;
  readonly isAuth: boolean;

  readonly shell: NavCtrl;
  protected readonly scope: ScreenScope;
  protected readonly services: RecipeServices;

  constructor(deps: RecipeModelDeps) {
    this.shell = deps.shell;
    this.scope = deps.scope;
    this.services = deps.services;
    this.hasSavedRecipes = deps.services.zavApi.hasSavedRecipes() === true;
    this.isAuth = deps.services.zavApi2.getIsAuth();
  }

  /** Saving, editing the note and removing are offered only to signed-in users of such a chain. */
  get canSave(): boolean {
    return this.hasSavedRecipes && this.isAuth;
  }

  protected get gone(): boolean {
    return this.scope.disposed;
  }

  /** Shows the answer; `markFromList` ticks the ingredients already on the current list. */
  protected showRecipe(answer: unknown, markFromList: boolean): void {
    const recipe = asRecipe(answer);
    this.recipe = recipe;
    this.nutrients = nutrientsByName(recipe);
    if (markFromList) {
      this.recipeId = recipe.RecipeId ?? 0;
      const list = this.services.zavProfile.getShoppingList();
      for (const ingredient of recipe.Ingredients ?? []) {
        // An ingredient goes on the list under its RecipeIngredientId (see addIngredient).
        // The featured recipe is held for the app's life, so its marks are set afresh on every visit.
        ingredient.checked =
          list?.getItem(ingredient.RecipeIngredientId, ItemType.recipeIngredient) !== undefined;
      }
    }
    const { bus } = this.services;
    this.scope.pleaseWait(0);
    later(() => {
      if (!this.gone) bus.broadcast('seqImgRefresh');
    }, IMAGES_DELAY_MS);
  }

  /** Waits for the recipe; a failed request is said at once instead of after the overlay's time. */
  protected whenRecipe(answered: PromiseLike<unknown>, show: (answer: unknown) => void): void {
    const { bus, zavApi } = this.services;
    reportContentOutcome(answered, { bus, zavApi, scope: this.scope });
    whenDone(answered, (answer) => {
      if (!this.gone) show(answer);
    });
  }

  addIngredient(ingredient: Ingredient): void {
    const { zavProfile } = this.services;
    ingredient.checked = !ingredient.checked;
    if (ingredient.checked) zavProfile.addIngredient(ingredient);
    else zavProfile.removeIngredient(ingredient);
  }

  /** `event` is the tap that asked for it; every open popover is closed. */
  saveRecipe(note: string, event?: TapEvent): void {
    if (note === '') {
      this.services.dialogs?.alert(T.noteEmpty);
      return;
    }
    this.services.zavProfile.saveRecipe(this.recipeId, note);
    this.note = note;
    this.recipeIsSaved = true;
    this.shell.doCleanUp(event?.target ? event : { target: this });
  }

  RemoveRecipe(): void {
    this.services.zavProfile.saveRecipe(this.recipeId, '');
    this.recipeIsSaved = false;
  }

  EmailRecipe(): void {
    const { flags, plugins, dialogs } = this.services;
    const subject = `${T.emailSubjectPrefix}${this.recipe.RecipeTitle ?? ''}`;
    if (flags.isNativeShell) plugins.emailComposer.showEmailComposer(subject, recipeEmailBody(this.recipe));
    else dialogs?.alert(T.doEmail);
  }
}

export class RecipeDetailCtrl extends RecipeDetailModel {
  readonly #deps: ScreenDeps<RecipeServices>;

  constructor(deps: ScreenDeps<RecipeServices>) {
    super(deps);
    this.#deps = deps;
  }

  initialize(): void {
    const { zavStore } = this.services;
    const query = this.#deps.route.query;
    const id = query.recipeid ?? '';
    this.shell.pageTitle = id !== '' ? T.titleById : T.titleOfTheDay;
    this.scope.pleaseWait(PLEASE_WAIT_MS);
    if (id !== '') this.recipeId = id;
    if (query.saved === 'true') {
      this.recipeIsSaved = true;
      // The router has already decoded the address once; decoding again would spoil a note holding "%".
      this.note = query.note ?? '';
      this.#deps.router?.dropQuery('saved', 'note');
    }
    const featured = id === '' || id === FEATURED;
    const answer = featured ? zavStore.getFeaturedRecipe() : zavStore.getRecipe(id);
    this.whenRecipe(answer, (recipe) => this.showRecipe(recipe, featured));
  }
}
