import { activity } from '../activity.ts';
import { Deferred } from '../deferred.ts';
import type { Outcome } from '../deferred.ts';
import type { ZavApi } from '../config/zav-api.ts';
import { NO_ANSWER, sendRequest } from '../../platform/http.ts';
import type { FetchLike, HttpRequest } from '../../platform/http.ts';
import type { WebStorage } from '../../platform/storage.ts';
import { PATHS } from './endpoints.ts';

export type Headers = Record<string, string | number | null | undefined>;
/** A success continuation of a request; it gets the decoded body. */
export type Continuation = ((body: any) => void) | null | undefined; // eslint-disable-line @typescript-eslint/no-explicit-any
/**
 * A failure continuation: the decoded body and the HTTP status, `NO_ANSWER` (0) when there was no
 * answer at all (no network, a time-out, no token to be had).
 */
export type FailureContinuation = ((body: any, status: number) => void) | null | undefined; // eslint-disable-line @typescript-eslint/no-explicit-any

/** The outcome of a token update. `noToken`: no token could be had; the requests waiting on it fail unsent. */
export interface TokenOutcome extends Outcome<unknown> {
  status?: number;
  noToken?: boolean;
}

export interface TokenResponse {
  access_token: string;
  refresh_token: string | null;
  expires_in: number;
  user_id: number;
  [field: string]: unknown;
}

export interface ClientOptions {
  storage: WebStorage;
  fetch: FetchLike;
  apiBase: string;
  /** Milliseconds since the Unix epoch; replaceable for tests. */
  now?: () => number;
}

const UNAUTHORIZED = 401;

/** A token request refused for what it carries, not for the moment (time-out, too many requests). */
function isRefusedForGood(status: number): boolean {
  return status >= 400 && status < 500 && status !== 408 && status !== 429;
}

function textForm(value: unknown): string {
  return value === null || value === undefined ? 'null' : String(value);
}

/**
 * The web-service client: endpoint addresses, the standard headers, token grants, and the raw-style
 * settings. Every ordinary request waits for a usable access token first.
 */
export class ZavApi2 {
  readonly #zavApi: ZavApi;
  readonly #storage: WebStorage;
  readonly #fetch: FetchLike;
  readonly #base: string;
  readonly #now: () => number;

  #token: string | null = null;
  #refreshToken: string | null = null;
  #isRefreshingToken = false;
  #tokenResult: Deferred<TokenOutcome> | null = null;
  readonly #refreshRefused = new Set<() => void>();
  readonly #requestEnded = new Set<(status: number) => void>();

  constructor(zavApi: ZavApi, options: ClientOptions) {
    this.#zavApi = zavApi;
    this.#storage = options.storage;
    this.#fetch = options.fetch;
    this.#base = options.apiBase;
    this.#now = options.now ?? Date.now;
  }

  get isRefreshingToken(): boolean {
    return this.#isRefreshingToken;
  }

  get #chainId(): number | undefined {
    return this.#zavApi.chainConfig.chainId;
  }

  // --- requests ---

  getData(
    url: string,
    headers: Headers | null,
    payload: unknown,
    success?: Continuation,
    failure?: FailureContinuation,
  ): void {
    void this.updateToken().then((token) =>
      this.#afterToken(token, failure, () => this.#send('GET', url, headers, payload, success, failure)),
    );
  }

  postData(
    url: string,
    headers: Headers | null,
    payload: unknown,
    success?: Continuation,
    failure?: FailureContinuation,
    isToken = false,
  ): void {
    const send = () => this.#send('POST', url, headers, payload, success, failure);
    if (isToken) send();
    else void this.updateToken().then((token) => this.#afterToken(token, failure, send));
  }

  /** Hears the status of every request that ends (`NO_ANSWER` when none came); returns the remover. */
  onRequestEnd(listener: (status: number) => void): () => void {
    this.#requestEnded.add(listener);
    return () => this.#requestEnded.delete(listener);
  }

  /**
   * Hears that the service refused the refresh token for good (expired, revoked, unknown): the session
   * it stood for is over, and only a new grant brings a working one. Returns the remover.
   */
  onRefreshRefused(listener: () => void): () => void {
    this.#refreshRefused.add(listener);
    return () => this.#refreshRefused.delete(listener);
  }

  /** The standard headers with the caller's laid over them; the caller's map is left as it is. */
  requestHeaders(headers: Headers | null): Headers {
    return {
      access_token: this.#token || this.getToken(),
      site_id: this.#chainId,
      profile_id: this.getProfileId(),
      ...headers,
    };
  }

  #afterToken(token: TokenOutcome, failure: FailureContinuation, send: () => void): void {
    if (!token.noToken) {
      send();
      return;
    }
    // Without a token the request would only be refused; it fails as the token update did.
    try {
      failure?.(token.response, token.status ?? NO_ANSWER);
    } finally {
      activity();
    }
  }

  #send(
    method: 'GET' | 'POST',
    url: string,
    headers: Headers | null,
    payload: unknown,
    success: Continuation,
    failure: FailureContinuation,
  ): void {
    const request: HttpRequest = { url, method, headers: this.requestHeaders(headers) };
    if (method === 'POST') request.data = payload;
    void sendRequest(this.#fetch, request, this.#zavApi.getRequestTimeout()).then((outcome) => {
      try {
        for (const listener of [...this.#requestEnded]) listener(outcome.status);
        // A token the service no longer takes is renewed by the next update, not kept until its expiry.
        if (outcome.status === UNAUTHORIZED && !url.startsWith(this.getTokenUrl())) this.saveExp(0);
        if (outcome.ok) success?.(outcome.body);
        else failure?.(outcome.body, outcome.status);
      } finally {
        activity();
      }
    });
  }

  // --- tokens ---

  /** Makes sure a usable access token exists; all callers during one update share its result. */
  updateToken(): Deferred<TokenOutcome> {
    if (this.#isRefreshingToken && this.#tokenResult) return this.#tokenResult;
    this.#isRefreshingToken = true;
    const result = new Deferred<TokenOutcome>();
    this.#tokenResult = result;

    // The stored token first: another window of the app may have rotated it since this one kept its
    // copy, and a spent refresh token sent again ends the whole session at the service. The copy in
    // memory stands in while the store holds none (a profile load clears the store).
    const refreshToken = this.getRefreshToken() ?? this.#refreshToken;
    if (!refreshToken || refreshToken === 'null') {
      this.#anonymousGrant(result);
    } else if (!this.#tokenIsValid()) {
      this.#refreshGrant(refreshToken, result);
    } else {
      this.#isRefreshingToken = false;
      result.resolve({ success: true });
    }
    return result;
  }

  #tokenIsValid(): boolean {
    const exp = this.getExp();
    if (exp === null || exp.trim() === '') return false;
    const ms = Number(exp);
    return Number.isFinite(ms) && ms > 0 && ms > this.#now();
  }

  #keep(response: TokenResponse): void {
    this.saveExp(this.#now() + 1000 * Number(response.expires_in));
    this.saveToken(response.access_token);
    this.saveRefreshToken(response.refresh_token);
    this.saveProfileId(response.user_id);
  }

  #anonymousGrant(result: Deferred<TokenOutcome>): void {
    const payload = { grant_type: 'anonymous', access_type: 'offline', client_id: this.#chainId };
    this.postData(
      this.getTokenUrl(),
      {},
      payload,
      (response: TokenResponse) => {
        this.#keep(response);
        this.#refreshGrant(response.refresh_token, result, true);
      },
      (body: unknown, status: number) => {
        // There is no token at all: the waiting requests fail, and the next update starts afresh.
        this.#isRefreshingToken = false;
        result.resolve({ success: false, response: body, status, noToken: true });
      },
      true,
    );
  }

  /** `justGranted`: the refresh token came with an anonymous grant a moment ago. */
  #refreshGrant(refreshToken: string | null, result: Deferred<TokenOutcome>, justGranted = false): void {
    const payload = { grant_type: 'refresh_token', client_id: this.#chainId, refresh_token: refreshToken };
    this.postData(
      this.getTokenUrl(),
      {},
      payload,
      (response: TokenResponse) => {
        this.#keep(response);
        this.#isRefreshingToken = false;
        result.resolve({ success: true, response });
      },
      (body: unknown, status: number) => {
        this.#isRefreshingToken = false;
        // A refusal still lets the waiting requests go with the stored token; no answer at all means
        // they would find no service either.
        result.resolve({
          success: false,
          response: body,
          status,
          ...(status === NO_ANSWER ? { noToken: true } : {}),
        });
        // A brand-new token refused says nothing about a session that could end; another grant would
        // only meet the same refusal.
        if (!justGranted && isRefusedForGood(status))
          for (const listener of [...this.#refreshRefused]) listener();
      },
      true,
    );
  }

  /** Forgets the in-memory refresh token; the stored one stays. */
  removeRefreshToken(): void {
    this.#refreshToken = null;
  }

  // --- iteration ---

  /** Calls `fn` for each element of a list (holes skipped); anything without a length is left alone. */
  forEach<T>(
    collection: ArrayLike<T> | null | undefined,
    fn: (element: T, index: number, list: ArrayLike<T>) => void,
  ): void {
    if (collection === null || collection === undefined) return;
    const length = (collection as { length?: unknown }).length;
    if (typeof length !== 'number') return;
    for (let i = 0; i < length; i++) {
      if (i in collection) fn(collection[i] as T, i, collection);
    }
  }

  // --- endpoint addresses ---

  #url(path: string): string {
    return this.#base + path;
  }
  getTokenUrl(): string {
    return this.#url(PATHS.token);
  }
  getProfileRegisterUrl(): string {
    return this.#url(PATHS.profileRegister);
  }
  getProfileRegisterFacebookUrl(): string {
    return this.#url(PATHS.profileRegisterFacebook);
  }
  getProfileRecoverPasswordUrl(): string {
    return this.#url(PATHS.profileRecoverPassword);
  }
  getProfileByProfileIdUrl(): string {
    return this.#url(PATHS.profileByProfileId);
  }
  getProfileUpdateUrl(): string {
    return this.#url(PATHS.profileUpdate);
  }
  getProfileSelectStore(): string {
    return this.#url(PATHS.profileSelectStore);
  }
  getFeaturedArticleUrl(): string {
    return this.#url(PATHS.featuredArticle);
  }
  getFeaturedRecipeUrl(): string {
    return this.#url(PATHS.featuredRecipe);
  }
  getTopRecipesUrl(): string {
    return this.#url(PATHS.topRecipes);
  }
  getRecipeByIdUrl(): string {
    return this.#url(PATHS.recipeById);
  }
  getSearchRecipeUrl(): string {
    return this.#url(PATHS.searchRecipe);
  }
  getMealPlannerUrl(): string {
    return this.#url(PATHS.mealPlanner);
  }
  getSaveRecipeUrl(): string {
    return this.#url(PATHS.saveRecipe);
  }
  getSavedRecipesUrl(): string {
    return this.#url(PATHS.savedRecipes);
  }
  getSavedRecipeUrl(): string {
    return this.#url(PATHS.savedRecipe);
  }
  getShoppingListGetListUrl(): string {
    return this.#url(PATHS.shoppingListGetList);
  }
  getShoppingListApiUrl(): string {
    return this.#url(PATHS.shoppingListApi);
  }
  getShoppingListCreateUrl(): string {
    return this.#url(PATHS.shoppingListCreate);
  }
  getStoreLocationsUrl(): string {
    return this.#url(PATHS.storeLocations) + String(this.#chainId);
  }
  getLatestCircularsUrl(): string {
    return this.#url(PATHS.latestCirculars);
  }
  getStoreAllContentUrl(): string {
    return this.#url(PATHS.storeAllContent);
  }
  getFilterInventoryUrl(): string {
    return this.#url(PATHS.filterInventory);
  }
  getStoreSearchProductUrl(): string {
    return this.#url(PATHS.storeSearchProduct);
  }
  getUtAddToCardUrl(): string {
    return this.#url(PATHS.utAddToCard);
  }
  getUtProfileCoupons(): string {
    return this.#url(PATHS.utProfileCoupons);
  }

  // --- raw-style settings (the key carries the chain id; values are stored as text) ---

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
    this.#token = token;
    this.#set('token', token);
  }
  getRefreshToken(): string | null {
    return this.#get('refreshToken');
  }
  saveRefreshToken(refreshToken: string | null | undefined): void {
    this.#refreshToken = refreshToken ?? null;
    this.#set('refreshToken', refreshToken);
  }
  getExp(): string | null {
    return this.#get('exp');
  }
  saveExp(exp: number | string | null): void {
    this.#set('exp', exp);
  }
  getProfileId(): string | null {
    return this.#get('profileId');
  }
  saveProfileId(profileId: number | string | null | undefined): void {
    this.#set('profileId', profileId);
  }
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
    this.#storage.clear();
  }
}
