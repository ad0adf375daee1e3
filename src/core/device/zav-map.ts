// zavMap: the device position and address look-up for the store locator, and the map provider's script,
// whose loading starts when the service is created so that it is in by the time the screen opens.
import { activity, later } from '../activity.ts';
import type { GeolocationLike, PositionLike } from '../../platform/types.ts';
import type {
  GeocodeResult,
  GeocodeStatus,
  MapProvider,
  MapSettings,
  ProviderMap,
} from '../../platform/map-provider.ts';

export interface PositionOptions {
  maximumAge?: number;
  timeout?: number;
  enableHighAccuracy?: boolean;
}

export interface ZavMapDeps {
  geolocation?: GeolocationLike;
  provider?: MapProvider;
}

const NO_GEOLOCATION = { code: 2, message: 'Geolocation is not available' };
export const GEOCODER_UNAVAILABLE = 'UNAVAILABLE';

export class ZavMap {
  readonly #deps: ZavMapDeps;

  constructor(deps: ZavMapDeps) {
    this.#deps = deps;
    deps.provider?.load();
  }

  /** Whether a map can be shown now (the provider's script has loaded). */
  isMapAvailable(): boolean {
    return this.#deps.provider?.isAvailable() === true;
  }

  /** A map inside `container`, or null while the provider is unavailable. */
  createMap(container: object, settings: MapSettings): ProviderMap | null {
    const provider = this.#deps.provider;
    if (!provider?.isAvailable()) return null;
    return provider.createMap(container, settings);
  }

  getCurrentPosition(
    success: (position: PositionLike) => void,
    failure: (error: { code?: number; message?: string }) => void,
    options: PositionOptions,
  ): void {
    const geolocation = this.#deps.geolocation;
    if (!geolocation) {
      // Answered later, like the device would, never inside the caller's own call.
      later(() => failure(NO_GEOLOCATION), 0);
      return;
    }
    geolocation.getCurrentPosition(
      (position) => this.#answer(() => success(position)),
      (error) => this.#answer(() => failure(error ?? {})),
      options,
    );
  }

  /** Looks an address up; without a loaded provider the answer is no results and a failure status. */
  geocode(
    request: { address: string },
    done: (results: GeocodeResult[], status: GeocodeStatus) => void,
  ): void {
    const provider = this.#deps.provider;
    if (!provider?.isAvailable()) {
      later(() => done([], GEOCODER_UNAVAILABLE), 0);
      return;
    }
    provider.geocode(request, (results, status) => this.#answer(() => done(results, status)));
  }

  #answer(fn: () => void): void {
    try {
      fn();
    } finally {
      activity();
    }
  }
}
