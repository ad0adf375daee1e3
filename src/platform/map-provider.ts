// The map provider behind a small interface: its script loader, a map with markers and one information
// window, and the geocoder. The browser form below talks to the provider's script once it has loaded;
// until then (or when it never loads, as offline) the provider reports itself unavailable.

export interface LatLng {
  latitude: number;
  longitude: number;
}

export interface GeocodeResult {
  formatted_address: string;
  location: LatLng;
}

/** 'OK' on success; anything else is nothing found or a failure. */
export type GeocodeStatus = string;

export const GEOCODE_OK = 'OK';

export interface MapSettings {
  center: LatLng;
  zoom: number;
}

export interface MapMarker {
  remove(): void;
}

export interface ProviderMap {
  panTo(position: LatLng): void;
  setZoom(zoom: number): void;
  getZoom(): number;
  /** A marker on the map; a tap on it runs `onTap`. */
  addMarker(position: LatLng, title: string, onTap: () => void): MapMarker;
  /** Opens the one information window at the marker, showing `content` (a page element). */
  openInfo(marker: MapMarker, content: object): void;
  /** Runs `fn` the first time the map becomes idle from now. */
  onceIdle(fn: () => void): void;
}

export interface MapProvider {
  /** Starts loading the provider's script (once; later calls do nothing). */
  load(): void;
  isAvailable(): boolean;
  /** A map inside `container` (a page element); only while available. */
  createMap(container: object, settings: MapSettings): ProviderMap;
  geocode(
    request: { address: string },
    done: (results: GeocodeResult[], status: GeocodeStatus) => void,
  ): void;
}

/** What the platform may hand to the services: the map provider, when the page has one. */
export interface MapPlatform {
  mapProvider?: MapProvider;
}

export interface MapProviderSettings {
  /** The provider's host name (no scheme); without it nothing is loaded. */
  host?: string | null;
  /** The provider's key, sent with the loader request when set. */
  key?: string | null;
  /** Further hosts the loader may name for its main script; the provider's host always may. */
  scriptHosts?: readonly string[];
}

export const MAP_SCRIPT_ID = 'zavMap';
const LOADER_PATH = 'maps/api/js';
const HOST_NAME = /^[a-z0-9]([a-z0-9-]*[a-z0-9])?(\.[a-z0-9]([a-z0-9-]*[a-z0-9])?)+$/i;

/** The loader's address, or null when the host setting is not a plain host name. */
export function loaderAddress(settings: MapProviderSettings): string | null {
  const host = settings.host?.trim() ?? '';
  if (!HOST_NAME.test(host)) return null;
  const key = settings.key ? `&key=${encodeURIComponent(settings.key)}` : '';
  return `https://${host}/${LOADER_PATH}?v=3.exp&sensor=false${key}`;
}

/**
 * The main script's address out of the tag the loader writes, or null when it is not an https address
 * on an allowed host. Throws "Invalid XML: " + text when the text is not well-formed.
 */
export function mainScriptAddress(
  text: string,
  parser: DOMParser,
  settings: MapProviderSettings,
): string | null {
  const doc = parser.parseFromString(text, 'text/xml');
  if (doc.getElementsByTagName('parsererror').length > 0 || !doc.documentElement) {
    throw new Error(`Invalid XML: ${text}`);
  }
  const src = doc.documentElement.getAttribute('src');
  if (!src) return null;
  let url: URL;
  try {
    url = new URL(src);
  } catch {
    return null;
  }
  const allowed = [settings.host ?? '', ...(settings.scriptHosts ?? [])].map((h) => h.toLowerCase());
  // Only code from the provider runs here, and never over plain HTTP.
  if (url.protocol !== 'https:' || !allowed.includes(url.hostname.toLowerCase())) return null;
  return url.href;
}

// --- the browser form, over the provider's global script object ---

interface GLatLng {
  lat(): number;
  lng(): number;
}
interface GMap {
  panTo(p: { lat: number; lng: number }): void;
  setZoom(z: number): void;
  getZoom(): number;
}
interface GMarker {
  setMap(map: GMap | null): void;
}
interface GMaps {
  Map: new (el: object, options: Record<string, unknown>) => GMap;
  Marker: new (options: Record<string, unknown>) => GMarker;
  InfoWindow: new (options?: Record<string, unknown>) => {
    setContent(c: unknown): void;
    open(map: GMap, anchor: GMarker): void;
  };
  Geocoder: new () => {
    geocode(
      request: { address: string },
      done: (
        results: Array<{ formatted_address?: string; geometry?: { location?: GLatLng } }> | null,
        status: string,
      ) => void,
    ): void;
  };
  event: {
    addListener(target: object, name: string, fn: () => void): unknown;
    addListenerOnce(target: object, name: string, fn: () => void): unknown;
  };
  ZoomControlStyle?: { SMALL?: unknown };
  ControlPosition?: { LEFT_CENTER?: unknown };
  MapTypeId?: { ROADMAP?: unknown };
}

type MapWindow = Window & { google?: { maps?: GMaps } };

class BrowserMap implements ProviderMap {
  readonly #maps: GMaps;
  readonly #map: GMap;
  #info: InstanceType<GMaps['InfoWindow']> | null = null;
  readonly #native = new WeakMap<MapMarker, GMarker>();

  constructor(maps: GMaps, container: object, settings: MapSettings) {
    this.#maps = maps;
    this.#map = new maps.Map(container, {
      center: { lat: settings.center.latitude, lng: settings.center.longitude },
      zoom: settings.zoom,
      panControl: true,
      zoomControl: true,
      zoomControlOptions: {
        style: maps.ZoomControlStyle?.SMALL,
        position: maps.ControlPosition?.LEFT_CENTER,
      },
      scaleControl: true,
      navigationControl: false,
      streetViewControl: false,
      mapTypeId: maps.MapTypeId?.ROADMAP ?? 'roadmap',
      styles: [{ featureType: 'poi', elementType: 'labels', stylers: [{ visibility: 'off' }] }],
    });
  }

  panTo(p: LatLng): void {
    this.#map.panTo({ lat: p.latitude, lng: p.longitude });
  }
  setZoom(zoom: number): void {
    this.#map.setZoom(zoom);
  }
  getZoom(): number {
    return this.#map.getZoom();
  }
  addMarker(p: LatLng, title: string, onTap: () => void): MapMarker {
    const native = new this.#maps.Marker({
      position: { lat: p.latitude, lng: p.longitude },
      map: this.#map,
      title,
    });
    this.#maps.event.addListener(native, 'click', onTap);
    const marker: MapMarker = { remove: () => native.setMap(null) };
    this.#native.set(marker, native);
    return marker;
  }
  openInfo(marker: MapMarker, content: object): void {
    const native = this.#native.get(marker);
    if (!native) return;
    this.#info ??= new this.#maps.InfoWindow();
    this.#info.setContent(content);
    this.#info.open(this.#map, native);
  }
  onceIdle(fn: () => void): void {
    this.#maps.event.addListenerOnce(this.#map, 'idle', fn);
  }
}

/**
 * The provider in a page. `afterCallback` runs after each of the provider's callbacks (the app's
 * refresh). Loading writes nothing when the host setting is missing or not a host name.
 */
export function createBrowserMapProvider(
  win: Window,
  settings: MapProviderSettings,
  afterCallback: () => void = () => {},
): MapProvider {
  const mapWin = win as MapWindow;
  const maps = (): GMaps | undefined => mapWin.google?.maps;
  let loading = false;
  const wrap =
    <A extends unknown[]>(fn: (...args: A) => void) =>
    (...args: A) => {
      try {
        fn(...args);
      } finally {
        afterCallback();
      }
    };
  return {
    load() {
      const doc = win.document;
      if (loading || doc.getElementById(MAP_SCRIPT_ID)) return;
      const address = loaderAddress(settings);
      if (!address) return;
      loading = true;
      // The loader names its main script by writing a script tag; catch that one write.
      const ownWrite = Object.hasOwn(doc, 'write');
      const originalWrite = doc.write;
      const passWrites = (): void => {
        if (ownWrite) doc.write = originalWrite;
        else delete (doc as Partial<Document>).write;
      };
      let caught = false;
      doc.write = (...text: string[]) => {
        caught = true;
        passWrites();
        const src = mainScriptAddress(
          text.join(''),
          new (win as Window & { DOMParser: typeof DOMParser }).DOMParser(),
          settings,
        );
        if (!src) return;
        const main = doc.createElement('script');
        main.id = MAP_SCRIPT_ID;
        main.src = src;
        doc.head.appendChild(main);
      };
      const loader = doc.createElement('script');
      loader.src = address;
      loader.addEventListener('error', () => {
        if (!caught) passWrites();
      });
      doc.head.appendChild(loader);
    },
    isAvailable: () => typeof maps()?.Map === 'function',
    createMap(container, mapSettings) {
      const m = maps();
      if (!m) throw new Error('The map provider is not available');
      return new BrowserMap(
        {
          ...m,
          event: {
            addListener: (t, n, fn) => m.event.addListener(t, n, wrap(fn)),
            addListenerOnce: (t, n, fn) => m.event.addListenerOnce(t, n, wrap(fn)),
          },
        },
        container,
        mapSettings,
      );
    },
    geocode(request, done) {
      const m = maps();
      if (!m) {
        setTimeout(
          wrap(() => done([], 'UNAVAILABLE')),
          0,
        );
        return;
      }
      new m.Geocoder().geocode(
        { address: request.address },
        wrap((results, status) => {
          const list: GeocodeResult[] = [];
          for (const r of results ?? []) {
            const loc = r.geometry?.location;
            if (!loc) continue;
            list.push({
              formatted_address: r.formatted_address ?? '',
              location: { latitude: loc.lat(), longitude: loc.lng() },
            });
          }
          done(list, status);
        }),
      );
    },
  };
}
