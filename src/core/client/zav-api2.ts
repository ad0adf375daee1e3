import { activity } from '../activity.ts';
import { Deferred } from '../deferred.ts';
import type { Outcome } from '../deferred.ts';
import type { ZavApi } from '../config/zav-api.ts';
import { NO_ANSWER, sendRequest } from '../../platform/http.ts';
import type { FetchLike, HttpRequest } from '../../platform/http.ts';
import type { WebStorage } from '../../platform/storage.ts';
import { endpointAddresses } from './endpoints.ts';
import type { EndpointAddresses } from './endpoints.ts';
import { StoredSettings } from './stored-settings.ts';

export type Headers = Record<string, string | number | null | undefined>;
/** What a continuation may read of the answer beside its body. */
export interface AnswerInfo {
  status: number;
  header(name: string): string | null;
}
/** A success continuation of a request; it gets the decoded body, and the answer's status and headers. */
export type Continuation = ((body: any, answer: AnswerInfo) => void) | null | undefined; // eslint-disable-line @typescript-eslint/no-explicit-any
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

/**
 * The transport of the web-service client: the standard headers and token grants over the stored
 * settings it inherits. Every ordinary request waits for a usable access token first.
 */
class ServiceClient extends StoredSettings {
  readonly #zavApi: ZavApi;
  readonly #fetch: FetchLike;
  readonly #now: () => number;
  readonly #addresses: EndpointAddresses;

  #token: string | null = null;
  #refreshToken: string | null = null;
  #isRefreshingToken = false;
  #tokenResult: Deferred<TokenOutcome> | null = null;
  readonly #refreshRefused = new Set<() => void>();
  readonly #requestEnded = new Set<(status: number) => void>();

  constructor(zavApi: ZavApi, options: ClientOptions) {
    super(options.storage, zavApi.chainConfig.chainId);
    this.#zavApi = zavApi;
    this.#fetch = options.fetch;
    this.#now = options.now ?? Date.now;
    this.#addresses = endpointAddresses(options.apiBase, zavApi.chainConfig.chainId);
    // The address getters sit on the client itself, where callers have always found them.
    Object.assign(this, this.#addresses);
  }

  override clearLocalStorage(): void {
    this.#zavApi.dropPendingWrites();
    super.clearLocalStorage();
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
        if (outcome.status === UNAUTHORIZED && !url.startsWith(this.#addresses.getTokenUrl()))
          this.saveExp(0);
        if (outcome.ok) success?.(outcome.body, outcome);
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
      this.#addresses.getTokenUrl(),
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
      this.#addresses.getTokenUrl(),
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

  /**
   * Asks the service to end the session of the current refresh token, without waiting for it: sent at
   * once, its answer unread. Without a network it is lost, which leaves a token that no device keeps
   * any more (the sign-out wipes it) to run out by itself.
   */
  revokeRefreshToken(): void {
    const token = this.getRefreshToken() ?? this.#refreshToken;
    if (!token || token === 'null') return;
    this.postData(this.#addresses.getRevokeUrl(), {}, { token, client_id: this.#chainId }, null, null, true);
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

  // --- the tokens' in-memory copies beside the stored ones ---

  override saveToken(token: string | null): void {
    this.#token = token;
    super.saveToken(token);
  }
  override saveRefreshToken(refreshToken: string | null | undefined): void {
    this.#refreshToken = refreshToken ?? null;
    super.saveRefreshToken(refreshToken);
  }
}

/**
 * The web-service client: the transport, the stored settings, and an address getter for every
 * endpoint of the table (`getTokenUrl()`, `getShoppingListApiUrl()`, ...).
 */
export type ZavApi2 = ServiceClient & EndpointAddresses;
export const ZavApi2 = ServiceClient as new (zavApi: ZavApi, options: ClientOptions) => ZavApi2;
