// zavMap: the device position and address look-up for the store locator, and the map provider's script,
// whose loading starts when the service is created so that it is in by the time the screen opens.
// Without a loaded provider the service's own place look-up answers, within the chain's area.
import { activity, later } from '../activity.ts';
import type { Endpoints } from '../client/endpoints.ts';
import type { ZavApi2 } from '../client/zav-api2.ts';
import type { GeolocationLike, PositionLike } from '../../platform/types.ts';
import { GEOCODE_OK } from '../../platform/map-provider.ts';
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
  /** The service whose place look-up stands in for the provider's geocoder. */
  zavApi2?: Pick<ZavApi2, 'getData'> & { endpoints: { store: Pick<Endpoints['store'], 'geocode'> } };
}

const NO_GEOLOCATION = { code: 2, message: 'Geolocation is not available' };
export const GEOCODER_UNAVAILABLE = 'UNAVAILABLE';
export const NOTHING_FOUND = 'ZERO_RESULTS';

/** The service's answer as the provider's results: a list of places with a position. */
function serviceResults(answer: unknown): GeocodeResult[] {
  if (!Array.isArray(answer)) return [];
  const results: GeocodeResult[] = [];
  for (const place of answer as unknown[]) {
    if (place === null || typeof place !== 'object') continue;
    const { FormattedAddress, Latitude, Longitude } = place as Record<string, unknown>;
    const latitude = Number(Latitude);
    const longitude = Number(Longitude);
    if (typeof FormattedAddress !== 'string' || !Number.isFinite(latitude) || !Number.isFinite(longitude))
      continue;
    results.push({ formatted_address: FormattedAddress, location: { latitude, longitude } });
  }
  return results;
}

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

  /** Whether this build has a map provider at all (it may still be loading, or fail to). */
  isMapConfigured(): boolean {
    return this.#deps.provider?.isConfigured() === true;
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

  /**
   * Looks an address up: with the provider while it is loaded, else with the service. Without either
   * the answer is no results and a failure status.
   */
  geocode(
    request: { address: string },
    done: (results: GeocodeResult[], status: GeocodeStatus) => void,
  ): void {
    const { provider, zavApi2 } = this.#deps;
    if (provider?.isAvailable()) {
      provider.geocode(request, (results, status) => this.#answer(() => done(results, status)));
      return;
    }
    if (!zavApi2) {
      later(() => done([], GEOCODER_UNAVAILABLE), 0);
      return;
    }
    zavApi2.getData(
      zavApi2.endpoints.store.geocode(request.address),
      null,
      null,
      (answer: unknown) => {
        const results = serviceResults(answer);
        done(results, results.length > 0 ? GEOCODE_OK : NOTHING_FOUND);
      },
      () => done([], GEOCODER_UNAVAILABLE),
    );
  }

  #answer(fn: () => void): void {
    try {
      fn();
    } finally {
      activity();
    }
  }
}
