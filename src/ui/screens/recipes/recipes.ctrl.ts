// The chain's top recipes as a list; a search typed in the top bar moves on to the recipe search.
import type { ListEntry } from '../../pieces/list-view.view.ts';
import { reportContentOutcome } from '../../pieces/service-failure.ts';
import type { AppServices, ScreenDeps, ScreenRouter } from '../../screen.ts';
import { formatRoute, later, whenDone } from '../../runtime/index.ts';
import type { ScreenScope } from '../../runtime/index.ts';
import type { NavCtrl } from '../../shell/nav-ctrl.ts';
import { recipeEntry, recipeRecords } from './recipe-entries.ts';
import { RECIPES_TEXT } from './texts.ts';

const PLEASE_WAIT_MS = 90000;
// The list is drawn before the overlay goes and the pictures start loading.
const SHOW_DELAY_MS = 1000;

type RecipesServices = Pick<AppServices, 'bus' | 'zavApi' | 'zavStore'>;

export class RecipesCtrl {
  listviewList: ListEntry[] = [];
  /** The service has answered. */
  loaded = false;

  readonly shell: NavCtrl;
  readonly #scope: ScreenScope;
  readonly #services: RecipesServices;
  readonly #router: ScreenRouter | undefined;

  constructor(deps: ScreenDeps<RecipesServices>) {
    this.shell = deps.shell;
    this.#scope = deps.scope;
    this.#services = deps.services;
    this.#router = deps.router;
    const count = deps.services.zavApi.getMaxResultCount();
    deps.shell.pageTitle = `${RECIPES_TEXT.titlePrefix}${count}${RECIPES_TEXT.titleSuffix}`;
    deps.scope.on('searchStart', (message) => this.doSearch(message));
  }

  initialize(): void {
    const { bus, zavApi, zavStore } = this.#services;
    this.#scope.pleaseWait(PLEASE_WAIT_MS);
    const answered = zavStore.getTopRecipes();
    reportContentOutcome(answered, { bus, zavApi, scope: this.#scope });
    whenDone(answered, (answer) => {
      if (this.#scope.disposed) return;
      this.listviewList = recipeRecords(answer).map(recipeEntry);
      this.loaded = true;
      later(() => {
        if (this.#scope.disposed) return;
        this.#scope.pleaseWait(0);
        bus.broadcast('seqImgRefresh');
      }, SHOW_DELAY_MS);
    });
  }

  /** The recipe search runs the search; the text goes whole, as a query value. */
  doSearch(message?: { searchString?: unknown }): void {
    const raw = message?.searchString;
    const search = raw === null || raw === undefined ? '' : String(raw);
    this.#router?.go(formatRoute('/recipe-search', { search }));
  }
}
