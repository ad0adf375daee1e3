// The map provider of the page, over the provider's global script object once its script has loaded;
// until then (or when it never loads, as offline) the provider reports itself unavailable.
import { MAP_SCRIPT_ID, loaderAddress, mainScriptAddress } from './map-provider.ts';
import type {
  GeocodeResult,
  LatLng,
  MapMarker,
  MapProvider,
  MapProviderSettings,
  MapSettings,
  ProviderMap,
} from './map-provider.ts';

/**
 * The provider hands positions out as objects with `lat()` and `lng()` methods but takes plain `{
 * lat, lng }` numbers, so the two directions need different conversions to and from `LatLng`.
 */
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
/**
 * Describes just the parts of the script's global object that are used here. The three constant
 * tables at the end are optional: without them the control style and position are passed as
 * undefined, and the map type falls back to the text 'roadmap'.
 */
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

/**
 * Both levels are optional because the script creates them at run time, some while after the page
 * has started.
 */
type MapWindow = Window & { google?: { maps?: GMaps } };

class BrowserMap implements ProviderMap {
  readonly #maps: GMaps;
  readonly #map: GMap;
  /**
   * One info window serves the whole map. It is made on the first `openInfo` and then reused, so
   * opening it at a second marker moves it there instead of leaving two open.
   */
  #info: InstanceType<GMaps['InfoWindow']> | null = null;
  /**
   * Leads from the marker handed to the app back to the provider's own marker, which `openInfo`
   * needs as its anchor. The keys are weak, so an entry does not keep alive a marker the app has
   * dropped.
   */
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
    // A marker this map did not create, such as one from another `BrowserMap`, has no entry and is
    // ignored.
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
  // Set once an address is known and never cleared, so one provider adds at most one loader
  // script, whether or not that script succeeds.
  let loading = false;
  // Wraps a callback so that `afterCallback` follows it. The `finally` makes the refresh run even
  // when the callback throws, and the error still reaches the provider's script.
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
    isConfigured: () => loaderAddress(settings) !== null,
    load() {
      const doc = win.document;
      // The flag covers repeated calls on this provider; the id lookup covers a main script
      // already added by another provider on the same page.
      if (loading || doc.getElementById(MAP_SCRIPT_ID)) return;
      const address = loaderAddress(settings);
      if (!address) return;
      loading = true;
      // The loader names its main script by writing a script tag; catch that one write.
      const ownWrite = Object.hasOwn(doc, 'write');
      // `write` is normally inherited from the document's prototype. Removing the replacement then
      // uncovers the inherited one, while a `write` that was the document's own property has to be
      // assigned back.
      const originalWrite = doc.write;
      const passWrites = (): void => {
        if (ownWrite) doc.write = originalWrite;
        else delete (doc as Partial<Document>).write;
      };
      let caught = false;
      doc.write = (...text: string[]) => {
        caught = true;
        // Writing is given back before the text is examined, so whatever the parsing yields, later
        // writes go through to the page.
        passWrites();
        const src = mainScriptAddress(
          text.join(''),
          new (win as Window & { DOMParser: typeof DOMParser }).DOMParser(),
          settings,
        );
        // Text that yields no accepted address is dropped: it is neither written to the page nor
        // added as a script.
        if (!src) return;
        const main = doc.createElement('script');
        // This id is what the check at the top of `load()` looks for, so it must be on the element
        // before other providers try to load.
        main.id = MAP_SCRIPT_ID;
        main.src = src;
        doc.head.appendChild(main);
      };
      const loader = doc.createElement('script');
      loader.src = address;
      loader.addEventListener('error', () => {
        // After a caught write the original is already back; restoring again could overwrite a
        // `write` that someone else has set since.
        if (!caught) passWrites();
      });
      // Appending starts the fetch, so the replaced `write` and the error listener must both be in
      // place before it.
      doc.head.appendChild(loader);
    },
    // Tests for the `Map` constructor and not just the namespace, since the namespace object may
    // exist before the classes are filled in.
    isAvailable: () => typeof maps()?.Map === 'function',
    createMap(container, mapSettings) {
      const m = maps();
      if (!m) throw new Error('The map provider is not available');
      // The map gets a copy of the namespace whose two listener functions wrap their callbacks.
      // Marker taps and idle events therefore run `afterCallback` without `BrowserMap` knowing of
      // it, and the provider's global object stays unchanged.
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
        // The answer is put off to a later task, so `done` never runs before `geocode` has
        // returned, and it is wrapped like a real answer.
        setTimeout(
          wrap(() => done([], 'UNAVAILABLE')),
          0,
        );
        return;
      }
      new m.Geocoder().geocode(
        { address: request.address },
        wrap((results, status) => {
          // Null results become an empty list, and a result without a location is skipped: three
          // results of which one has no geometry give a list of two. The status is passed on as it
          // came, so it can report success beside an empty list.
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
