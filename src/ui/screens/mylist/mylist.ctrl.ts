import { Deferred } from '../../../core/deferred.ts';
import { MAX_QUANTITY } from '../../../core/lists/shopping-list.ts';
import type { ShoppingList } from '../../../core/lists/shopping-list.ts';
import { ItemType, toInt } from '../../../core/lists/types.ts';
import type { ListItem } from '../../../core/lists/types.ts';
import type { ScreenDeps } from '../../screen.ts';
import { later, whenDone } from '../../runtime/index.ts';
import type { NavCtrl } from '../../shell/nav-ctrl.ts';
import { LOYALTY_CARD } from '../loyalty-card/paths.ts';
import { MYLIST, MYLIST_SAVED, MYLIST_SAVED_LISTS } from './paths.ts';
import { ListInStore, putDealInPlace } from './list-in-store.ts';
import { decorateRows, emailBody, filterGroups, groupRows } from './rows.ts';
import type { ListRow, RowGroup, RowSources } from './rows.ts';
import { MYLIST_TEXT as T } from './texts.ts';
import { ShareSheet } from './share-sheet.ts';
import { LIST_GONE } from '../../../core/profile/shared-lists.ts';

const WAIT_MS = 90000;
const PER_ROW_MS = 300;
/** The line that says a list shared with this profile went. */
export const LIST_GONE_LINE = 'list-gone';
const LIST_GONE_MS = 10000;
/** A typed quantity is taken once the typing has paused this long (or the field is left). */
export const QUANTITY_PAUSE_MS = 1000;
const WHOLE_NUMBER = /^\s*\d+\s*$/;

/** A quantity typed into a row's field and not taken yet. */
interface Typed {
  list: ShoppingList;
  row: ListRow;
  text: string;
  /** Which keystroke was the last; a pause timer of an earlier one does nothing. */
  seq: number;
}

/** The My list screens: the current list and one saved list. */
export class MyListCtrl {
  currentPath: string;
  mylist: ShoppingList | undefined;
  /** The rows shown, in list order: the list's own records with display marks. */
  rows: ListRow[] = [];
  allItems: RowGroup[] = [];
  groupBy = '';
  search = '';
  hasCoupon = false;
  addString = '';
  title = '';
  /** The add bar's "+" menu is open. */
  addMenuOpen = false;
  readonly shareSheet: ShareSheet;

  readonly shell: NavCtrl;
  /** The aisle order, the total and the deals. */
  readonly inStore: ListInStore;
  readonly #ctx: ScreenDeps;
  /** Typed quantities by item key. */
  readonly #typed = new Map<string, Typed>();
  #typedSeq = 0;
  #stopLive: (() => void) | null = null;

  constructor(ctx: ScreenDeps) {
    this.#ctx = ctx;
    this.shell = ctx.shell;
    this.currentPath = ctx.route.path;
    this.inStore = new ListInStore({
      ...ctx.services,
      scope: ctx.scope,
      now: () => Date.now(),
      onChange: () => this.doMassageList(this.mylist, true),
    });
    ctx.scope.on('searchStart', (params) => {
      this.search = params?.searchString ?? '';
      this.doMassageList(this.mylist, true);
    });
    ctx.scope.on('cart.changed', () => this.doMassageList(this.mylist, true));
    // A change the service refused may take its item off the list, or bring its old quantity back.
    ctx.scope.on('zavevent:shoppinglistitem-refused', (list: ShoppingList) => {
      if (list === this.mylist) this.doMassageList(list, true);
    });
    // Opened straight at start-up, the screen may come before the profile's lists do; later loads (the
    // list read again after a change elsewhere) bring the rows up to date.
    ctx.scope.on('zavevent:shoppinglist-loaded', (list: ShoppingList) => {
      if (this.mylist) {
        if (list === this.mylist) this.doMassageList(list, true);
        return;
      }
      this.mylist = this.#findList();
      if (!this.mylist) return;
      this.#follow(this.mylist);
      this.doMassageList(this.mylist, true);
      this.title = this.getTitle();
      this.shell.pageTitle = this.title;
    });
    ctx.scope.on(LIST_GONE, (list: ShoppingList, left: boolean) => this.#listGone(list, left));
    this.shareSheet = new ShareSheet(ctx.services);
    // What is typed is not lost when the page goes away or the screen is left.
    ctx.scope.on('zavevent:page-hidden', () => this.#takeAllTyped());
    ctx.scope.onDispose(() => {
      this.#takeAllTyped();
      this.#stopLive?.();
    });
  }

  /** While the list is on screen it follows the service, changes of other devices included. */
  #follow(list: ShoppingList): void {
    this.#stopLive?.();
    this.#stopLive = this.#services.zavListLive.watch(list);
  }

  get #services() {
    return this.#ctx.services;
  }

  initialize(): void {
    const { zavApi } = this.#services;
    this.groupBy = zavApi.mylistGroupBy() ?? '';
    this.currentPath = this.#ctx.route.path;
    this.mylist = this.#findList();
    if (this.mylist) this.#follow(this.mylist);
    this.shell.menuFilterItems.length = 0;
    this.doMassageList(this.mylist, true);
    // Without a group field there is always one (maybe empty) group: look at the rows.
    if (this.mylist && this.rows.length === 0) this.doRefreshList();
    this.title = this.getTitle();
    this.shell.pageTitle = this.title;
  }

  #findList(): ShoppingList | undefined {
    const { zavProfile } = this.#services;
    return this.currentPath === MYLIST_SAVED
      ? zavProfile.getShoppingList(this.#ctx.route.query.id ?? '')
      : zavProfile.getShoppingList();
  }

  getTitle(): string {
    if (this.currentPath === MYLIST_SAVED) return `${T.titleSavedPrefix}${this.mylist?.getTitle() ?? ''}`;
    return T.titleCurrent;
  }

  isLoggedIn(): boolean {
    return this.#services.zavApi2.getIsAuth();
  }

  allLists(): ShoppingList[] {
    return this.#services.zavProfile.getShoppingLists() ?? [];
  }

  get isCurrent(): boolean {
    return this.currentPath === MYLIST;
  }

  /** The row's change has not reached the service yet. */
  isWaiting(row: ListRow): boolean {
    return this.mylist?.isWaiting(row) ?? false;
  }

  /** Changes wait on the device and the service could not be reached for them. */
  get changesHeldBack(): boolean {
    return this.#services.zavOutbox.isHeldBack;
  }

  // --- refresh ---

  #sources(): RowSources {
    const { zavStore, zavApi } = this.#services;
    return {
      getItem: (id) => zavStore.getItem(id),
      getCoupon: (id) => zavStore.getCoupon(id),
      getCategories: () => zavStore.getCategories(),
      showDisclaimer: zavApi.showDisclaimer(),
    };
  }

  /** Rebuilds the rows from the list (full), or re-marks the rows as they are (partial). */
  doMassageList(list: ShoppingList | undefined, full: boolean): void {
    if (!list) return;
    const { zavApi, bus } = this.#services;
    if (full) this.rows = list.allItems() as ListRow[];
    this.hasCoupon = decorateRows(this.rows, this.#sources());
    // A partial pass keeps the groups as they are: only a full one groups the rows again.
    if (full) {
      const groups = this.inStore.byAisle
        ? this.inStore.groups(this.rows)
        : groupRows(this.rows, this.groupBy, zavApi.groupBy, zavApi.sortOn);
      this.allItems = filterGroups(groups, this.search);
    }
    bus.broadcast('seqImgRefresh');
  }

  /** Whether a group has rows that pass the filter. */
  shownGroups(): RowGroup[] {
    return this.allItems.filter((g) => g.fitems.length > 0);
  }

  doRefreshList(): void {
    const list = this.mylist;
    if (!list) return;
    const { bus, zavApi, dialogs } = this.#services;
    this.#ctx.scope.pleaseWait(WAIT_MS);
    whenDone(list.updateShoppingList(), (outcome) => {
      if (outcome.success) this.doMassageList(list, true);
      else dialogs?.alert(zavApi.getServiceUnavailableMessage() ?? '');
      later(() => {
        bus.broadcast('seqImgRefresh');
        bus.broadcast('viewLoaded', Date.now());
      }, 1000);
    });
  }

  // --- own items and rows ---

  doAddOwnItem(): void {
    const list = this.mylist;
    const text = this.addString ?? '';
    if (text.length < 2) {
      this.#services.dialogs?.alert(T.nameTooShort);
      return;
    }
    if (!list) return;
    const result = list.addItem(0, 0, 1, ItemType.ownItem, text, null, null, null, true);
    // The item is on the list at once, also while it waits to be sent.
    this.addString = '';
    this.doMassageList(list, true);
    if (!(result instanceof Deferred)) return;
    whenDone(result, () => this.doMassageList(list, true));
  }

  setSortByAisle(on: boolean): void {
    this.inStore.setByAisle(on);
    this.doMassageList(this.mylist, true);
  }

  /** Puts the week's deal for a typed item on the list in its place. */
  takeDeal(row: ListRow): void {
    const list = this.mylist;
    const deal = this.inStore.deal(row);
    if (!list || !deal) return;
    putDealInPlace(list, list.getItem(row) ?? row, deal);
    this.doMassageList(list, true);
  }

  showCard(): void {
    this.navigate(LOYALTY_CARD);
  }

  scanBarcode(): void {
    this.navigate('/search?scan=true');
  }

  /** What a row's quantity field shows: what is typed into it, else the item's quantity. */
  quantityText(row: ListRow): string {
    const list = this.mylist;
    const typed = list ? this.#typed.get(list.getItemKey(row)) : undefined;
    return typed ? typed.text : String(row.Quantity ?? '');
  }

  /** A keystroke in a row's quantity field: the quantity is taken once the typing pauses. */
  itemChange(row: ListRow, value: string): void {
    const list = this.mylist;
    if (!list) return;
    const key = list.getItemKey(row);
    const seq = ++this.#typedSeq;
    this.#typed.set(key, { list, row, text: value, seq });
    later(() => {
      if (this.#typed.get(key)?.seq === seq) this.#takeTyped(key, false);
    }, QUANTITY_PAUSE_MS);
  }

  /** The quantity field was left. */
  quantityLeft(row: ListRow): void {
    if (this.mylist) this.#takeTyped(this.mylist.getItemKey(row), true);
  }

  #takeAllTyped(): void {
    for (const key of [...this.#typed.keys()]) this.#takeTyped(key, true);
  }

  /**
   * A whole number is the new quantity (0 removes the item and its row; more than the service keeps is
   * kept as that most). Anything else is no quantity: once the field is left, it shows the item's
   * quantity again, so that a slip of the thumb loses nothing.
   */
  #takeTyped(key: string, leaving: boolean): void {
    const typed = this.#typed.get(key);
    if (!typed) return;
    const { list, row, text } = typed;
    if (!WHOLE_NUMBER.test(text)) {
      if (leaving) this.#typed.delete(key);
      return;
    }
    this.#typed.delete(key);
    // The list may have been read again meanwhile: the change goes to the record it holds now.
    const record = list.getItem(row);
    if (!record) return;
    const quantity = Math.min(parseInt(text, 10), MAX_QUANTITY);
    if (quantity === toInt(record.Quantity)) {
      // Nothing changed (or more was typed than the service keeps, and it holds that already).
      this.doMassageList(list, false);
      return;
    }
    record.Quantity = quantity;
    list.syncItem(record);
    this.doMassageList(list, quantity === 0 || record !== row);
  }

  toggleRow(row: ListRow): void {
    row.selected = !row.selected;
  }

  toggleSelectGroup(group: RowGroup): void {
    group.selected = !group.selected;
    for (const row of group.fitems) row.selected = group.selected;
  }

  doItemEditComment(row: ListRow): void {
    const list = this.mylist;
    const { dialogs } = this.#services;
    dialogs?.prompt(
      T.enterNote,
      (result) => {
        if (result.buttonIndex !== 1) {
          this.#ctx.scope.pleaseWait(-10000);
          return;
        }
        row.Comment = result.input1 ?? '';
        // The row may be an older record of the item than the list's own; the note goes on that one.
        const own = list?.getItem(row);
        if (own && own !== row) own.Comment = row.Comment;
        list?.syncItem(own ?? row);
      },
      T.itemNote,
      undefined,
      row.Comment ?? '',
    );
  }

  // --- the manage panel ---

  #selected(): ListRow[] {
    return this.rows.filter((row) => row.selected === true);
  }

  #afterRemoval(count: number): void {
    this.#ctx.scope.pleaseWait(count * PER_ROW_MS);
    this.doMassageList(this.mylist, true);
    this.shell.doScrollTop(5);
    this.#ctx.scope.pleaseWait(0);
  }

  doRemoveSelected(): void {
    const selected = this.#selected();
    if (selected.length > 0) this.mylist?.removeItems(selected);
    this.#ctx.scope.pleaseWait(selected.length * PER_ROW_MS);
    this.#services.dialogs?.alert(`${selected.length}${T.removedSuffix}`);
    this.doMassageList(this.mylist, true);
    this.shell.doScrollTop(5);
    this.#ctx.scope.pleaseWait(0);
  }

  clearList(): void {
    this.#services.dialogs?.confirm(T.removeAll, (button) => {
      if (button !== 1) return;
      const rows = [...this.rows];
      this.mylist?.removeItems(rows);
      this.#afterRemoval(rows.length);
    });
  }

  doSaveList(): void {
    const { zavApi, zavProfile, dialogs } = this.#services;
    const list = this.mylist;
    if (!this.isLoggedIn()) {
      dialogs?.alert(zavApi.getMustLoginMessage() ?? '');
      return;
    }
    if (!list) return;
    // Naming the list and starting a new one happen at the service; offline neither could.
    if (this.#services.zavConnection.isOffline) {
      dialogs?.alert(T.saveNeedsConnection);
      return;
    }
    this.#ctx.scope.pleaseWait(10000);
    dialogs?.prompt(
      T.enterNewTitle,
      (result) => {
        const title = result.input1 ? result.input1 : list.getTitle();
        if (result.buttonIndex !== 1) {
          this.#ctx.scope.pleaseWait(-10000);
          return;
        }
        whenDone(list.setTitle(title), (renamed) => {
          if (!renamed.success) {
            this.#ctx.scope.pleaseWait(0);
            dialogs?.alert(T.saveError);
            return;
          }
          whenDone(zavProfile.createShoppingList(), (created) => {
            this.#ctx.scope.pleaseWait(0);
            if (created.success) this.navigate(MYLIST_SAVED_LISTS);
            else dialogs?.alert(T.createError);
          });
        });
      },
      T.saveList,
      undefined,
      list.getTitle(),
    );
  }

  doDeleteList(): void {
    const list = this.mylist;
    if (!list) return;
    this.#services.zavProfile.deleteShoppingList(list);
    this.navigate(MYLIST_SAVED_LISTS);
  }

  doRenameList(): void {
    const list = this.mylist;
    const { dialogs } = this.#services;
    if (!list) return;
    dialogs?.prompt(
      T.renameTo,
      (result) => {
        if (result.buttonIndex !== 1) return;
        const title = result.input1 ? result.input1 : list.getTitle();
        whenDone(list.setTitle(title), (outcome) => {
          if (!outcome.success) {
            dialogs?.alert(T.renameError);
            return;
          }
          this.title = `${T.titleSavedPrefix}${title}`;
          this.shell.pageTitle = this.title;
        });
      },
      T.renameList,
      undefined,
      list.getTitle(),
    );
  }

  doAddSelected(): void {
    const selected = this.#selected();
    const current = this.#services.zavProfile.getShoppingList();
    if (current) {
      for (const row of selected) {
        if (toInt(row.ItemTypeId) === ItemType.circularItem && row.CircularItem)
          current.addItem(row.Id, row.ItemId, 1, ItemType.circularItem);
        else
          current.addItem(
            row.Id,
            row.ItemId,
            1,
            row.ItemTypeId,
            row.Description,
            row.CategoryId,
            row.SmallImageUrl,
          );
      }
    }
    this.#services.dialogs?.alert(`${selected.length}${T.addedSuffix}`);
  }

  // --- sharing ---

  /** The list shown is another account's, shared with this one: the items are all it may change. */
  get isShared(): boolean {
    return this.mylist ? this.#services.zavProfile.isSharedWithMe(this.mylist) : false;
  }

  /** The first name of the owner of a list shared with this profile. */
  get sharedBy(): string {
    return this.mylist ? this.#services.zavProfile.sharedBy(this.mylist) : '';
  }

  doShareList(): void {
    if (!this.isLoggedIn()) {
      this.#services.dialogs?.alert(T.signInToShare);
      return;
    }
    if (this.mylist) this.shareSheet.open(this.mylist);
  }

  doLeaveList(): void {
    const list = this.mylist;
    const { zavProfile, dialogs } = this.#services;
    if (!list) return;
    dialogs?.confirm(T.leaveConfirm, (button) => {
      if (button !== 1) return;
      whenDone(zavProfile.leaveShoppingList(list), (outcome) => {
        if (!outcome.success) dialogs?.alert(T.leaveError);
      });
    });
  }

  doMakeCurrent(): void {
    if (!this.mylist) return;
    this.#services.zavProfile.setCurrentShoppingList(this.mylist);
    this.navigate(MYLIST);
  }

  /** A list shared with this profile went: a saved one is left, the current one gives way to the new. */
  #listGone(list: ShoppingList, left: boolean): void {
    if (list !== this.mylist) return;
    this.shareSheet.close();
    if (!left)
      this.#services.bus.broadcast('showStatus', {
        id: LIST_GONE_LINE,
        text: T.listGone,
        hideAfter: LIST_GONE_MS,
      });
    if (!this.isCurrent) {
      this.navigate(MYLIST_SAVED_LISTS);
      return;
    }
    this.#stopLive?.();
    this.#stopLive = null;
    this.rows = [];
    this.allItems = [];
    // Until the lists are read again there may be none; its load brings it onto the screen.
    this.mylist = this.#findList();
    if (!this.mylist) return;
    this.#follow(this.mylist);
    this.doMassageList(this.mylist, true);
  }

  doEmailList(): void {
    const { flags, plugins, dialogs } = this.#services;
    const subject = `${T.emailSubjectPrefix}${this.mylist?.getTitle() ?? ''}`;
    const body = emailBody(this.rows, this.hasCoupon);
    if (flags.isNativeShell) plugins.emailComposer.showEmailComposer(subject, body);
    else dialogs?.alert(T.doEmail);
  }

  /** The e-mail body as it would be sent (also shown, hidden, in the view). */
  emailHtml(): string {
    return emailBody(this.rows, this.hasCoupon);
  }

  // --- navigation ---

  moreUrl(route: string): void {
    this.shell.moreUrl(route);
  }

  navigate(route: string): void {
    this.#services.bus.broadcast('fastClickOpenUrl', route);
  }

  /** Adds or removes a row on the current list through the shell, as every screen does. */
  toggleCartItem(event: Event | null, row: ListItem): void {
    this.shell.doToggleCartItem(event, row);
  }
}
