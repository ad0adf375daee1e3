// A scripted map provider for tests: records the map's calls, lets the test tap markers, fire the idle
// event and answer geocoder requests.
import type {
  GeocodeResult,
  GeocodeStatus,
  LatLng,
  MapMarker,
  MapProvider,
  MapSettings,
  ProviderMap,
} from '../map-provider.ts';

export interface DoubleMarker extends MapMarker {
  position: LatLng;
  title: string;
  removed: boolean;
  tap(): void;
}

export class MapDouble implements ProviderMap {
  readonly settings: MapSettings;
  readonly container: object;
  readonly calls: string[] = [];
  readonly markers: DoubleMarker[] = [];
  zoom: number;
  info: { marker: MapMarker; content: object } | null = null;
  /**
   * Listeners registered through `onceIdle` wait here until the test calls `fireIdle`.
   */
  #idle: Array<() => void> = [];

  constructor(container: object, settings: MapSettings) {
    this.container = container;
    this.settings = settings;
    this.zoom = settings.zoom;
  }

  panTo(p: LatLng): void {
    // Logged as text for comparison: latitude 1.5 and longitude 2 give `panTo:1.5,2`. The settings
    // keep the centre the map was created with.
    this.calls.push(`panTo:${p.latitude},${p.longitude}`);
  }
  setZoom(zoom: number): void {
    this.zoom = zoom;
    this.calls.push(`zoom:${zoom}`);
  }
  getZoom(): number {
    return this.zoom;
  }
  addMarker(position: LatLng, title: string, onTap: () => void): MapMarker {
    const marker: DoubleMarker = {
      position,
      title,
      removed: false,
      tap: onTap,
      // Removal sets a flag and leaves the marker in `markers`, so a test can still inspect it;
      // `liveMarkers` filters it out.
      remove: () => {
        marker.removed = true;
      },
    };
    this.markers.push(marker);
    return marker;
  }
  openInfo(marker: MapMarker, content: object): void {
    // Holds the latest opening alone, while `calls` gains one entry for each.
    this.info = { marker, content };
    this.calls.push('openInfo');
  }
  onceIdle(fn: () => void): void {
    this.#idle.push(fn);
  }
  /** The map became idle: runs the waiting once-listeners. */
  fireIdle(): void {
    // `splice(0)` empties the list before the first listener runs, so each runs once and one
    // registered during the run waits for the next `fireIdle`.
    for (const fn of this.#idle.splice(0)) fn();
  }
  liveMarkers(): DoubleMarker[] {
    return this.markers.filter((m) => !m.removed);
  }
}

export interface GeocodeRequestRecord {
  address: string;
  answer(results: GeocodeResult[], status?: GeocodeStatus): void;
}

export class MapProviderDouble implements MapProvider {
  available: boolean;
  configured: boolean;
  loads = 0;
  readonly maps: MapDouble[] = [];
  readonly geocodes: GeocodeRequestRecord[] = [];

  constructor(options: { available?: boolean; configured?: boolean } = {}) {
    // `??` replaces a missing option but keeps an explicit `false`, so `{ available: false }`
    // starts unavailable.
    this.available = options.available ?? true;
    this.configured = options.configured ?? true;
  }

  load(): void {
    // Counts the call and nothing more: `available` changes when the test sets it, which lets a
    // test choose when the script has arrived.
    this.loads++;
  }
  isConfigured(): boolean {
    return this.configured;
  }
  isAvailable(): boolean {
    return this.available;
  }
  createMap(container: object, settings: MapSettings): ProviderMap {
    // Creates a map whatever `available` says, and keeps it so the test can reach it through
    // `maps` or `lastMap`.
    const map = new MapDouble(container, settings);
    this.maps.push(map);
    return map;
  }
  geocode(
    request: { address: string },
    done: (results: GeocodeResult[], status: GeocodeStatus) => void,
  ): void {
    this.geocodes.push({
      address: request.address,
      // `done` waits until the test calls this, so requests can be answered late or out of order.
      // Leaving out the status gives 'OK', even with an empty result list.
      answer: (results, status = 'OK') => done(results, status),
    });
  }
  get lastMap(): MapDouble | undefined {
    return this.maps.at(-1);
  }
}
