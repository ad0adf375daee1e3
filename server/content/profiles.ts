/*
 * Stores and looks up the profiles of a chain, both anonymous ones and registered ones with a
 * login. Look-ups return raw database rows, password hash included, and record() turns such a row
 * into what the app may see. Passwords and tokens arrive here already hashed; this class neither
 * hashes nor compares them. The time comes from the function given to the constructor.
 */
import { sql, type Db } from '../db/database.ts';

type Row = Record<string, unknown>;

/**
 * The full set of editable values, written as a whole by both register and update. A null here is
 * stored as null, so a caller changing one value has to pass the others as they are.
 */
export interface ProfileFields {
  email: string | null;
  userName: string | null;
  firstName: string;
  lastName: string;
  receiveEmail: boolean;
  primaryStoreId: number | null;
  externalId: string | null;
}

export class Profiles {
  constructor(
    private readonly db: Db,
    private readonly now: () => number,
  ) {}

  get(profileId: number): Promise<Row | undefined> {
    return this.db.get<Row>(sql`SELECT * FROM profiles WHERE id = ${profileId}`);
  }

  /**
   * Sets only the chain, the flag and the time. The flag keeps the row out of byLogin and byEmail,
   * so the returned id is the way back to it.
   */
  async createAnonymous(chainId: number): Promise<number> {
    const row = await this.db.get<{ id: number }>(
      sql`INSERT INTO profiles (chain_id, is_anonymous, created_at) VALUES (${chainId}, 1, ${this.now()}) RETURNING id`,
    );
    return row!.id;
  }

  /** A login is an e-mail address or a user name; the e-mail wins when both would match. */
  byLogin(chainId: number, login: string): Promise<Row | undefined> {
    return this.db.get<Row>(
      sql`SELECT * FROM profiles WHERE chain_id = ${chainId} AND is_anonymous = 0
            AND (lower(email) = lower(${login}) OR lower(user_name) = lower(${login}))
          ORDER BY lower(email) = lower(${login}) DESC LIMIT 1`,
    );
  }

  /**
   * Compares the e-mail column alone and without regard to case; unlike byLogin, it doesn't find a
   * profile by its user name.
   */
  byEmail(chainId: number, email: string): Promise<Row | undefined> {
    return this.db.get<Row>(
      sql`SELECT * FROM profiles WHERE chain_id = ${chainId} AND is_anonymous = 0 AND lower(email) = lower(${email})`,
    );
  }

  /** True when the e-mail or user name is already another profile's login. */
  async clashes(
    chainId: number,
    profileId: number,
    email: string | null,
    userName: string | null,
  ): Promise<boolean> {
    // Typed, so that PostgreSQL knows what an absent value would have been.
    const e = sql`CAST(${email} AS TEXT)`;
    const u = sql`CAST(${userName} AS TEXT)`;
    // Each value is compared with both columns, because byLogin accepts either one: if one profile
    // has the user name "ann", another can't take "Ann" as its user name or e-mail. The profile's
    // own row is left out, so saving it unchanged is no clash.
    const row = await this.db.get(
      sql`SELECT id FROM profiles WHERE chain_id = ${chainId} AND id <> ${profileId} AND (
            (${e} IS NOT NULL AND (lower(email) = lower(${e}) OR lower(user_name) = lower(${e})))
            OR (${u} IS NOT NULL AND (lower(user_name) = lower(${u}) OR lower(email) = lower(${u}))))
          LIMIT 1`,
    );
    return row !== undefined;
  }

  /**
   * Inserts a new row and returns its id; an anonymous profile the person had before is left as it
   * is. Secrets that aren't given are stored as null.
   */
  async register(
    chainId: number,
    fields: ProfileFields,
    secrets: {
      passwordHash?: string | null;
      facebookUserId?: string | null;
      facebookTokenHash?: string | null;
    },
  ): Promise<number> {
    const row = await this.db.get<{ id: number }>(
      sql`INSERT INTO profiles (chain_id, is_anonymous, user_name, email, password_hash, facebook_user_id,
            facebook_token_hash, first_name, last_name, receive_email, primary_store_id, external_id, created_at)
          VALUES (${chainId}, 0, ${fields.userName}, ${fields.email}, ${secrets.passwordHash ?? null},
            ${secrets.facebookUserId ?? null}, ${secrets.facebookTokenHash ?? null}, ${fields.firstName},
            ${fields.lastName}, ${fields.receiveEmail ? 1 : 0}, ${fields.primaryStoreId}, ${fields.externalId},
            ${this.now()})
          RETURNING id`,
    );
    return row!.id;
  }

  /**
   * A null passwordHash keeps the stored one through coalesce, while a null in the fields
   * overwrites. The db parameter lets a caller run the update on another handle than the class's
   * own.
   */
  async update(
    profileId: number,
    fields: ProfileFields,
    passwordHash: string | null,
    db = this.db,
  ): Promise<void> {
    await db.run(
      sql`UPDATE profiles SET user_name = ${fields.userName}, email = ${fields.email}, first_name = ${fields.firstName},
            last_name = ${fields.lastName}, receive_email = ${fields.receiveEmail ? 1 : 0},
            primary_store_id = ${fields.primaryStoreId}, external_id = ${fields.externalId},
            password_hash = coalesce(${passwordHash}, password_hash)
          WHERE id = ${profileId}`,
    );
  }

  async selectStore(profileId: number, storeId: number): Promise<void> {
    await this.db.run(sql`UPDATE profiles SET primary_store_id = ${storeId} WHERE id = ${profileId}`);
  }

  /** The profile as the app reads it; secrets never leave the service. */
  record(row: Row): Row {
    // Rows come from SELECT *, so each field is named here: spreading the row would send
    // password_hash and facebook_token_hash along. A missing store becomes 0 and missing names
    // become empty strings.
    return {
      Id: row.id,
      SiteId: row.chain_id,
      UserName: row.user_name ?? '',
      Email: row.email ?? '',
      Password: null,
      FirstName: row.first_name ?? '',
      LastName: row.last_name ?? '',
      ReceiveEmail: row.receive_email === 1,
      PrimaryStoreId: row.primary_store_id ?? 0,
      ExternalId: row.external_id ?? null,
      FacebookUserId: row.facebook_user_id ?? null,
      ExternalHouseholdId: null,
      AddressLine1: null,
      AddressLine2: null,
      City: null,
      State: null,
      PostalCode: null,
      Phone: null,
      IsAnonymous: row.is_anonymous === 1,
    };
  }
}
