// The map provider behind a small interface: its script loader, a map with markers and one information
// window, and the geocoder; and the checks of the addresses the loader may use. The page's form is in
// page-map-provider.ts.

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
  /** Whether the build names a provider at all; without one nothing is ever loaded. */
  isConfigured(): boolean;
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
