/*
 * Runs the place look-up and the store list against one service that all the tests share. Most
 * tests turn typed text into places with geocode, which insists on a 200 and hands back the array
 * found, so a text that names nothing gives an empty array and not an error status. The tables pin
 * exact texts and positions; the later tests tie the look-up to the store list and check the
 * refusals, which call the service directly because geocode would fail on their status.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TestService } from './testing/harness.ts';

// The place look-up over the demo chain: what a shopper types into the store locator.
const svc = new TestService();
beforeAll(() => svc.start());
afterAll(() => svc.close());

interface Found {
  FormattedAddress: string;
  Latitude: number;
  Longitude: number;
}

/**
 * The text is encoded so that its spaces and commas stay inside the one address parameter, and it
 * is the message of the status check, so a failure in a loop names its text.
 */
const geocode = async (text: string) => {
  const answer = await svc.get(`store/Geocode/75?address=${encodeURIComponent(text)}`);
  expect(answer.status, text).toBe(200);
  return answer.json as Found[];
};

const FARGO_STORE = { Latitude: 46.8612, Longitude: -96.8478 };

describe('place look-up within the chain area', () => {
  it.each([
    // A store's postal code, its town with or without the state, its street address in any writing.
    ['58103', 'Fargo, ND 58103', FARGO_STORE],
    ['58103-4412', 'Fargo, ND 58103', FARGO_STORE],
    ['Fargo', 'Fargo, ND', FARGO_STORE],
    ['Fargo, ND', 'Fargo, ND', FARGO_STORE],
    ['fargo north dakota', 'Fargo, ND', FARGO_STORE],
    ['4151 13th Ave S', '4151 13th Ave S, Fargo, ND 58103', FARGO_STORE],
    ['4151 13th Avenue South, Fargo, ND 58103', '4151 13th Ave S, Fargo, ND 58103', FARGO_STORE],
    ['Saint Paul', 'St. Paul, MN', { Latitude: 44.9399, Longitude: -93.1521 }],
    ['58501', 'Bismarck, ND 58501', { Latitude: 46.8223, Longitude: -100.7686 }],
    ['Grand Forks', 'Grand Forks, ND', { Latitude: 47.8989, Longitude: -97.0553 }],
    [
      '4444 1st Ave NE',
      '4444 1st Ave NE, Cedar Rapids, IA 52402',
      { Latitude: 42.0186, Longitude: -91.6408 },
    ],
    // Towns and postal codes around the stores.
    ['West Fargo', 'West Fargo, ND', { Latitude: 46.875, Longitude: -96.9004 }],
    ['58078', 'West Fargo, ND 58078', { Latitude: 46.875, Longitude: -96.9004 }],
    ['East Grand Forks, MN', 'East Grand Forks, MN', { Latitude: 47.9297, Longitude: -97.0245 }],
    ['Fargo 58102', 'Fargo, ND', { Latitude: 46.8772, Longitude: -96.7898 }],
    ['Superior, Wisconsin', 'Superior, WI', { Latitude: 46.7208, Longitude: -92.1041 }],
  ])('%s is placed at %s', async (text, formatted, position) => {
    // Comparing with a one-element array pins the count too: a second candidate beside the right
    // one fails the row.
    expect(await geocode(text)).toEqual([{ FormattedAddress: formatted, ...position }]);
  });

  // Known parts in a wrong combination must find nothing: Fargo is placed with ND but not with IA,
  // and its street address is not found under Bismarck.
  it.each(['Springfield', '90210', 'Fargo, IA', '4151 13th Ave S, Bismarck', '1 Load Test Way', '!!!'])(
    '%s names nothing of the area',
    async (text) => {
      expect(await geocode(text)).toEqual([]);
    },
  );

  it('reaches every store from the locator: its postal code and its town place it among the nearest ten', async () => {
    const stores = (await svc.get('store/List/75')).json as {
      StoreId: number;
      City: string;
      PostalCode: string;
      Latitude: number;
      Longitude: number;
    }[];
    // The angle between two points on a sphere, in radians; it is not scaled to a distance, as
    // only the order matters. Rounding can lift the cosine just above 1 when both points coincide,
    // and acos would then give NaN and spoil the sort, hence the cap at 1.
    const arc = (a: { Latitude: number; Longitude: number }, lat: number, lng: number) => {
      const r = Math.PI / 180;
      return Math.acos(
        Math.min(
          1,
          Math.sin(a.Latitude * r) * Math.sin(lat * r) +
            Math.cos(a.Latitude * r) * Math.cos(lat * r) * Math.cos((a.Longitude - lng) * r),
        ),
      );
    };
    for (const store of stores)
      for (const text of [store.PostalCode, store.City]) {
        const [found] = await geocode(text);
        expect(found, text).toBeDefined();
        // Sorted as a copy, because sort works in place and the outer loop is still walking
        // through stores.
        const nearest = [...stores]
          .sort(
            (a, b) => arc(a, found!.Latitude, found!.Longitude) - arc(b, found!.Latitude, found!.Longitude),
          )
          .slice(0, 10)
          .map((s) => s.StoreId);
        expect(nearest, text).toContain(store.StoreId);
      }
  });

  it('refuses a missing or over-long text and an unknown chain', async () => {
    expect((await svc.get('store/Geocode/75')).status).toBe(400);
    expect((await svc.get(`store/Geocode/75?address=${'x'.repeat(201)}`)).status).toBe(400);
    // A parameter given twice is refused as well, rather than one of the two being picked.
    expect((await svc.get('store/Geocode/75?address=a&address=b')).status).toBe(400);
    expect((await svc.get('store/Geocode/76?address=58103')).status).toBe(404);
  });
});
