// The signed-in user's saved lists: every list but the current one, each opening as a saved list. Lists
// shared with the user are among them, marked with their owner; the user's own can be shared from here.
import type { ShoppingList } from '../../../core/lists/shopping-list.ts';
import { LIST_GONE } from '../../../core/profile/shared-lists.ts';
import { toId } from '../../../core/lists/types.ts';
import { whenDone } from '../../runtime/index.ts';
import type { ScreenDeps } from '../../screen.ts';
import type { MenuEntry } from '../../shell/menu-entries.ts';
import type { NavCtrl } from '../../shell/nav-ctrl.ts';
import { MYLIST_SAVED } from './paths.ts';
import { ShareSheet } from './share-sheet.ts';
import { MYLIST_TEXT as T } from './texts.ts';

export interface SavedListEntry extends MenuEntry {
  list: ShoppingList;
  /** The list is another account's: its owner's first name is said, and it cannot be shared from here. */
  shared: boolean;
}

export class SavedListsCtrl {
  listviewList: SavedListEntry[] = [];
  title = '';
  readonly shareSheet: ShareSheet;

  readonly shell: NavCtrl;
  readonly #deps: ScreenDeps;

  constructor(deps: ScreenDeps) {
    this.#deps = deps;
    this.shell = deps.shell;
    this.shareSheet = new ShareSheet(deps.services);
    deps.scope.on(LIST_GONE, () => this.#fill());
  }

  initialize(): void {
    const { zavApi, zavProfile, dialogs } = this.#deps.services;
    if (!this.isLoggedIn()) {
      zavApi.goBack();
      dialogs?.alert(zavApi.getMustLoginMessage() ?? '');
      return;
    }
    this.#fill();
    // Lists shared with the user since the lists were last read come with a fresh read.
    whenDone(zavProfile.refreshShoppingLists(), () => this.#fill());
    this.shell.menuFilterItems.length = 0;
    this.title = T.titleSavedLists;
    this.shell.pageTitle = this.title;
  }

  #fill(): void {
    const { zavProfile } = this.#deps.services;
    const current = zavProfile.getShoppingListId();
    this.listviewList = (zavProfile.getShoppingLists() ?? [])
      .filter((list) => toId(list.ShoppingListId) !== current)
      .map((list) => {
        const shared = zavProfile.isSharedWithMe(list);
        return {
          action: `${MYLIST_SAVED}?id=${encodeURIComponent(String(list.ShoppingListId))}`,
          text: list.getTitle() || T.titleCurrent,
          subtext: shared ? `${T.sharedByPrefix}${zavProfile.sharedBy(list)}` : '',
          icon: '',
          imgAlt: '',
          list,
          shared,
        };
      });
  }

  isLoggedIn(): boolean {
    return this.#deps.services.zavApi2.getIsAuth();
  }

  doShareList(entry: SavedListEntry): void {
    this.shareSheet.open(entry.list);
  }
}
