// The client's settings in the key-value store: tokens, the signed-in profile, the current list and
// the cached store data. Each key carries the chain id, so that chains sharing one store stay apart;
// values are stored as text, with null and undefined as the text null.
import type { WebStorage } from '../../platform/storage.ts';

/**
 * Only null and undefined collapse into `null`; other empty-looking values keep their own text, so
 * 0 becomes `0` and false becomes `false`.
 */
function textForm(value: unknown): string {
  return value === null || value === undefined ? 'null' : String(value);
}

/**
 * Holds no copy of any value: each getter reads the storage again, so a change made by another
 * window shows on the next read. `ServiceClient` extends this class and overrides the two token
 * savers to keep copies in memory as well.
 */
export class StoredSettings {
  readonly #storage: WebStorage;
  /**
   * Fixed at construction. An undefined id still makes a key, such as `tokenundefined`.
   */
  readonly #chainId: number | undefined;

  constructor(storage: WebStorage, chainId: number | undefined) {
    this.#storage = storage;
    this.#chainId = chainId;
  }

  /**
   * Gives null only for a missing key. A saved null returns as the non-empty text `null`, which is
   * truthy, so a caller that cares must test for both.
   */
  #get(key: string): string | null {
    return this.#storage.getItem(`${key}${this.#chainId}`);
  }
  #set(key: string, value: unknown): void {
    this.#storage.setItem(`${key}${this.#chainId}`, textForm(value));
  }

  getToken(): string | null {
    return this.#get('token');
  }
  saveToken(token: string | null): void {
    this.#set('token', token);
  }
  getRefreshToken(): string | null {
    return this.#get('refreshToken');
  }
  saveRefreshToken(refreshToken: string | null | undefined): void {
    this.#set('refreshToken', refreshToken);
  }
  getExp(): string | null {
    return this.#get('exp');
  }
  /**
   * Milliseconds since the Unix epoch. Saving 0 marks the access token as expired, so the next
   * token update renews it.
   */
  saveExp(exp: number | string | null): void {
    this.#set('exp', exp);
  }
  getProfileId(): string | null {
    return this.#get('profileId');
  }
  saveProfileId(profileId: number | string | null | undefined): void {
    this.#set('profileId', profileId);
  }
  /**
   * Only the exact text `true` counts; a missing key, an empty text or `null` all mean not signed
   * in.
   */
  getIsAuth(): boolean {
    return this.#get('isAuth') === 'true';
  }
  saveIsAuth(isAuth: boolean): void {
    this.#set('isAuth', isAuth);
  }
  getFirstName(): string | null {
    return this.#get('firstName');
  }
  saveFirstName(value: string | null | undefined): void {
    this.#set('firstName', value);
  }
  getLastName(): string | null {
    return this.#get('lastName');
  }
  saveLastName(value: string | null | undefined): void {
    this.#set('lastName', value);
  }
  getUserEmail(): string | null {
    return this.#get('userEmail');
  }
  saveUserEmail(value: string | null | undefined): void {
    this.#set('userEmail', value);
  }
  getUserName(): string | null {
    return this.#get('userName');
  }
  saveUserName(value: string | null | undefined): void {
    this.#set('userName', value);
  }
  getReceiveEmail(): string | null {
    return this.#get('receiveEmail');
  }
  /**
   * A boolean comes back from the getter as text, and `false` as text is truthy.
   */
  saveReceiveEmail(value: boolean | string | null | undefined): void {
    this.#set('receiveEmail', value);
  }
  getExternalId(): string | null {
    return this.#get('externalId');
  }
  saveExternalId(value: string | null | undefined): void {
    this.#set('externalId', value);
  }
  getShoppingListId(): string | null {
    return this.#get('shoppingListId');
  }
  saveShoppingListId(value: number | string | null | undefined): void {
    this.#set('shoppingListId', value);
  }
  getCircularEnd(): string | null {
    return this.#get('circularEnd');
  }
  saveCircularEnd(value: number | string | null | undefined): void {
    this.#set('circularEnd', value);
  }
  getCircular(): string | null {
    return this.#get('circular');
  }
  saveCircular(value: string | null | undefined): void {
    this.#set('circular', value);
  }
  getStoreList(): string | null {
    return this.#get('storeList');
  }
  saveStoreList(value: string | null | undefined): void {
    this.#set('storeList', value);
  }
  getStoreName(): string | null {
    return this.#get('storeName');
  }
  saveStoreName(value: string | null | undefined): void {
    this.#set('storeName', value);
  }

  /** Erases every key of the app's key-value store, whatever its chain suffix. */
  clearLocalStorage(): void {
    // Copies of the tokens that a subclass keeps in memory are not touched by this.
    this.#storage.clear();
  }
}
