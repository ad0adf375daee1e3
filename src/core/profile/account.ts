// The account half of the profile service: which profile the app works for, sign-in with a password or
// a social network's sign-in, registration, password recovery, sign-out and profile updates, and the
// loading of a signed-in profile into the settings.
import { later } from '../activity.ts';
import { Deferred } from '../deferred.ts';
import { tokenResponse } from '../client/access-tokens.ts';
import { isObject, toId } from '../lists/types.ts';
import type { Id } from '../lists/types.ts';
import type { ListRegistry, ProfileDeps } from './list-registry.ts';
import { refused } from './outcomes.ts';
import type { StatusOutcome } from './outcomes.ts';

export type GrantType = 'password' | 'facebook';

/** What a form field gives: a text, or nothing when it was left alone. */
type Text = string | null | undefined;
type Flag = boolean | null | undefined;

export type ProfileOutcome = StatusOutcome;

/** The profile record of `profile/By`, `profile/Register` and `profile/Update`. */
export interface ProfileRecord {
  Id?: Id;
  SiteId?: number;
  UserName?: string | null;
  Email?: string | null;
  Password?: string | null;
  FirstName?: string | null;
  LastName?: string | null;
  ReceiveEmail?: boolean | null;
  PrimaryStoreId?: Id | null;
  ExternalId?: string | null;
  FacebookUserId?: string | null;
  [field: string]: unknown;
}

/** A new account: signed in with its password, or with a social network's sign-in. */
export interface Registration {
  firstName: Text;
  lastName: Text;
  email: Text;
  receiveEmail: Flag;
  userName: Text;
  storeId: Id | null | undefined;
  /** The password and loyalty card number of an account of its own. */
  password?: Text;
  externalId?: Text;
  /** The social network's sign-in, in place of a password. */
  facebook?: { accessToken: string; userId: Text };
}

/** The fields of the profile form; an empty password leaves the password as it is. */
export interface ProfileUpdate {
  email: Text;
  lastName: Text;
  firstName: Text;
  password: Text;
  repeatedPassword: Text;
  receiveEmail: Flag;
  externalId: Text;
  userName: Text;
  storeId: Id | null | undefined;
}

export const PASSWORDS_DIFFER = 'Password and Confirm password fields are not equal';

const PLEASE_WAIT_MS = 90000;

/** A profile record of an answer, or null when the answer holds none. */
function profileRecord(body: unknown): ProfileRecord | null {
  return isObject(body) ? body : null;
}

export interface AccountDeps extends ProfileDeps {
  /** The registry, restarted for every profile the app comes to work for. */
  lists: Pick<ListRegistry, 'initialize'>;
  /** Broadcasts `signedIn` with the profile service. */
  signedIn: () => void;
}

export class ProfileAccount {
  readonly #deps: AccountDeps;

  constructor(deps: AccountDeps) {
    this.#deps = deps;
    // The service ended the session (its refresh token expired or was revoked): start over as a fresh
    // anonymous profile, as a sign-out does, rather than sending refused requests for ever.
    deps.zavApi2.onRefreshRefused(() => later(() => this.logout(), 0));
  }

  #initialize(): void {
    this.#deps.lists.initialize();
  }

  // --- sign-in ---

  login(
    login: string,
    password: string,
    grantType: GrantType,
    result?: Deferred<ProfileOutcome>,
  ): Deferred<ProfileOutcome> {
    const outcome = result ?? new Deferred<ProfileOutcome>();
    const { zavApi, zavApi2 } = this.#deps;
    const key = zavApi.chainConfig.webServiceKey;
    const body: Record<string, unknown> = {
      grant_type: grantType,
      access_type: 'offline',
      client_id: zavApi.chainConfig.chainId,
    };
    if (key !== null && key !== undefined && key !== '') body.client_secret = key;
    body.username = login;
    body.password = password;
    const url = zavApi2.endpoints.auth.token();
    void zavApi2.request({ method: 'POST', url, body, isToken: true, read: tokenResponse }).then((sent) => {
      if (!sent.ok) {
        zavApi2.saveIsAuth(false);
        outcome.resolve(refused(sent.body, sent.status));
        return;
      }
      const answer = sent.answer;
      zavApi2.saveIsAuth(true);
      zavApi2.saveToken(answer.access_token);
      zavApi2.saveRefreshToken(answer.refresh_token);
      zavApi2.saveProfileId(answer.user_id);
      this.#updateProfileInfoByProfileId(answer.user_id, outcome);
    });
    return outcome;
  }

  /**
   * Loads a signed-in profile into the settings. The whole store is wiped first, so nothing of the
   * previous profile survives; a failed load leaves `result` uncompleted.
   */
  #updateProfileInfoByProfileId(profileId: Id, result: Deferred<ProfileOutcome>): void {
    const { zavApi2, zavStore, bus } = this.#deps;
    const url = zavApi2.endpoints.profile.by(profileId);
    void zavApi2.request({ method: 'GET', url, read: profileRecord }).then((loaded) => {
      if (!loaded.ok) return;
      const p = loaded.answer ?? {};
      const token = zavApi2.getToken();
      // The previous profile's lists are out of reach now, and so are their waiting changes.
      this.#deps.zavOutbox.clear();
      zavApi2.clearLocalStorage();
      zavApi2.saveIsAuth(true);
      zavApi2.saveToken(token);
      zavApi2.saveProfileId(profileId);
      zavApi2.saveFirstName(p.FirstName);
      zavApi2.saveLastName(p.LastName);
      zavApi2.saveUserEmail(p.Email);
      zavApi2.saveReceiveEmail(p.ReceiveEmail);
      zavApi2.saveExternalId(p.ExternalId ?? '');
      zavApi2.saveUserName(p.UserName);
      if (toId(p.PrimaryStoreId) !== 0) zavStore.setStoreId(p.PrimaryStoreId);
      this.#initialize();
      result.resolve({ success: true, response: loaded.body });
      this.#deps.signedIn();
      zavStore.removeCache();
      bus.broadcast('showPleaseWait', PLEASE_WAIT_MS);
      this.#initialize();
      void zavStore.updateCircular().then(() => bus.broadcast('showPleaseWait', 0));
    });
  }

  // --- registration ---

  register(
    firstName: Text,
    lastName: Text,
    email: Text,
    password: Text,
    receiveEmail: Flag,
    externalId: Text,
    userName: Text,
    storeId: Id | null | undefined,
  ): Deferred<ProfileOutcome> {
    return this.registerWith({
      firstName,
      lastName,
      email,
      password,
      receiveEmail,
      externalId,
      userName,
      storeId,
    });
  }

  registerFacebook(
    firstName: Text,
    lastName: Text,
    email: Text,
    accessToken: string,
    receiveEmail: Flag,
    facebookUserId: Text,
    userName: Text,
    storeId: Id | null | undefined,
  ): Deferred<ProfileOutcome> {
    const facebook = { accessToken, userId: facebookUserId };
    return this.registerWith({ firstName, lastName, email, receiveEmail, userName, storeId, facebook });
  }

  /** Registers under the anonymous profile, then signs in as the new one (by its e-mail address). */
  registerWith(account: Registration): Deferred<ProfileOutcome> {
    const { firstName, email, facebook } = account;
    const { zavApi, zavApi2 } = this.#deps;
    const welcome = this.#welcome(firstName);
    const body = {
      Email: email ?? '',
      UserName: account.userName ?? '',
      ...(facebook ? {} : { Password: account.password ?? '' }),
      ReceiveEmail: account.receiveEmail ?? false,
      PrimaryStoreId: account.storeId,
      FirstName: apostrophes(firstName),
      LastName: account.lastName ?? '',
      SiteId: zavApi.chainConfig.chainId,
      WelcomeMessage: welcome.message,
      WelcomeSubject: welcome.subject,
      ...(facebook
        ? { FacebookUserId: facebook.userId, Password: facebook.accessToken }
        : { ExternalId: account.externalId }),
    };
    const { profile } = zavApi2.endpoints;
    const result = new Deferred<ProfileOutcome>();
    void zavApi2
      .request({
        method: 'POST',
        url: facebook ? profile.registerFacebook() : profile.register(),
        headers: { profile_id: zavApi2.getProfileId() },
        body,
        isToken: true,
        read: profileRecord,
      })
      .then((sent) => {
        if (!sent.ok) {
          result.resolve(refused(sent.body, sent.status));
          return;
        }
        if (sent.answer) zavApi2.saveProfileId(sent.answer.Id as Id);
        if (facebook) this.login(email ?? '', facebook.accessToken, 'facebook', result);
        else this.login(email ?? '', account.password ?? '', 'password', result);
      });
    return result;
  }

  #welcome(firstName: Text): { message: string; subject: string } {
    const { zavApi } = this.#deps;
    const subject = zavApi.getEmailWelcomeSubject();
    let message = zavApi.getEmailWelcomeMessage();
    // A function, so that `$` in a name is taken literally.
    if (message) message = message.replace('{0}', () => firstName ?? '');
    return {
      message: message || `Welcome to ${zavApi.getChainName() ?? ''}`,
      subject: subject || 'Welcome',
    };
  }

  /** Succeeds only when the service answers with the bare text true. */
  recoverPassword(email: string): Deferred<ProfileOutcome> {
    const result = new Deferred<ProfileOutcome>();
    const api = this.#deps.zavApi2;
    void api
      .request({
        method: 'POST',
        url: api.endpoints.profile.recoverPassword(),
        headers: { profile_id: api.getProfileId() },
        body: { email },
      })
      .then((sent) =>
        result.resolve(
          sent.ok ? { success: sent.body === 'true', response: sent.body } : refused(sent.body, sent.status),
        ),
      );
    return result;
  }

  /**
   * Signs out: ends the session at the service (sent, not waited for, so that signing out needs no
   * network), wipes the settings and starts over as a fresh anonymous profile.
   */
  logout(): void {
    const { zavApi2, zavStore, bus, zavOutbox } = this.#deps;
    zavApi2.revokeRefreshToken();
    zavOutbox.clear();
    // What the signed-in shopper read stays with the session, wherever the device keeps it.
    zavStore.forgetKeptAnswers();
    zavApi2.clearLocalStorage();
    zavApi2.removeRefreshToken();
    bus.broadcast('showPleaseWait', PLEASE_WAIT_MS);
    void zavApi2.updateToken().then(() => {
      bus.broadcast('showPleaseWait', PLEASE_WAIT_MS);
      this.#initialize();
      zavStore.initialize();
      zavStore.getStores();
      void zavStore.updateCircular().then(() => bus.broadcast('showPleaseWait', 0));
    });
  }

  /** An empty password leaves the password as it is. */
  updateProfile(
    email: Text,
    lastName: Text,
    firstName: Text,
    password: Text,
    repeatedPassword: Text,
    receiveEmail: Flag,
    externalId: Text,
    userName: Text,
    storeId: Id | null | undefined,
  ): Deferred<ProfileOutcome> {
    return this.updateProfileWith({
      email,
      lastName,
      firstName,
      password,
      repeatedPassword,
      receiveEmail,
      externalId,
      userName,
      storeId,
    });
  }

  updateProfileWith(fields: ProfileUpdate): Deferred<ProfileOutcome> {
    const { password } = fields;
    const result = new Deferred<ProfileOutcome>();
    const { zavApi, zavApi2, bus } = this.#deps;
    const body: Record<string, unknown> = {
      UserName: fields.userName,
      Email: fields.email,
      LastName: fields.lastName,
      FirstName: fields.firstName,
      ReceiveEmail: fields.receiveEmail,
      Id: zavApi2.getProfileId(),
      PrimaryStoreId: fields.storeId,
      SiteId: zavApi.chainConfig.chainId,
      ExternalId: fields.externalId,
    };
    if (password) {
      if (password !== (fields.repeatedPassword ?? '')) {
        later(() => result.resolve({ success: false, response: PASSWORDS_DIFFER }), 10);
        return result;
      }
      body.Password = password;
    }
    bus.broadcast('showPleaseWait', PLEASE_WAIT_MS);
    void zavApi2
      .request({
        method: 'POST',
        url: zavApi2.endpoints.profile.update(),
        headers: { profile_id: zavApi2.getProfileId() },
        body,
        read: profileRecord,
      })
      .then((sent) => {
        if (!sent.ok) {
          result.resolve(refused(sent.body, sent.status));
          return;
        }
        const id = sent.answer?.Id !== undefined ? sent.answer.Id : zavApi2.getProfileId();
        this.#updateProfileInfoByProfileId(id ?? 0, result);
      });
    return result;
  }
}

/** A backquote typed where an apostrophe belongs; a run of them counts as one. */
function apostrophes(name: Text): string {
  return (name ?? '').replace(/`+/g, "'");
}
