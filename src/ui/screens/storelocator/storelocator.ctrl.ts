// The store locator: the chain's stores nearest to a reference point, a chosen store on the map, and
// the step to its weekly specials. Without a map (none in this build, or its script did not load) it
// is a list, and the service looks typed places up.
import type { StoreRecord } from '../../../core/store/types.ts';
import { listOf } from '../../../core/store/types.ts';
import type { GeocodeResult, LatLng, MapMarker, ProviderMap } from '../../../platform/map-provider.ts';
import { GEOCODE_OK } from '../../../platform/map-provider.ts';
import type { PositionLike } from '../../../platform/types.ts';
import type { SearchMessage } from '../../events.ts';
import { handler, later, whenDone } from '../../runtime/index.ts';
import type { ScreenScope } from '../../runtime/index.ts';
import type { AppServices, ScreenDeps } from '../../screen.ts';
import type { NavCtrl } from '../../shell/nav-ctrl.ts';
import { distanceMiles } from './distance.ts';
import { LOCATOR_TEXT } from './texts.ts';

/** A store of this list, with its distance from the reference point. */
export type LocatorStore = StoreRecord & { zDistance?: number };

export interface StoreMarker {
  store: LocatorStore;
  /** The marker on the map, when there is a map. */
  mapMarker: MapMarker | null;
}

/** The page-side work the screen needs beyond the shell's operations. */
export interface LocatorPage {
  /** Locks the main content's scrolling while the map is open, so the map can be dragged. */
  setMapOpen(open: boolean): void;
  /** Takes the focus out of the search field. */
  blurSearch(): void;
}

type StoreLocatorServices = Pick<
  AppServices,
  'bus' | 'zavApi' | 'zavStore' | 'zavMap' | 'dialogs' | 'plugins'
>;

/** The chain's home area, used until a position is known. */
export const DEFAULT_CENTRE: LatLng = { latitude: 44.98, longitude: -93.27 };
export const MAP_ZOOM = 6;
export const DETAIL_ZOOM = 14;
const MAX_MARKERS = 10;
const STARTING_MS = 350;
const SCROLLER_DELAY_MS = 200;
const PLEASE_WAIT_MS = 90000;
const MIN_ADDRESS_LENGTH = 5;
const POSITION_OPTIONS = { maximumAge: 6000, timeout: 5000, enableHighAccuracy: false };

function known(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value) && value !== 0;
}

export class StoreLocatorCtrl {
  markers: StoreMarker[] = [];
  centre: LatLng = { ...DEFAULT_CENTRE };
  starting = false;
  searchText = '';
  /** Whether a map is shown (false: no provider, or it did not load; the screen is a list only). */
  readonly mapAvailable: boolean;
  /** Whether this build has a map at all; one that has it but could not load it says so. */
  readonly mapConfigured: boolean;
  map: ProviderMap | null = null;

  readonly shell: NavCtrl;
  readonly #scope: ScreenScope;
  readonly #services: StoreLocatorServices;
  readonly #page: LocatorPage;
  readonly #go: (route: string) => void;
  #currentMarker: StoreMarker | null = null;
  #infoContent: object | null = null;

  constructor(deps: ScreenDeps<StoreLocatorServices, LocatorPage>) {
    this.shell = deps.shell;
    this.#scope = deps.scope;
    this.#services = deps.services;
    this.#page = deps.page;
    this.#go = (route) => deps.router?.go(route);
    this.mapAvailable = deps.services.zavMap.isMapAvailable();
    this.mapConfigured = deps.services.zavMap.isMapConfigured();
    deps.scope.on('searchStart', (message) => this.doSearch(message ?? {}));
    deps.scope.onDispose(() => deps.page.setMapOpen(false));
  }

  get #gone(): boolean {
    return this.#scope.disposed;
  }

  get currentMarker(): StoreMarker | null {
    return this.#currentMarker;
  }
  set currentMarker(marker: StoreMarker | null) {
    if (marker === this.#currentMarker) return;
    this.#currentMarker = marker;
    this.#currentMarkerChanged();
  }

  initialize(): void {
    this.#services.bus.broadcast('search.init');
    this.shell.pageTitle = LOCATOR_TEXT.title;
    this.loadStores();
    this.#currentMarkerChanged();
  }

  /** The view hands over the map's container once it is in the page; the map is made once. */
  attachMap(container: object): void {
    if (this.map || !this.mapAvailable || this.#gone) return;
    this.map = this.#services.zavMap.createMap(container, {
      center: { ...DEFAULT_CENTRE },
      zoom: MAP_ZOOM,
    });
    if (this.map && this.markers.length > 0) this.initializeMarker(this.markers.map((m) => m.store));
  }

  /** The view hands over the element that the information window shows. */
  attachInfo(content: object): void {
    this.#infoContent = content;
  }

  loadStores(): void {
    const { zavStore, zavApi } = this.#services;
    whenDone(zavStore.getStores(), (answer) => {
      if (this.#gone) return;
      const stores = listOf<unknown>(answer).filter(
        (s): s is LocatorStore => typeof s === 'object' && s !== null,
      );
      const position = zavStore.getCurrentLocation();
      if (!known(position.latitude) || !known(position.longitude)) {
        // Shared: from now on the centre is the known position, also for other screens.
        position.latitude = this.centre.latitude;
        position.longitude = this.centre.longitude;
      } else {
        this.centre = { latitude: position.latitude, longitude: position.longitude };
      }
      const { latitude, longitude } = this.centre;
      for (const store of stores) {
        store.zDistance = distanceMiles(Number(store.Latitude), Number(store.Longitude), latitude, longitude);
      }
      this.initializeMarker(zavApi.sortOn(stores, 'zDistance') ?? stores);
    });
  }

  initializeMarker(stores: LocatorStore[]): void {
    this.currentMarker = null;
    for (const marker of this.markers) marker.mapMarker?.remove();
    const map = this.map;
    this.markers = stores.slice(0, MAX_MARKERS).map((store) => {
      const marker: StoreMarker = { store, mapMarker: null };
      if (map) {
        marker.mapMarker = map.addMarker(
          { latitude: Number(store.Latitude), longitude: Number(store.Longitude) },
          store.StoreName ?? '',
          handler(() => this.openMarkerInfo(marker)),
        );
      }
      return marker;
    });
    const first = this.markers[0];
    if (map && first) {
      map.panTo({ latitude: Number(first.store.Latitude), longitude: Number(first.store.Longitude) });
      map.onceIdle(() => later(() => this.shell.doScrollTop(500), SCROLLER_DELAY_MS));
    }
    this.shell.doScrollTop(5);
  }

  findMe(onEnd?: () => void): void {
    this.currentMarker = null;
    this.#services.zavMap.getCurrentPosition(
      (position: PositionLike) => {
        onEnd?.();
        if (this.#gone) return;
        const { latitude, longitude } = position.coords;
        this.#services.zavStore.setCurrentLocation({ latitude, longitude });
        this.centre = { latitude, longitude };
        this.loadStores();
      },
      () => onEnd?.(),
      POSITION_OPTIONS,
    );
  }

  doSearch(message: SearchMessage): void {
    const { dialogs, zavMap } = this.#services;
    const text = message.searchString ?? '';
    this.searchText = text;
    this.#scope.pleaseWait(PLEASE_WAIT_MS);
    const clear = (): void => this.#scope.pleaseWait(0);
    if (message.cmd === 'gps') {
      this.findMe(clear);
      return;
    }
    if (text.length < MIN_ADDRESS_LENGTH) {
      dialogs?.alert(LOCATOR_TEXT.postalCodeRequired);
      clear();
      return;
    }
    zavMap.geocode({ address: text }, (results: GeocodeResult[], status) => {
      const found = results[0];
      if (status !== GEOCODE_OK || !found) {
        dialogs?.alert(LOCATOR_TEXT.searchError + text);
        clear();
        return;
      }
      const confirmed = handler((button: number) => {
        clear();
        if (button === 1 && !this.#gone) {
          const { latitude, longitude } = found.location;
          this.#services.zavStore.setCurrentLocation({ latitude, longitude });
          this.centre = { latitude, longitude };
          this.loadStores();
        }
        this.#page.blurSearch();
        this.#services.plugins?.nativeApp?.hideSoftKeyboard();
      });
      if (dialogs)
        dialogs.confirm(LOCATOR_TEXT.found + found.formatted_address + LOCATOR_TEXT.useLocation, confirmed);
      else confirmed(2);
    });
  }

  openMarkerInfo(marker: StoreMarker): void {
    this.currentMarker = marker;
    const map = this.map;
    if (!map) return;
    map.setZoom(DETAIL_ZOOM);
    if (marker.mapMarker && this.#infoContent) map.openInfo(marker.mapMarker, this.#infoContent);
  }

  showList(): void {
    this.currentMarker = null;
  }

  viewSpecials(marker: StoreMarker): void {
    if (this.starting) return;
    this.starting = true;
    this.#services.zavStore.setStoreId(marker.store.StoreId);
    this.#go('/circularlist');
    later(() => (this.starting = false), STARTING_MS);
  }

  #currentMarkerChanged(): void {
    this.shell.doScrollTop(5);
    later(() => {
      if (!this.#gone) this.#page.setMapOpen(this.#currentMarker !== null);
    }, SCROLLER_DELAY_MS);
  }
}
