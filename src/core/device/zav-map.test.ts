// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MapProviderDouble } from '../../platform/testing/map-provider-double.ts';
import type { GeolocationLike } from '../../platform/types.ts';
import { ZavMap } from './zav-map.ts';

// The fallback answers are released by a zero-delay timer, so the clock must be under the test's
// control to see the moment before they arrive.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('zavMap', () => {
  it('starts loading the map script when created, and hands positions and geocodes through', () => {
    const provider = new MapProviderDouble();
    const calls: unknown[] = [];
    // Answers inside the call, so the position can be checked without waiting, and records the
    // options to show that they arrive unchanged.
    const geolocation: GeolocationLike = {
      getCurrentPosition: (success, _failure, options) => {
        calls.push(options);
        success({ coords: { latitude: 45, longitude: -93 } });
      },
    };
    const map = new ZavMap({ geolocation, provider });
    // The constructor alone triggers this load; no map method has been called yet.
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
    // The double holds each look-up until it is answered by hand.
    provider.geocodes[0]!.answer([{ formatted_address: 'St Paul', location: { latitude: 1, longitude: 2 } }]);
    expect(answers).toEqual([[1, 'OK']]);
  });

  it('without geolocation or a loaded provider, answers with a failure later, not inside the call', () => {
    const map = new ZavMap({ provider: new MapProviderDouble({ available: false }) });
    const out: string[] = [];
    map.getCurrentPosition(
      () => out.push('position'),
      () => out.push('no position'),
      {},
    );
    map.geocode({ address: '55101' }, (results, status) => out.push(`${results.length} ${status}`));
    expect(out).toEqual([]);
    // Advancing by 0 ms runs the timers already due, in the order the two calls queued them, so
    // the position failure comes first.
    vi.advanceTimersByTime(0);
    expect(out).toEqual(['no position', '0 UNAVAILABLE']);
    expect(map.isMapAvailable()).toBe(false);
    // Availability is checked before the container is used, so an empty object is enough and the
    // result is null, not an exception.
    expect(map.createMap({}, { center: { latitude: 0, longitude: 0 }, zoom: 6 })).toBeNull();
  });
});
