// Looks a typed place up within a chain's area: a store's street address, a postal code, or a town
// with or without its state ("Fargo", "Fargo, ND", "fargo north dakota 58103"). Texts are compared by
// their words, in any case, with the usual short forms ("Saint" and "St.", "Avenue" and "Ave",
// "North" and "N"), so that a place is found however the shopper writes it.

export interface GazetteerStore {
  address: string;
  city: string;
  state: string;
  stateName: string;
  postalCode: string;
  latitude: number;
  longitude: number;
}

export interface GazetteerPlace {
  name: string;
  state: string;
  stateName: string;
  postalCode: string;
  latitude: number;
  longitude: number;
}

export interface FoundPlace {
  FormattedAddress: string;
  Latitude: number;
  Longitude: number;
}

const SHORT_FORMS: Record<string, string> = {
  saint: 'st',
  street: 'st',
  avenue: 'ave',
  av: 'ave',
  road: 'rd',
  drive: 'dr',
  highway: 'hwy',
  boulevard: 'blvd',
  lane: 'ln',
  north: 'n',
  south: 's',
  east: 'e',
  west: 'w',
  northeast: 'ne',
  northwest: 'nw',
  southeast: 'se',
  southwest: 'sw',
};

/** The words of a text in one form: lower case, punctuation dropped, short forms for long ones. */
export function placeWords(text: string): string[] {
  const words = text
    .toLowerCase()
    // A ZIP+4 code counts by its five digits.
    .replace(/\b(\d{5})-\d{4}\b/g, '$1')
    .match(/[\p{L}\p{N}]+/gu);
  return (words ?? []).map((w) => SHORT_FORMS[w] ?? w);
}

const same = (a: readonly string[], b: readonly string[]) =>
  a.length === b.length && a.every((w, i) => w === b[i]);

interface Tail {
  rest: string[];
  state: string | null;
  postalCode: string | null;
}

export class Gazetteer {
  readonly #stores: readonly GazetteerStore[];
  readonly #places: readonly GazetteerPlace[];
  /** State names and abbreviations, as words, to their abbreviation. */
  readonly #states = new Map<string, string>();

  constructor(stores: readonly GazetteerStore[], places: readonly GazetteerPlace[]) {
    this.#stores = stores;
    this.#places = places;
    for (const p of [...stores, ...places]) {
      this.#states.set(placeWords(p.state).join(' '), p.state);
      this.#states.set(placeWords(p.stateName).join(' '), p.state);
    }
  }

  /** The position of `text`, or null when it names nothing of the area. */
  find(text: string): FoundPlace | null {
    const words = placeWords(text);
    if (words.length === 0) return null;
    return this.#byStreetAddress(words) ?? this.#byTown(this.#tail(words));
  }

  /** A trailing postal code and state are taken off the words. */
  #tail(words: string[]): Tail {
    let rest = words;
    let postalCode: string | null = null;
    let state: string | null = null;
    const last = rest.at(-1);
    if (last !== undefined && /^\d{5}$/.test(last)) {
      postalCode = last;
      rest = rest.slice(0, -1);
    }
    for (const n of [2, 1]) {
      if (rest.length < n) continue;
      const found = this.#states.get(rest.slice(-n).join(' '));
      if (found !== undefined) {
        state = found;
        rest = rest.slice(0, -n);
        break;
      }
    }
    return { rest, state, postalCode };
  }

  /** A store's street address, followed by nothing, or by its own town, state or postal code. */
  #byStreetAddress(words: string[]): FoundPlace | null {
    for (const s of this.#stores) {
      const address = placeWords(s.address);
      if (!same(words.slice(0, address.length), address)) continue;
      const { rest, state, postalCode } = this.#tail(words.slice(address.length));
      if (rest.length > 0 && !same(rest, placeWords(s.city))) continue;
      if ((state !== null && state !== s.state) || (postalCode !== null && postalCode !== s.postalCode))
        continue;
      return found(`${s.address}, ${s.city}, ${s.state} ${s.postalCode}`, s);
    }
    return null;
  }

  #byTown({ rest, state, postalCode }: Tail): FoundPlace | null {
    const inState = (p: { state: string }) => state === null || p.state === state;
    if (rest.length > 0) {
      // A town of a store is placed at the store, so its shoppers find that store first.
      const store = this.#stores.find((s) => inState(s) && same(placeWords(s.city), rest));
      const towns = this.#places.filter((p) => inState(p) && same(placeWords(p.name), rest));
      const town = towns.find((p) => p.postalCode === postalCode) ?? towns[0];
      if (store && (postalCode === null || store.postalCode === postalCode || !town))
        return found(`${store.city}, ${store.state}`, store);
      if (town) return found(`${town.name}, ${town.state}`, town);
    }
    if (postalCode === null) return null;
    const store = this.#stores.find((s) => inState(s) && s.postalCode === postalCode);
    if (store) return found(`${store.city}, ${store.state} ${store.postalCode}`, store);
    const place = this.#places.find((p) => inState(p) && p.postalCode === postalCode);
    return place ? found(`${place.name}, ${place.state} ${place.postalCode}`, place) : null;
  }
}

function found(formatted: string, at: { latitude: number; longitude: number }): FoundPlace {
  return { FormattedAddress: formatted, Latitude: at.latitude, Longitude: at.longitude };
}
