// The chain's store list, downloaded once and then served from the device, and the user's position.
import { later } from '../activity.ts';
import { Deferred } from '../deferred.ts';
import type { Outcome } from '../deferred.ts';
import type { EventBus } from '../bus.ts';
import type { ZavApi } from '../config/zav-api.ts';
import type { ZavApi2 } from '../client/zav-api2.ts';
import type { PositionLike } from '../../platform/types.ts';
import { idKey } from '../ids.ts';
import { isRecord, listOf } from './types.ts';
import type { CurrentLocation, StoreRecord, StoreSetting } from './types.ts';

export const STORES_KEY = 'zav.core.Stores';
export const CACHED_ANSWER_DELAY_MS = 10;

export interface DirectoryDeps {
  bus: EventBus;
  zavApi: ZavApi;
  zavApi2: ZavApi2;
  /** The selected store id, looked up by `getStore`. */
  selectedStoreId: () => unknown;
}

export type StoreListAnswer = StoreRecord[] | string;

export class StoreDirectory {
  readonly #deps: DirectoryDeps;
  #location: CurrentLocation = {};

  constructor(deps: DirectoryDeps) {
    this.#deps = deps;
  }

  doSearch(): Deferred<Outcome<StoreListAnswer>> {
    const result = new Deferred<Outcome<StoreListAnswer>>();
    const { zavApi, zavApi2, bus } = this.#deps;
    zavApi2.getData(zavApi2.endpoints.store.list(), null, null, (body: unknown) => {
      let response = body as StoreListAnswer;
      if (Array.isArray(body)) {
        // Entries that are not store records carry nothing to show or select.
        const stores = listOf<unknown>(body).filter(isRecord) as StoreRecord[];
        for (const store of stores) {
          const settings: Array<[string, StoreSetting]> = [];
          for (const setting of listOf<StoreSetting>(store.StoreSettings)) {
            if (isRecord(setting)) settings.push([idKey(setting.StoreSettingId), setting]);
          }
          store.Settings = Object.fromEntries(settings);
          store.StateName = isRecord(store.LinkState) ? String(store.LinkState.Abbreviation ?? '') : '';
        }
        zavApi.sortOn(stores, 'StoreName');
        zavApi.sortOn(stores, 'StateName');
        zavApi.storageSetItem(STORES_KEY, stores);
        response = stores;
      }
      result.resolve({ success: true, response });
      bus.broadcast('zavevent:storelist-loaded');
    });
    return result;
  }

  /** Every call gets a list of its own, which the caller may reorder or annotate. */
  getStores(): Deferred<StoreListAnswer> {
    const result = new Deferred<StoreListAnswer>();
    const cached = this.#deps.zavApi.storageGetItem(STORES_KEY);
    if (Array.isArray(cached)) {
      later(() => result.resolve(cached as StoreRecord[]), CACHED_ANSWER_DELAY_MS);
    } else {
      void this.doSearch().then((outcome) => result.resolve(outcome.response as StoreListAnswer));
    }
    return result;
  }

  /** The selected store; never completed when the list does not hold it. */
  getStore(): Deferred<StoreRecord> {
    const result = new Deferred<StoreRecord>();
    void this.getStores().then((stores) => {
      const wanted = idKey(this.#deps.selectedStoreId());
      const store = listOf<unknown>(stores).find((s) => isRecord(s) && idKey(s.StoreId) === wanted);
      if (store) result.resolve(store as StoreRecord);
    });
    return result;
  }

  /** The position record itself: what a caller writes into it, later callers see. */
  getCurrentLocation(): CurrentLocation {
    return this.#location;
  }

  setCurrentLocation(position: CurrentLocation): CurrentLocation {
    this.#location = position;
    return position;
  }

  readonly onSuccessGeo = (position: PositionLike): void => {
    const coords = position?.coords;
    if (!coords) return;
    this.#location.longitude = coords.longitude;
    this.#location.latitude = coords.latitude;
  };

  readonly onErrorGeo = (_error?: unknown): void => {
    // A failed or timed-out request keeps the position known so far.
  };
}
