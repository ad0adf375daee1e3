import { sql, type Db } from '../db/database.ts';
import { HttpError } from '../http/errors.ts';

/** Accounts a list may be shared with, besides its owner. */
export const MAX_MEMBERS_PER_LIST = 20;

/** One account on a list, as the app reads it: its owner first, then the members in the order added. */
export interface Member {
  ProfileId: number;
  FirstName: string;
  Owner: boolean;
}

/** Who may reach a list now: its revision, its owner and its members. */
export interface ListFollowers {
  revision: number;
  followers: ReadonlySet<number>;
}

/**
 * Holds the list's row until the transaction ends, so that its members are counted and changed one
 * request at a time across instances (SQLite's transactions take turns already).
 */
async function lockList(tx: Db, listId: number): Promise<void> {
  if (tx.dialect === 'postgres')
    await tx.get(sql`SELECT id FROM shopping_lists WHERE id = ${listId} FOR UPDATE`);
}

/** The accounts each list is shared with. */
export class ListMembers {
  constructor(
    private readonly db: Db,
    private readonly now: () => number,
  ) {}

  async members(listId: number, db = this.db): Promise<Member[]> {
    const rows = await db.all<{ id: number; first_name: string | null; owner: number }>(
      sql`SELECT p.id, p.first_name, 1 AS owner, 0 AS added_at FROM shopping_lists l
            JOIN profiles p ON p.id = l.profile_id WHERE l.id = ${listId}
          UNION ALL
          SELECT p.id, p.first_name, 0 AS owner, m.added_at FROM list_members m
            JOIN profiles p ON p.id = m.profile_id WHERE m.list_id = ${listId}
          ORDER BY owner DESC, added_at, id`,
    );
    return rows.map((r) => ({ ProfileId: r.id, FirstName: r.first_name ?? '', Owner: r.owner === 1 }));
  }

  /**
   * Shares the list with the profile. Sharing it with its owner, or with an account on it already,
   * changes nothing; past the limit it is refused. Resolves to the accounts on the list.
   */
  share(listId: number, profileId: number): Promise<Member[]> {
    return this.db.transaction(async (tx) => {
      await lockList(tx, listId);
      const row = await tx.get<{ owner: number; on: number; n: number }>(
        sql`SELECT l.profile_id AS owner,
              (SELECT count(*) FROM list_members WHERE list_id = l.id AND profile_id = ${profileId}) AS "on",
              (SELECT count(*) FROM list_members WHERE list_id = l.id) AS n
            FROM shopping_lists l WHERE l.id = ${listId}`,
      );
      if (row && row.owner !== profileId && row.on === 0) {
        if (row.n >= MAX_MEMBERS_PER_LIST)
          throw new HttpError(400, `a list can be shared with at most ${MAX_MEMBERS_PER_LIST} accounts`);
        await tx.run(
          sql`INSERT INTO list_members (list_id, profile_id, added_at) VALUES (${listId}, ${profileId}, ${this.now()})`,
        );
      }
      return this.members(listId, tx);
    });
  }

  /** Takes the profile off the list; resolves to whether it was on it. */
  async remove(listId: number, profileId: number): Promise<boolean> {
    const removed = await this.db.run(
      sql`DELETE FROM list_members WHERE list_id = ${listId} AND profile_id = ${profileId}`,
    );
    return removed > 0;
  }

  /** The revision and followers of those of the lists that exist, in one read. */
  async followers(listIds: readonly number[]): Promise<Map<number, ListFollowers>> {
    if (listIds.length === 0) return new Map();
    const rows = await this.db.all<{ id: number; revision: number; owner: number; member: number | null }>(
      sql`SELECT l.id, l.revision, l.profile_id AS owner, m.profile_id AS member
          FROM shopping_lists l LEFT JOIN list_members m ON m.list_id = l.id
          WHERE l.id IN (${sql.join([...listIds])})`,
    );
    const out = new Map<number, { revision: number; followers: Set<number> }>();
    for (const r of rows) {
      let list = out.get(r.id);
      if (!list) out.set(r.id, (list = { revision: r.revision, followers: new Set([r.owner]) }));
      if (r.member !== null) list.followers.add(r.member);
    }
    return out;
  }
}
