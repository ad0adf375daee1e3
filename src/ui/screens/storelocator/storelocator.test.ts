/*
 * Runs the real `StoreLocatorCtrl` against fakes of the store data, the device position and the
 * map provider, and checks `distanceMiles` on its own. `kit` wires a controller to arrays that
 * record what it does, and `start` brings the screen up and lets pending work finish. The tests
 * then broadcast on the bus, tap a marker or call the controller, answer the geocoder or a dialog
 * by hand, and read the records. Time is faked throughout, so deferred steps happen when a test
 * advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Deferred, completed } from '../../../core/deferred.ts';
import { ZavMap } from '../../../core/device/zav-map.ts';
import type { CurrentLocation } from '../../../core/store/types.ts';
import { MapProviderDouble } from '../../../platform/testing/map-provider-double.ts';
import type { GeolocationLike, PositionLike } from '../../../platform/types.ts';
import { ScreenScope } from '../../runtime/index.ts';
import { screenDeps } from '../../testing/screen-deps.ts';
import { shellKit } from '../../testing/shell-kit.ts';
import { distanceMiles } from './distance.ts';
import { render } from 'lit-html';
import { DEFAULT_CENTRE, StoreLocatorCtrl } from './storelocator.ctrl.ts';
import { storeLocatorView } from './storelocator.view.ts';
import type { LocatorStore } from './storelocator.ctrl.ts';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function store(id: number, latitude: number, longitude: number): LocatorStore {
  return { StoreId: id, StoreName: `Store ${id}`, Latitude: latitude, Longitude: longitude } as LocatorStore;
}

/** `count` stores due north of the default centre, the farthest first. */
function storesNorth(count: number): LocatorStore[] {
  // The list order is the reverse of the distance order, which makes sorting visible. With a count
  // of 3, id 100 lies 0.3 degrees north, 101 lies 0.2 and 102 lies 0.1, so the nearest-first
  // result is 102, 101, 100.
  return Array.from({ length: count }, (_, i) =>
    store(100 + i, DEFAULT_CENTRE.latitude + (count - i) * 0.1, DEFAULT_CENTRE.longitude),
  );
}

function kit(
  options: {
    /**
     * Leaving `stores` out gives three stores, while null gives a request that never completes.
     */
    stores?: LocatorStore[] | null;
    map?: boolean;
    configured?: boolean;
    position?: PositionLike | null;
  } = {},
) {
  const { shell, bus, dialogs, view } = shellKit();
  const provider = new MapProviderDouble({
    available: options.map ?? true,
    configured: options.configured ?? true,
  });
  const positionRequests: unknown[] = [];
  const geolocation: GeolocationLike = {
    getCurrentPosition: (success, failure, opts) => {
      positionRequests.push(opts);
      // The answer comes synchronously, inside the request. Without a position the failure
      // callback gets code 1, which the Geolocation API uses for a denied permission.
      if (options.position) success(options.position);
      else failure?.({ code: 1 });
    },
  };
  // `setCurrentLocation` replaces this object, so tests must read it through the returned
  // `location()` and not keep an earlier reference.
  let location: CurrentLocation = {};
  const selected: unknown[] = [];
  const zavStore = {
    // Each completed request hands out shallow copies, so whatever is written on a record, such as
    // its distance, stays off the objects a test passed in.
    getStores: () =>
      options.stores === null
        ? new Deferred<LocatorStore[]>()
        : completed((options.stores ?? storesNorth(3)).map((s) => ({ ...s }))),
    getCurrentLocation: () => location,
    setCurrentLocation: (p: CurrentLocation) => (location = p),
    setStoreId: (id: unknown) => selected.push(id),
  };
  // Several tests compare this list as a whole, so recording a further event name here can break
  // their expected sequences.
  const events: Array<[string, unknown]> = [];
  for (const name of ['search.init', 'showPleaseWait'])
    bus.on(name, (arg?: unknown) => events.push([name, arg]));
  const mapOpen: boolean[] = [];
  const routes: string[] = [];
  const scope = new ScreenScope(bus);
  const services = {
    bus,
    zavApi: shell.services.zavApi,
    zavStore,
    zavMap: new ZavMap({ geolocation, provider }),
    dialogs,
    plugins: shell.services.plugins,
  };
  const ctrl = new StoreLocatorCtrl(
    screenDeps({
      scope,
      shell,
      services,
      page: { setMapOpen: (open: boolean) => mapOpen.push(open), blurSearch: () => {} },
      router: { go: (route) => routes.push(route), dropQuery: () => {} },
    }),
  );
  // Nothing is rendered here, so the elements that the view would attach are handed over first, as
  // plain objects. Advancing by 0 ms then runs the timers already due and lets promise callbacks
  // finish before a test looks at the result.
  const start = async () => {
    ctrl.attachMap({});
    ctrl.attachInfo({ info: true });
    ctrl.initialize();
    await vi.advanceTimersByTimeAsync(0);
  };
  return {
    ctrl,
    bus,
    dialogs,
    view,
    provider,
    events,
    mapOpen,
    routes,
    selected,
    positionRequests,
    scope,
    location: () => location,
    start,
  };
}

describe('distance', () => {
  it.each([
    ['one degree due north', 45, -93, 44, -93, 69.09],
    ['the reference point itself', 44.98, -93.27, 44.98, -93.27, 0],
    ['a point a hair away, where the cosine rounds past 1', 45, -93, 45, -93.0000001, 0],
  ])('%s', (_name, lat1, lon1, lat2, lon2, miles) => {
    // `toBe` demands the exact number, so the result has to be rounded to two decimals. It also
    // rejects NaN, which `Math.acos` returns for an argument even slightly above 1.
    expect(distanceMiles(lat1, lon1, lat2, lon2)).toBe(miles);
  });
});

describe('store locator: list', () => {
  it('starts: search bar, title, distances from the default centre, which becomes the position', async () => {
    const k = kit();
    await k.start();
    expect(k.events).toContainEqual(['search.init', undefined]);
    expect(k.ctrl.shell.pageTitle).toBe('Store Locator');
    expect(k.location()).toEqual({ latitude: DEFAULT_CENTRE.latitude, longitude: DEFAULT_CENTRE.longitude });
    expect(k.ctrl.markers.map((m) => m.store.StoreId)).toEqual([102, 101, 100]);
    // A tenth of a degree of latitude is about 6.909 miles, so the steps of 0.1, 0.2 and 0.3
    // degrees round to 6.91, 13.82 and 20.73.
    expect(k.ctrl.markers.map((m) => m.store.zDistance)).toEqual([6.91, 13.82, 20.73]);
    const map = k.provider.lastMap!;
    expect(map.settings).toEqual({ center: DEFAULT_CENTRE, zoom: 6 });
    // The first pan goes to the nearest store, not to the centre. The expected text uses the same
    // addition as `storesNorth`, so the floating-point digits agree.
    expect(map.calls[0]).toBe(`panTo:${DEFAULT_CENTRE.latitude + 0.1},${DEFAULT_CENTRE.longitude}`);
  });

  it.each([
    [15, 10],
    [3, 3],
  ])('%i stores give %i markers', async (stores, markers) => {
    const k = kit({ stores: storesNorth(stores) });
    await k.start();
    expect(k.ctrl.markers).toHaveLength(markers);
    expect(k.provider.lastMap!.liveMarkers()).toHaveLength(markers);
  });

  // Stores 1 and 3 lie one degree north and store 2 one degree south, so all three tie at 69.09
  // and the order rests on a stable sort.
  it('measures from a known position; stores at one distance keep the list order', async () => {
    const k = kit({ stores: [store(1, 46, -93), store(2, 44, -93), store(3, 46, -93)] });
    // The position is written into the existing object before `start`, since the controller reads
    // it while initializing.
    k.location().latitude = 45;
    k.location().longitude = -93;
    await k.start();
    expect(k.ctrl.markers.map((m) => [m.store.StoreId, m.store.zDistance])).toEqual([
      [1, 69.09],
      [2, 69.09],
      [3, 69.09],
    ]);
    expect(k.ctrl.centre).toEqual({ latitude: 45, longitude: -93 });
  });

  it('without a map the list still works; the old markers are replaced on reload', async () => {
    const k = kit({ map: false, position: { coords: { latitude: 46, longitude: -93 } } });
    await k.start();
    expect(k.ctrl.mapAvailable).toBe(false);
    expect(k.provider.maps).toHaveLength(0);
    k.ctrl.findMe();
    await vi.advanceTimersByTimeAsync(0);
    expect(k.positionRequests).toEqual([{ maximumAge: 6000, timeout: 5000, enableHighAccuracy: false }]);
    expect(k.location()).toEqual({ latitude: 46, longitude: -93 });
    // Seen from latitude 46 the order turns round: store 100, the northernmost and last in the
    // first list, is now the nearest.
    expect(k.ctrl.markers[0]!.store.StoreId).toBe(100);
  });

  it.each([
    ['a build without a map', { map: false, configured: false }, [], 0],
    ['a map that could not load', { map: false, configured: true }, ['The map is unavailable'], 0],
    ['a loaded map', { map: true, configured: true }, [], 3],
  ])('%s: the map note and the View Map tiles', async (_name, options, notes, tiles) => {
    const k = kit(options);
    await k.start();
    const root = document.createElement('div');
    render(storeLocatorView(k.ctrl), root);
    // The first 22 characters are exactly "The map is unavailable", so the rest of the note may
    // change without breaking this.
    expect([...root.querySelectorAll('.sl-note')].map((n) => n.textContent?.slice(0, 22))).toEqual(notes);
    expect(root.querySelectorAll('.sl-store')).toHaveLength(3);
    expect(root.querySelectorAll('.sl-map-tile')).toHaveLength(tiles);
    expect(root.textContent).not.toContain(tiles === 0 ? 'View Map' : 'unavailable');
  });
});

describe('store locator: search', () => {
  async function searched(text: string, cmd = '', options: Parameters<typeof kit>[0] = {}) {
    const k = kit(options);
    await k.start();
    // Emptying the array in place drops the events of the start and keeps the one the bus
    // listeners push to; a new array would stay empty.
    k.events.length = 0;
    k.bus.broadcast('searchStart', { searchString: text, cmd });
    await vi.advanceTimersByTimeAsync(0);
    return k;
  }

  it('four characters alert the postal-code message and clear the overlay', async () => {
    const k = await searched('5510');
    expect(k.dialogs.messages()).toEqual(['Valid 5 digits postal code is required.']);
    expect(k.provider.geocodes).toHaveLength(0);
    expect(k.events).toEqual([
      ['showPleaseWait', 90000],
      ['showPleaseWait', 0],
    ]);
  });

  it('five digits go to the geocoder; accepting the found address reloads from it', async () => {
    const k = await searched('55101');
    expect(k.provider.geocodes.map((g) => g.address)).toEqual(['55101']);
    k.provider.geocodes[0]!.answer([
      { formatted_address: 'Saint Paul, MN 55101', location: { latitude: 44.9, longitude: -93.1 } },
    ]);
    expect(k.dialogs.messages()).toEqual(['Found: Saint Paul, MN 55101. Use this location?']);
    // Button 1 accepts the found address, and button 2, used in the next test, declines it.
    k.dialogs.answer(1);
    await vi.advanceTimersByTimeAsync(0);
    expect(k.location()).toEqual({ latitude: 44.9, longitude: -93.1 });
    expect(k.ctrl.centre).toEqual({ latitude: 44.9, longitude: -93.1 });
    // The expected value comes from `distanceMiles` itself, so this checks which store and centre
    // are used, not the formula.
    expect(k.ctrl.markers[0]!.store.zDistance).toBe(distanceMiles(45.08, -93.27, 44.9, -93.1));
    expect(k.events.at(-1)).toEqual(['showPleaseWait', 0]);
  });

  it('declining keeps the list and the position, and clears the overlay', async () => {
    const k = await searched('Main Street');
    const before = k.ctrl.markers;
    k.provider.geocodes[0]!.answer([
      { formatted_address: 'Main St', location: { latitude: 10, longitude: 10 } },
    ]);
    k.dialogs.answer(2);
    await vi.advanceTimersByTimeAsync(0);
    // Identity is compared, not content: a reload to the same stores would still fail here.
    expect(k.ctrl.markers).toBe(before);
    expect(k.location()).toEqual({ latitude: DEFAULT_CENTRE.latitude, longitude: DEFAULT_CENTRE.longitude });
    expect(k.events.at(-1)).toEqual(['showPleaseWait', 0]);
  });

  it.each([
    ['nothing found', 'ZERO_RESULTS', true],
    ['no map provider', 'UNAVAILABLE', false],
  ])('%s: "Error searching for: " and the overlay cleared', async (_name, status, map) => {
    const k = await searched('99999', '', { map });
    // The optional call covers the row without a provider, where the error has to appear although
    // no geocode request is there to answer.
    k.provider.geocodes[0]?.answer([], status);
    await vi.advanceTimersByTimeAsync(0);
    expect(k.dialogs.messages()).toEqual(['Error searching for: 99999']);
    expect(k.events.at(-1)).toEqual(['showPleaseWait', 0]);
  });

  it('"gps" asks for the device position and clears the overlay also when none comes', async () => {
    const k = await searched('', 'gps');
    expect(k.positionRequests).toHaveLength(1);
    expect(k.dialogs.messages()).toEqual([]);
    expect(k.ctrl.markers).toHaveLength(3);
    expect(k.events).toEqual([
      ['showPleaseWait', 90000],
      ['showPleaseWait', 0],
    ]);
  });
});

describe('store locator: map and specials', () => {
  it('a marker tap zooms to 14, opens the window and locks the scroller; Show List unlocks it', async () => {
    const k = await (async () => {
      const made = kit();
      await made.start();
      return made;
    })();
    const map = k.provider.lastMap!;
    map.liveMarkers()[1]!.tap();
    expect(k.ctrl.currentMarker).toBe(k.ctrl.markers[1]);
    expect(map.zoom).toBe(14);
    expect(map.info).toEqual({ marker: k.ctrl.markers[1]!.mapMarker, content: { info: true } });
    await vi.advanceTimersByTimeAsync(200);
    expect(k.mapOpen.at(-1)).toBe(true);
    k.ctrl.showList();
    await vi.advanceTimersByTimeAsync(200);
    expect(k.mapOpen.at(-1)).toBe(false);
  });

  it('scrolls to the top once the map is first idle after the markers are placed', async () => {
    const k = kit();
    await k.start();
    // Timers left from the start run out first, and the record is then cleared, so a later "top"
    // can be put down to the idle event.
    await vi.advanceTimersByTimeAsync(1000);
    k.view.calls.length = 0;
    k.provider.lastMap!.fireIdle();
    await vi.advanceTimersByTimeAsync(699);
    expect(k.view.calls).not.toContain('top');
    await vi.advanceTimersByTimeAsync(1);
    expect(k.view.calls).toContain('top');
  });

  it('a double tap on "View Weekly Specials" within 350 ms selects the store once', async () => {
    const k = kit();
    await k.start();
    const marker = k.ctrl.markers[0]!;
    k.ctrl.viewSpecials(marker);
    // The limit is tested from both sides: a tap at 349 ms is dropped and one at 350 ms counts.
    // The dropped tap does not restart the wait, or the third would be dropped too.
    await vi.advanceTimersByTimeAsync(349);
    k.ctrl.viewSpecials(marker);
    expect(k.selected).toEqual([102]);
    expect(k.routes).toEqual(['/circularlist']);
    await vi.advanceTimersByTimeAsync(1);
    k.ctrl.viewSpecials(marker);
    expect(k.selected).toEqual([102, 102]);
  });

  it('a store list that never arrives leaves no markers; the screen stops listening when left', async () => {
    const k = kit({ stores: null });
    await k.start();
    expect(k.ctrl.markers).toEqual([]);
    k.scope.dispose();
    // While the screen listens, this same text raises the postal-code alert, so the empty dialog
    // list shows that disposing the scope removed the listener.
    k.bus.broadcast('searchStart', { searchString: '5510', cmd: '' });
    expect(k.dialogs.messages()).toEqual([]);
  });
});
