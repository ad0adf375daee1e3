// The signed-in user's saved lists: every list but the current one, each opening as a saved list.
import type { ScreenDeps } from '../../screen.ts';
import type { MenuEntry } from '../../shell/menu-entries.ts';
import type { NavCtrl } from '../../shell/nav-ctrl.ts';
import { MYLIST_SAVED } from './paths.ts';
import { MYLIST_TEXT as T } from './texts.ts';

export class SavedListsCtrl {
  listviewList: MenuEntry[] = [];
  title = '';

  readonly shell: NavCtrl;
  readonly #deps: ScreenDeps;

  constructor(deps: ScreenDeps) {
    this.#deps = deps;
    this.shell = deps.shell;
  }

  initialize(): void {
    const { zavApi, zavProfile, dialogs } = this.#deps.services;
    if (!this.isLoggedIn()) {
      zavApi.goBack();
      dialogs?.alert(zavApi.getMustLoginMessage() ?? '');
      return;
    }
    // The list with the highest id is taken to be the current one.
    this.listviewList = (zavProfile.getShoppingLists() ?? []).slice(1).map((list) => ({
      action: `${MYLIST_SAVED}?id=${encodeURIComponent(String(list.ShoppingListId))}`,
      text: list.getTitle(),
      icon: '',
      imgAlt: '',
    }));
    this.shell.menuFilterItems.length = 0;
    this.title = T.titleSavedLists;
    this.shell.pageTitle = this.title;
  }

  isLoggedIn(): boolean {
    return this.#deps.services.zavApi2.getIsAuth();
  }
}
