// The chain's area as the place look-up reads it: its stores and the towns around them.
import { sql, type Db } from '../db/database.ts';
import { Gazetteer, type FoundPlace } from './geocoder.ts';

/**
 * Loads a chain's active stores and its known towns from the database and hands them to a
 * Gazetteer, which does the matching of text to a place.
 */
export class Places {
  constructor(private readonly db: Db) {}

  /**
   * The LEFT JOIN keeps a store whose state has no row; its state and state name then become empty
   * strings. Both lists are ordered by id, so the Gazetteer gets them in the same order on each
   * call.
   */
  async gazetteer(chainId: number): Promise<Gazetteer> {
    const stores = await this.db.all<{
      address1: string;
      city: string;
      postal_code: string;
      latitude: number | null;
      longitude: number | null;
      abbreviation: string | null;
      full_name: string | null;
    }>(
      sql`SELECT s.address1, s.city, s.postal_code, s.latitude, s.longitude, st.abbreviation, st.full_name
          FROM stores s LEFT JOIN states st ON st.id = s.state_id
          WHERE s.chain_id = ${chainId} AND s.is_active = 1 ORDER BY s.id`,
    );
    const places = await this.db.all<{
      name: string;
      state: string;
      state_name: string;
      postal_code: string;
      latitude: number;
      longitude: number;
    }>(
      sql`SELECT name, state, state_name, postal_code, latitude, longitude FROM places
          WHERE chain_id = ${chainId} ORDER BY id`,
    );
    // A store needs both coordinates to be included. The test is against null and not for truth,
    // so a coordinate of 0 stays. It also has to run before Number(), which would turn null into
    // 0.
    return new Gazetteer(
      stores
        .filter((s) => s.latitude !== null && s.longitude !== null)
        .map((s) => ({
          address: s.address1,
          city: s.city,
          state: s.abbreviation ?? '',
          stateName: s.full_name ?? '',
          postalCode: s.postal_code,
          latitude: Number(s.latitude),
          longitude: Number(s.longitude),
        })),
      places.map((p) => ({
        name: p.name,
        state: p.state,
        stateName: p.state_name,
        postalCode: p.postal_code,
        latitude: Number(p.latitude),
        longitude: Number(p.longitude),
      })),
    );
  }

  /** The place that `text` names in the chain's area: a list of one, or empty. */
  async geocode(chainId: number, text: string): Promise<FoundPlace[]> {
    // Both tables are read again on each call, so changed stores or towns count at once, at the
    // cost of two queries per look-up.
    const place = (await this.gazetteer(chainId)).find(text);
    return place ? [place] : [];
  }
}
