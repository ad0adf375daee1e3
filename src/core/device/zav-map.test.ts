// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MapProviderDouble } from '../../platform/testing/map-provider-double.ts';
import type { GeolocationLike } from '../../platform/types.ts';
import { setup } from '../testing/store-kit.ts';
import { endpointAddresses } from '../client/endpoints.ts';
import { ZavMap } from './zav-map.ts';

// Failures given through `later` wait on a timer, so a faked clock lets a case look both before
// and after they are delivered.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('zavMap', () => {
  it('starts loading the map script when created, and hands positions and geocodes through', () => {
    const provider = new MapProviderDouble();
    const calls: unknown[] = [];
    const geolocation: GeolocationLike = {
      getCurrentPosition: (success, _failure, options) => {
        // The options are recorded as received, to show that the caller's object reaches the
        // device call with nothing added.
        calls.push(options);
        success({ coords: { latitude: 45, longitude: -93 } });
      },
    };
    const map = new ZavMap({ geolocation, provider });
    // The constructor itself calls `load`, so the count is already one before any method is used.
    expect(provider.loads).toBe(1);
    const seen: number[] = [];
    map.getCurrentPosition(
      (p) => seen.push(p.coords.latitude),
      () => {},
      { timeout: 5000 },
    );
    expect(seen).toEqual([45]);
    expect(calls).toEqual([{ timeout: 5000 }]);

    const answers: Array<[number, string]> = [];
    map.geocode({ address: '55101' }, (results, status) => answers.push([results.length, status]));
    // The double holds each geocode until it is answered by hand, so the callback cannot have run
    // before this line.
    provider.geocodes[0]!.answer([{ formatted_address: 'St Paul', location: { latitude: 1, longitude: 2 } }]);
    expect(answers).toEqual([[1, 'OK']]);
  });

  it('without geolocation or a loaded provider, answers with a failure later, not inside the call', () => {
    // With no geolocation, no available provider and no service, both calls below end in their
    // `later` branch.
    const map = new ZavMap({ provider: new MapProviderDouble({ available: false }) });
    const out: string[] = [];
    map.getCurrentPosition(
      () => out.push('position'),
      () => out.push('no position'),
      {},
    );
    map.geocode({ address: '55101' }, (results, status) => out.push(`${results.length} ${status}`));
    // Nothing may arrive inside the call, so a caller can finish its own setup before it has to
    // handle a failure.
    expect(out).toEqual([]);
    // Advancing by 0 ms is enough, because both failures were queued with a delay of 0; they fire
    // in the order they were queued.
    vi.advanceTimersByTime(0);
    expect(out).toEqual(['no position', '0 UNAVAILABLE']);
    expect(map.isMapAvailable()).toBe(false);
    expect(map.createMap({}, { center: { latitude: 0, longitude: 0 }, zoom: 6 })).toBeNull();
  });
});

describe('zavMap without a loaded map provider', () => {
  it('looks addresses up with the service: a position, nothing found, or a failure', async () => {
    const { zavMap, net, sent } = setup();
    // Three one-time answers for the same path, used up in order: one place, an empty list, then a
    // network failure.
    net.once('store/Geocode/', {
      body: [{ FormattedAddress: 'Fargo, ND 58103', Latitude: 46.8612, Longitude: -96.8478 }],
    });
    net.once('store/Geocode/', { body: [] });
    net.once('store/Geocode/', { networkError: true });
    const answers: unknown[] = [];
    for (const address of ['Fargo, ND', 'Springfield', '58103']) {
      zavMap.geocode({ address }, (results, status) => answers.push([status, results]));
      // Each look-up is finished before the next begins, which keeps the addresses paired with the
      // answers queued above.
      await vi.runAllTimersAsync();
    }
    expect(sent()).toEqual([
      'store/Geocode/75?address=Fargo%2C%20ND',
      'store/Geocode/75?address=Springfield',
      'store/Geocode/75?address=58103',
    ]);
    // An empty list and a failed request both give no results; only the status tells "no such
    // place" from "could not ask".
    expect(answers).toEqual([
      [
        'OK',
        [{ formatted_address: 'Fargo, ND 58103', location: { latitude: 46.8612, longitude: -96.8478 } }],
      ],
      ['ZERO_RESULTS', []],
      ['UNAVAILABLE', []],
    ]);
    expect(zavMap.isMapConfigured()).toBe(false);
  });

  it('takes the provider while it is loaded, and the service while it is not', async () => {
    const provider = new MapProviderDouble({ available: false });
    const requests: string[] = [];
    const zavApi2 = {
      endpoints: endpointAddresses('svc/', 75),
      // Records the address and never answers, so this case checks only where a look-up is sent.
      getData: (url: string) => requests.push(url),
    };
    const map = new ZavMap({ provider, zavApi2 });
    map.geocode({ address: '58103' }, () => {});
    // Availability is read on every `geocode` call, so a provider that finishes loading later
    // takes over without a new `ZavMap`.
    provider.available = true;
    map.geocode({ address: '58501' }, () => {});
    expect(requests).toEqual(['svc/store/Geocode/75?address=58103']);
    expect(provider.geocodes.map((g) => g.address)).toEqual(['58501']);
    expect(map.isMapConfigured()).toBe(true);
  });
});
