// Searches the chain's recipes by a text and lists the matches 20 to a page. Before a search it shows
// the featured recipe, so the screen is also the entry point to the recipes.
import { RecipeDetailModel } from '../recipe-detail/recipe-detail.ctrl.ts';
import type { RecipeServices } from '../recipe-detail/recipe-detail.ctrl.ts';
import type { Ingredient } from '../recipe-detail/recipe.ts';
import type { SearchMessage } from '../../events.ts';
import type { ListEntry, PagedEntries } from '../../pieces/list-view.view.ts';
import { Paging, ROWS_PER_PAGE, pageOf } from '../../pieces/paged-products.ts';
import { reportServiceUnavailable, whenFailed, whenFromDevice } from '../../pieces/service-failure.ts';
import type { ScreenDeps, ScreenRouter } from '../../screen.ts';
import { formatRoute, later, whenDone } from '../../runtime/index.ts';
import type { Route, ScreenScope } from '../../runtime/index.ts';
import type { NavCtrl } from '../../shell/nav-ctrl.ts';
import type { TapEvent } from '../../shell/ports.ts';
import { recipeEntry, recipeRecords } from '../recipes/recipe-entries.ts';
import { RECIPE_SEARCH_TEXT } from './texts.ts';

const PATH = '/recipe-search';
const SEARCH_WAIT_MS = 900000;
const OVERLAY_DELAY_MS = 100;
const UNBLOCK_DELAY_MS = 10;

/** The featured recipe, shown in the detail view before any search. */
export class FeaturedRecipe extends RecipeDetailModel {
  /** Shows the answer, with its ingredients ticked as the current list holds them, once it is in. */
  load(answered: PromiseLike<unknown>): void {
    this.whenRecipe(answered, (answer) => this.showRecipe(answer, true));
  }
}

/** The recipe search, paged as the product lists are. */
export class RecipeSearchCtrl extends Paging implements PagedEntries {
  searchText = '';
  /** The service's answer; undefined until a search has completed. */
  results: unknown[] | undefined = undefined;
  listviewList: ListEntry[] = [];
  searching = false;
  readonly featured: FeaturedRecipe;

  readonly shell: NavCtrl;
  readonly #route: Route;
  readonly #scope: ScreenScope;
  readonly #services: RecipeServices;
  readonly #router: ScreenRouter | undefined;
  // Only the answer to the latest search is shown.
  #searchSeq = 0;

  constructor(deps: ScreenDeps<RecipeServices>) {
    super(deps.shell, deps.services.bus);
    this.shell = deps.shell;
    this.#route = deps.route;
    this.#scope = deps.scope;
    this.#services = deps.services;
    this.#router = deps.router;
    this.featured = new FeaturedRecipe({ scope: deps.scope, shell: deps.shell, services: deps.services });
    deps.scope.on('searchStart', (message) => {
      this.searchText = text(message?.searchString);
      this.doSearch(message);
    });
  }

  get #gone(): boolean {
    return this.#scope.disposed;
  }

  initialize(): void {
    const { bus, zavApi, zavStore } = this.#services;
    const search = this.#route.query.search ?? '';
    if (search !== '') {
      this.searchText = search;
      this.doSearch({ cmd: 'url' });
    }
    this.isPaging = zavApi.isPaging() === true;
    bus.broadcast('search.init');
    this.shell.pageTitle = RECIPE_SEARCH_TEXT.title;
    this.featured.load(zavStore.getFeaturedRecipe());
  }

  doSearch(message?: SearchMessage): void {
    if (!message?.cmd) {
      const wanted = formatRoute(PATH, { search: this.searchText });
      // The same search again: the address stays, so run it here.
      if (this.#route.path === PATH && this.#route.query.search === this.searchText) {
        this.doSearch({ cmd: 'again' });
        return;
      }
      // Each search is its own screen, in place of the previous one: back skips it.
      if (this.#router?.navigate) this.#router.navigate(wanted, {}, { replace: true });
      else this.#router?.go(wanted);
      return;
    }
    const { bus, zavApi, zavStore } = this.#services;
    later(() => {
      if (!this.#gone) this.#scope.pleaseWait(SEARCH_WAIT_MS);
    }, OVERLAY_DELAY_MS);
    const seq = ++this.#searchSeq;
    this.searching = true;
    this.busy = true;
    this.results = undefined;
    this.listviewList = [];
    const answered = zavStore.searchRecipes(this.searchText);
    whenFromDevice(answered, { bus, scope: this.#scope });
    whenFailed(answered, () => {
      if (this.#gone || seq !== this.#searchSeq) return;
      this.searching = false;
      reportServiceUnavailable({ bus, zavApi, scope: this.#scope });
      // Also after an overlay that a quick failure would otherwise let come up after the message.
      later(() => {
        if (!this.#gone) this.#scope.pleaseWait(0);
      }, OVERLAY_DELAY_MS);
    });
    whenDone(answered, (answer) => {
      if (this.#gone || seq !== this.#searchSeq) return;
      const results: unknown[] = Array.isArray(answer) ? answer : [];
      this.results = results;
      if (results.length > 0) {
        bus.broadcast('seqImgRefresh');
        this.listviewList = recipeRecords(results).map((recipe, i) => ({
          ...recipeEntry(recipe),
          pageIdx: pageOf(i + 1),
        }));
        this.pageCount = Math.max(1, Math.ceil(this.listviewList.length / ROWS_PER_PAGE));
        this.currentPage = 1;
        later(() => {
          if (seq === this.#searchSeq) this.busy = false;
        }, UNBLOCK_DELAY_MS);
      }
      this.searching = false;
      later(() => {
        if (!this.#gone) this.#scope.pleaseWait(0);
      }, OVERLAY_DELAY_MS);
    });
  }

  /** The rows of the current page. */
  loadPage(): ListEntry[] {
    return this.listviewList.filter((e) => e.pageIdx === this.currentPage);
  }

  // The featured recipe's operations, as on the recipe detail screen.
  addIngredient(ingredient: Ingredient): void {
    this.featured.addIngredient(ingredient);
  }
  saveRecipe(note: string, event?: TapEvent): void {
    this.featured.saveRecipe(note, event);
  }
  RemoveRecipe(): void {
    this.featured.RemoveRecipe();
  }
}

function text(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}
