import { later } from '../activity.ts';
import { Deferred } from '../deferred.ts';
import type { TokenResponse } from '../client/zav-api2.ts';
import { pathId } from '../ids.ts';
import { toId } from '../lists/types.ts';
import type { Id, ListRecord } from '../lists/types.ts';
import { PROFILE_KEY } from './list-registry.ts';
import { refused } from './outcomes.ts';
import type { StatusOutcome } from './outcomes.ts';
import { SharedListRegistry } from './shared-lists.ts';
import type { ProfileDeps, ProfileState } from './list-registry.ts';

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

export const PASSWORDS_DIFFER = 'Password and Confirm password fields are not equal';

const PLEASE_WAIT_MS = 90000;

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The profile service: which profile the app works for, sign-in, registration, password recovery,
 * sign-out and profile updates; its list half is the registry it extends (with the lists shared
 * between accounts).
 */
export class ZavProfile extends SharedListRegistry {
  constructor(deps: ProfileDeps) {
    super(deps);
    // The service ended the session (its refresh token expired or was revoked): start over as a fresh
    // anonymous profile, as a sign-out does, rather than sending refused requests for ever.
    deps.zavApi2.onRefreshRefused(() => later(() => this.logout(), 0));
  }

  // --- saved state ---

  initialize(): void {
    const { zavApi, zavApi2 } = this.deps;
    const fresh: ProfileState = {
      profile: {},
      items: [],
      shoppingList: { ShoppingListId: toId(zavApi2.getShoppingListId()) },
    };
    const stored = zavApi.storageGetItem(PROFILE_KEY);
    // A stored state only counts for a known profile; its current list wins over the setting.
    if (isObject(stored) && toId(zavApi2.getProfileId()) > 0) {
      const shoppingList = stored.shoppingList;
      this.state = {
        ...(stored as Partial<ProfileState>),
        profile: isObject(stored.profile) ? stored.profile : {},
        items: Array.isArray(stored.items) ? (stored.items as ProfileState['items']) : [],
        shoppingList: isObject(shoppingList) ? (shoppingList as ListRecord) : { ShoppingListId: 0 },
      };
    } else {
      this.state = fresh;
    }
    this.clearRegistry();
    this.refreshShoppingLists();
  }

  // --- sign-in ---

  login(
    login: string,
    password: string,
    grantType: GrantType,
    result?: Deferred<ProfileOutcome>,
  ): Deferred<ProfileOutcome> {
    const outcome = result ?? new Deferred<ProfileOutcome>();
    const { zavApi, zavApi2 } = this.deps;
    const key = zavApi.chainConfig.webServiceKey;
    const body: Record<string, unknown> = {
      grant_type: grantType,
      access_type: 'offline',
      client_id: zavApi.chainConfig.chainId,
    };
    if (key !== null && key !== undefined && key !== '') body.client_secret = key;
    body.username = login;
    body.password = password;
    zavApi2.postData(
      zavApi2.getTokenUrl(),
      null,
      body,
      (answer: TokenResponse) => {
        zavApi2.saveIsAuth(true);
        zavApi2.saveToken(answer.access_token);
        zavApi2.saveRefreshToken(answer.refresh_token);
        zavApi2.saveProfileId(answer.user_id);
        this.updateProfileInfoByProfileId(answer.user_id, outcome);
      },
      (answer: unknown, status: number) => {
        zavApi2.saveIsAuth(false);
        outcome.resolve(refused(answer, status));
      },
      true,
    );
    return outcome;
  }

  /**
   * Loads a signed-in profile into the settings. The whole store is wiped first, so nothing of the
   * previous profile survives; a failed load leaves `result` uncompleted.
   */
  protected updateProfileInfoByProfileId(profileId: Id, result: Deferred<ProfileOutcome>): void {
    const { zavApi2, zavStore, bus } = this.deps;
    zavApi2.getData(
      zavApi2.getProfileByProfileIdUrl() + pathId(profileId),
      null,
      null,
      (profile: unknown) => {
        const p: ProfileRecord = isObject(profile) ? profile : {};
        const token = zavApi2.getToken();
        // The previous profile's lists are out of reach now, and so are their waiting changes.
        this.deps.zavOutbox.clear();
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
        this.initialize();
        result.resolve({ success: true, response: profile });
        bus.broadcast('signedIn', this);
        zavStore.removeCache();
        bus.broadcast('showPleaseWait', PLEASE_WAIT_MS);
        this.initialize();
        void zavStore.updateCircular().then(() => bus.broadcast('showPleaseWait', 0));
      },
    );
  }

  // --- registration ---

  #welcome(firstName: string | null | undefined): { message: string; subject: string } {
    const { zavApi } = this.deps;
    const subject = zavApi.getEmailWelcomeSubject();
    let message = zavApi.getEmailWelcomeMessage();
    // A function, so that `$` in a name is taken literally.
    if (message) message = message.replace('{0}', () => firstName ?? '');
    return {
      message: message || `Welcome to ${zavApi.getChainName() ?? ''}`,
      subject: subject || 'Welcome',
    };
  }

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
    const welcome = this.#welcome(firstName);
    const body = {
      Email: email ?? '',
      UserName: userName ?? '',
      Password: password ?? '',
      ReceiveEmail: receiveEmail ?? false,
      PrimaryStoreId: storeId,
      FirstName: apostrophes(firstName),
      LastName: lastName ?? '',
      SiteId: this.deps.zavApi.chainConfig.chainId,
      WelcomeMessage: welcome.message,
      WelcomeSubject: welcome.subject,
      ExternalId: externalId,
    };
    const api = this.deps.zavApi2;
    return this.#register(api.getProfileRegisterUrl(), body, (result) =>
      this.login(email ?? '', password ?? '', 'password', result),
    );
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
    const welcome = this.#welcome(firstName);
    const body = {
      Email: email ?? '',
      UserName: userName ?? '',
      ReceiveEmail: receiveEmail ?? false,
      PrimaryStoreId: storeId,
      FirstName: apostrophes(firstName),
      LastName: lastName ?? '',
      SiteId: this.deps.zavApi.chainConfig.chainId,
      WelcomeMessage: welcome.message,
      WelcomeSubject: welcome.subject,
      FacebookUserId: facebookUserId,
      Password: accessToken,
    };
    const api = this.deps.zavApi2;
    return this.#register(api.getProfileRegisterFacebookUrl(), body, (result) =>
      this.login(email ?? '', accessToken, 'facebook', result),
    );
  }

  /** Registers under the anonymous profile, then signs in as the new one. */
  #register(
    url: string,
    body: object,
    signIn: (result: Deferred<ProfileOutcome>) => void,
  ): Deferred<ProfileOutcome> {
    const result = new Deferred<ProfileOutcome>();
    const api = this.deps.zavApi2;
    api.postData(
      url,
      { profile_id: api.getProfileId() },
      body,
      (profile: unknown) => {
        if (isObject(profile)) api.saveProfileId(profile.Id as Id);
        signIn(result);
      },
      (answer: unknown, status: number) => result.resolve(refused(answer, status)),
      true,
    );
    return result;
  }

  /** Succeeds only when the service answers with the bare text true. */
  recoverPassword(email: string): Deferred<ProfileOutcome> {
    const result = new Deferred<ProfileOutcome>();
    const api = this.deps.zavApi2;
    api.postData(
      api.getProfileRecoverPasswordUrl(),
      { profile_id: api.getProfileId() },
      { email },
      (answer: unknown) => result.resolve({ success: answer === 'true', response: answer }),
      (answer: unknown, status: number) => result.resolve(refused(answer, status)),
    );
    return result;
  }

  /**
   * Signs out: ends the session at the service (sent, not waited for, so that signing out needs no
   * network), wipes the settings and starts over as a fresh anonymous profile.
   */
  logout(): void {
    const { zavApi2, zavStore, bus, zavOutbox } = this.deps;
    zavApi2.revokeRefreshToken();
    zavOutbox.clear();
    // What the signed-in shopper read stays with the session, wherever the device keeps it.
    zavStore.forgetKeptAnswers();
    zavApi2.clearLocalStorage();
    zavApi2.removeRefreshToken();
    bus.broadcast('showPleaseWait', PLEASE_WAIT_MS);
    void zavApi2.updateToken().then(() => {
      bus.broadcast('showPleaseWait', PLEASE_WAIT_MS);
      this.initialize();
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
    const result = new Deferred<ProfileOutcome>();
    const { zavApi, zavApi2, bus } = this.deps;
    const body: Record<string, unknown> = {
      UserName: userName,
      Email: email,
      LastName: lastName,
      FirstName: firstName,
      ReceiveEmail: receiveEmail,
      Id: zavApi2.getProfileId(),
      PrimaryStoreId: storeId,
      SiteId: zavApi.chainConfig.chainId,
      ExternalId: externalId,
    };
    if (password) {
      if (password !== (repeatedPassword ?? '')) {
        later(() => result.resolve({ success: false, response: PASSWORDS_DIFFER }), 10);
        return result;
      }
      body.Password = password;
    }
    bus.broadcast('showPleaseWait', PLEASE_WAIT_MS);
    zavApi2.postData(
      zavApi2.getProfileUpdateUrl(),
      { profile_id: zavApi2.getProfileId() },
      body,
      (profile: unknown) => {
        const id =
          isObject(profile) && profile.Id !== undefined ? (profile.Id as Id) : zavApi2.getProfileId();
        this.updateProfileInfoByProfileId(id ?? 0, result);
      },
      (answer: unknown, status: number) => result.resolve(refused(answer, status)),
    );
    return result;
  }
}

/** A backquote typed where an apostrophe belongs; a run of them counts as one. */
function apostrophes(name: string | null | undefined): string {
  return (name ?? '').replace(/`+/g, "'");
}
