// The weekly specials screen: where the circular is valid, an optional store chooser, one entry per
// circular type plus one for all items, and the static circulars (page pictures without items).
import { idKey } from '../../../core/ids.ts';
import type { CircularMaster, StoreRecord } from '../../../core/store/types.ts';
import { isProcessedCircular, listOf } from '../../../core/store/types.ts';
import type { ListEntry } from '../../pieces/list-view.view.ts';
import { later, whenDone } from '../../runtime/index.ts';
import type { ScreenScope } from '../../runtime/index.ts';
import type { NavCtrl } from '../../shell/nav-ctrl.ts';
import type { AppServices, ScreenDeps } from '../../screen.ts';
import { NO_IMAGE_CIRCULAR } from '../../pieces/images.ts';
import { PAGES_TEXT } from './texts.ts';

/**
 * Key of the entry for all items, which links to `/allcirculars` and uses the placeholder picture
 * instead of one of its own.
 */
const ALL_TYPES = '99';
const STORE_CHANGE_DELAY_MS = 350;
const OVERLAY_CLEAR_DELAY_MS = 200;

/** A circular record with the link fields the list views show. */
export type CircularEntry = CircularMaster & ListEntry;

/** A store with its label in the chooser. */
export type ChooserStore = StoreRecord & { ListName?: string };

type CircularListServices = Pick<AppServices, 'bus' | 'zavApi' | 'zavStore' | 'dialogs'>;

/**
 * Zero and the empty string count as no selection, like null and undefined. The text '0' would
 * count as an id.
 */
function absent(id: unknown): boolean {
  return id === null || id === undefined || id === '' || id === 0;
}

/**
 * `initialize` starts independent requests for the store line, the chooser and the circular, and
 * each answer fills its own fields for the view. It runs again when a circular has loaded or
 * another store was picked, so its steps must stand repetition. Answers and timers can arrive
 * after the screen was left, which is why their callbacks check `#gone` first.
 */
export class CircularListCtrl {
  /** The circular types by id, once the circular is ready. */
  listviewList: Map<string, CircularEntry> | undefined = undefined;
  staticCircularList: CircularEntry[] = [];
  showChangeStore = false;
  stores: ChooserStore[] = [];
  preStore: ChooserStore | undefined = undefined;
  currentStoreName = '';

  readonly shell: NavCtrl;
  readonly #scope: ScreenScope;
  readonly #services: CircularListServices;
  /**
   * Keeps repeated `initialize` calls from asking for the store line again; `reloadStore` resets
   * it for a new store.
   */
  #storeLineRequested = false;

  constructor(deps: ScreenDeps<CircularListServices>) {
    this.shell = deps.shell;
    this.#scope = deps.scope;
    this.#services = deps.services;
    deps.scope.on('zavevent:circular-loaded', () => this.initialize());
  }

  get #gone(): boolean {
    return this.#scope.disposed;
  }

  /** The circular entries in ascending order of type id. */
  get entries(): CircularEntry[] {
    if (!this.listviewList) return [];
    // Sorts a copy, so the map keeps its order. Ids are compared as numbers: 3, 10, 99, where text
    // order would put 10 before 3.
    return [...this.listviewList.values()].sort(
      (a, b) => Number(a.CircularTypeId) - Number(b.CircularTypeId),
    );
  }

  initialize(): void {
    if (this.#gone) return;
    const { zavApi, zavStore, dialogs } = this.#services;
    this.getCurrentStoreInfo();
    this.showChangeStore = zavApi.showChangeStoreOnWeeklyAd() === true;
    // When a store must be picked first, this returns before the circular is requested and before
    // the title changes. The overlay is therefore not raised, and the page title stays as it was.
    if (zavApi.mustPickStore() === true && absent(zavApi.getSelectedStoreId())) {
      this.shell.doStoreLocator();
      dialogs?.alert(zavApi.getMustPickStoreMessage() ?? PAGES_TEXT.mustPickStoreDefault);
      return;
    }
    whenDone(zavStore.getStores(), (answer) => {
      if (!this.#gone) this.#fillChooser(listOf<ChooserStore>(answer));
    });
    this.refreshUI();
    this.shell.pageTitle = PAGES_TEXT.title;
  }

  getCurrentStoreInfo(): void {
    if (this.#storeLineRequested) return;
    // Set before the answer arrives, so a second `initialize` in the meantime does not ask twice.
    this.#storeLineRequested = true;
    whenDone(this.#services.zavStore.getStore(), (store) => {
      if (this.#gone || !store?.StoreName) return;
      this.currentStoreName = `${store.StoreName} - ${store.PrimaryAddress ?? ''}, ${store.City ?? ''}, ${store.StateName ?? ''} ${store.PostalCode ?? ''}`;
    });
  }

  // By state, then by city; stores alone in their city are named by the city, others by store name too.
  #fillChooser(all: ChooserStore[]): void {
    const { zavApi, zavStore } = this.#services;
    const current = idKey(zavStore.getStoreId());
    this.stores = [];
    // The view finds the chosen option with `indexOf`, so this has to be the same object that is
    // pushed to `stores`, not a copy. The object check comes first because the list may hold null
    // entries.
    this.preStore = all.find((s) => s !== null && typeof s === 'object' && idKey(s.StoreId) === current);
    const records = all.filter((s) => s !== null && typeof s === 'object');
    // A copy: the store list is shared with the store locator and keeps its own order.
    const byState = zavApi.groupBy(zavApi.sortOn([...records], 'StateName'), 'StateName');
    // Stores in Columbus (Eastside, Downtown), Akron and Erie, PA come out as 'Akron, OH',
    // 'Columbus, OH - Downtown', 'Columbus, OH - Eastside', 'Erie, PA'.
    for (const state of byState) {
      const byCity = zavApi.groupBy(zavApi.sortOn(state.items, 'City'), 'City');
      for (const city of byCity) {
        const several = city.items.length > 1;
        // The result is not used: this relies on `sortOn` reordering the array it is given.
        if (several) zavApi.sortOn(city.items, 'StoreName');
        for (const store of city.items) {
          // Written onto the shared store record itself, since the copy above covers the array and
          // not its elements.
          store.ListName = several
            ? `${store.City ?? ''}, ${store.StateName ?? ''} - ${store.StoreName ?? ''}`
            : `${store.City ?? ''}, ${store.StateName ?? ''}`;
          this.stores.push(store);
        }
      }
    }
  }

  refreshUI(): void {
    const { zavStore } = this.#services;
    this.#scope.pleaseWait(90000);
    zavStore.setCurrentPage(-1);
    whenDone(zavStore.getCircularPageTypes(), (ready) => {
      if (this.#gone) return;
      // An answer that is not a processed circular, such as an error text, gives undefined. The
      // list then stays as it is, and the view shows the disruption text if there was none.
      const types = isProcessedCircular(ready)
        ? (ready.circularByTypeId as Map<string, CircularEntry> | undefined)
        : undefined;
      // Scheduled before the early return below, so the overlay also goes away when the answer
      // failed or brought nothing new.
      this.#clearOverlayLater();
      // Compared by identity: the same map means that its records already carry their links.
      if (!types || types === this.listviewList) return;
      const allName = this.#services.zavApi.getAllCircularsName() ?? PAGES_TEXT.allCircularsDefault;
      // The link fields go straight onto the map's records. A record with type id 3 gets
      // `/circulars?pageTypeId=3`.
      for (const [key, record] of types) {
        if (key === ALL_TYPES) {
          Object.assign(record, { action: '/allcirculars', text: allName, img: NO_IMAGE_CIRCULAR });
        } else {
          Object.assign(record, {
            action: `/circulars?pageTypeId=${encodeURIComponent(idKey(record.CircularTypeId))}`,
            text: record.CircularType,
            img: record.SmallImageUrl ?? '',
          });
        }
        record.imgAlt = NO_IMAGE_CIRCULAR;
      }
      // Filled before `listviewList` is set, and only for a new map, so both lists belong to the
      // same circular.
      this.loadStaticCircularList();
      this.listviewList = types;
      this.#clearOverlayLater();
    });
  }

  #clearOverlayLater(): void {
    const { bus } = this.#services;
    later(() => {
      if (this.#gone) return;
      this.#scope.pleaseWait(0);
      bus.broadcast('seqImgRefresh');
    }, OVERLAY_CLEAR_DELAY_MS);
  }

  loadStaticCircularList(): void {
    // Emptied in place, so repeated loads do not add the same circulars twice.
    this.staticCircularList.length = 0;
    for (const record of this.#services.zavStore.getStaticCirculars() as CircularEntry[]) {
      Object.assign(record, {
        action: `/static-circular?pageTypeId=${encodeURIComponent(idKey(record.CircularTypeId))}`,
        text: record.CircularType,
        img: record.SmallImageUrl ?? '',
        imgAlt: NO_IMAGE_CIRCULAR,
      });
      this.staticCircularList.push(record);
    }
  }

  /** The store chooser picked `store`. */
  reloadStore(store: ChooserStore | undefined): void {
    if (!store) return;
    const { zavStore } = this.#services;
    // Picking the store already in use must not restart the screen.
    if (idKey(zavStore.getStoreId()) === idKey(store.StoreId)) return;
    this.preStore = store;
    zavStore.setStoreId(store.StoreId);
    later(() => {
      // Without this reset `initialize` would skip the store request, and the line would go on
      // naming the previous store.
      this.#storeLineRequested = false;
      this.initialize();
    }, STORE_CHANGE_DELAY_MS);
  }
}
