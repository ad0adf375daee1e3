import type Database from 'better-sqlite3';

type Row = Record<string, unknown>;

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
  private readonly q;

  constructor(
    private readonly db: Database.Database,
    private readonly now: () => number,
  ) {
    this.q = {
      byId: db.prepare('SELECT * FROM profiles WHERE id = ?'),
      // A login is an e-mail address or a user name; the e-mail wins when both would match.
      byLogin: db.prepare(
        `SELECT * FROM profiles WHERE chain_id = @chain AND is_anonymous = 0
           AND (lower(email) = lower(@login) OR lower(user_name) = lower(@login))
         ORDER BY lower(email) = lower(@login) DESC LIMIT 1`,
      ),
      byEmail: db.prepare(
        'SELECT * FROM profiles WHERE chain_id = ? AND is_anonymous = 0 AND lower(email) = lower(?)',
      ),
      clash: db.prepare(
        `SELECT id FROM profiles WHERE chain_id = @chain AND id <> @id AND (
           (@email IS NOT NULL AND (lower(email) = lower(@email) OR lower(user_name) = lower(@email)))
           OR (@userName IS NOT NULL AND (lower(user_name) = lower(@userName) OR lower(email) = lower(@userName))))
         LIMIT 1`,
      ),
      anonymous: db.prepare('INSERT INTO profiles (chain_id, is_anonymous, created_at) VALUES (?, 1, ?)'),
      register: db.prepare(
        `INSERT INTO profiles (chain_id, is_anonymous, user_name, email, password_hash, facebook_user_id,
           facebook_token_hash, first_name, last_name, receive_email, primary_store_id, external_id, created_at)
         VALUES (@chain, 0, @userName, @email, @passwordHash, @facebookUserId, @facebookTokenHash, @firstName,
           @lastName, @receiveEmail, @primaryStoreId, @externalId, @at)`,
      ),
      update: db.prepare(
        `UPDATE profiles SET user_name = @userName, email = @email, first_name = @firstName, last_name = @lastName,
           receive_email = @receiveEmail, primary_store_id = @primaryStoreId, external_id = @externalId,
           password_hash = coalesce(@passwordHash, password_hash) WHERE id = @id`,
      ),
      selectStore: db.prepare('UPDATE profiles SET primary_store_id = ? WHERE id = ?'),
    };
  }

  get(profileId: number): Row | undefined {
    return this.q.byId.get(profileId) as Row | undefined;
  }

  createAnonymous(chainId: number): number {
    return Number(this.q.anonymous.run(chainId, this.now()).lastInsertRowid);
  }

  byLogin(chainId: number, login: string): Row | undefined {
    return this.q.byLogin.get({ chain: chainId, login }) as Row | undefined;
  }

  byEmail(chainId: number, email: string): Row | undefined {
    return this.q.byEmail.get(chainId, email) as Row | undefined;
  }

  /** True when the e-mail or user name is already another profile's login. */
  clashes(chainId: number, profileId: number, email: string | null, userName: string | null): boolean {
    return this.q.clash.get({ chain: chainId, id: profileId, email, userName }) !== undefined;
  }

  register(
    chainId: number,
    fields: ProfileFields,
    secrets: {
      passwordHash?: string | null;
      facebookUserId?: string | null;
      facebookTokenHash?: string | null;
    },
  ): number {
    return Number(
      this.q.register.run({
        chain: chainId,
        ...fields,
        receiveEmail: fields.receiveEmail ? 1 : 0,
        passwordHash: secrets.passwordHash ?? null,
        facebookUserId: secrets.facebookUserId ?? null,
        facebookTokenHash: secrets.facebookTokenHash ?? null,
        at: this.now(),
      }).lastInsertRowid,
    );
  }

  update(profileId: number, fields: ProfileFields, passwordHash: string | null): void {
    this.q.update.run({ id: profileId, ...fields, receiveEmail: fields.receiveEmail ? 1 : 0, passwordHash });
  }

  selectStore(profileId: number, storeId: number): void {
    this.q.selectStore.run(storeId, profileId);
  }

  /** The profile as the app reads it; secrets never leave the service. */
  record(row: Row): Row {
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
