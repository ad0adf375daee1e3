import type { Deferred } from '../deferred.ts';
import type { ZavApi } from '../config/zav-api.ts';
import { forEach } from '../config/list-utils.ts';
import type { FetchLike } from '../../platform/http.ts';
import type { WebStorage } from '../../platform/storage.ts';
import { AccessTokens, tokenResponse } from './access-tokens.ts';
import { endpointAddresses } from './endpoints.ts';
import type { Endpoints } from './endpoints.ts';
import { ServiceRequests } from './request.ts';
import type { AnswerInfo, Headers, RequestOutcome, ServiceRequest, TokenOutcome } from './request.ts';
import { StoredSettings } from './stored-settings.ts';

export type { TokenResponse } from './access-tokens.ts';
export type { AnswerInfo, Headers, RequestOutcome, ServiceRequest, TokenOutcome } from './request.ts';

/** A success continuation of a request; it gets the decoded body, and the answer's status and headers. */
export type Continuation = ((body: any, answer: AnswerInfo) => void) | null | undefined; // eslint-disable-line @typescript-eslint/no-explicit-any
/**
 * A failure continuation: the decoded body and the HTTP status, `NO_ANSWER` (0) when there was no
 * answer at all (no network, a time-out, no token to be had).
 */
export type FailureContinuation = ((body: any, status: number) => void) | null | undefined; // eslint-disable-line @typescript-eslint/no-explicit-any

export interface ClientOptions {
  storage: WebStorage;
  fetch: FetchLike;
  apiBase: string;
  /** Milliseconds since the Unix epoch; replaceable for tests. */
  now?: () => number;
}

const UNAUTHORIZED = 401;

/**
 * The web-service client: the settings it stores (its own module, `stored-settings.ts`), the endpoint
 * table, the access tokens and the one request path (`request`), under which `getData` and `postData`
 * hand the outcome to a success or a failure continuation.
 */
export class ZavApi2 extends StoredSettings {
  /** The address of every endpoint of the service. */
  readonly endpoints: Endpoints;
  readonly forEach = forEach;

  readonly #zavApi: ZavApi;
  readonly #tokens: AccessTokens;
  readonly #requests: ServiceRequests;

  constructor(zavApi: ZavApi, options: ClientOptions) {
    const { chainId } = zavApi.chainConfig;
    super(options.storage, chainId);
    this.#zavApi = zavApi;
    this.endpoints = endpointAddresses(options.apiBase, chainId);
    this.#requests = new ServiceRequests({
      fetch: options.fetch,
      timeout: () => zavApi.getRequestTimeout(),
      headers: (headers) => this.requestHeaders(headers),
      updateToken: () => this.updateToken(),
    });
    this.#tokens = new AccessTokens({
      settings: this,
      chainId,
      now: options.now ?? Date.now,
      send: (url, body) => this.request({ method: 'POST', url, body, isToken: true, read: tokenResponse }),
      tokenUrl: this.endpoints.auth.token(),
      revokeUrl: this.endpoints.auth.revoke(),
    });
    const tokenUrl = this.endpoints.auth.token();
    this.#requests.onRequestEnd((status, url) => {
      // A token the service no longer takes is renewed by the next update, not kept until its expiry.
      if (status === UNAUTHORIZED && !url.startsWith(tokenUrl)) this.saveExp(0);
    });
  }

  override clearLocalStorage(): void {
    this.#zavApi.dropPendingWrites();
    super.clearLocalStorage();
  }

  get isRefreshingToken(): boolean {
    return this.#tokens.isRefreshing;
  }

  // --- requests ---

  /** Sends a request to the service; the outcome says how it was answered (see `request.ts`). */
  request<T = unknown>(request: ServiceRequest<T>): Promise<RequestOutcome<T>> {
    return this.#requests.request(request);
  }

  getData(
    url: string,
    headers: Headers | null,
    payload: unknown,
    success?: Continuation,
    failure?: FailureContinuation,
  ): void {
    this.#hand(this.request({ method: 'GET', url, headers, body: payload }), success, failure);
  }

  postData(
    url: string,
    headers: Headers | null,
    payload: unknown,
    success?: Continuation,
    failure?: FailureContinuation,
    isToken = false,
  ): void {
    this.#hand(this.request({ method: 'POST', url, headers, body: payload, isToken }), success, failure);
  }

  // The request reports the activity itself, after this continuation has run.
  #hand(sent: Promise<RequestOutcome>, success: Continuation, failure: FailureContinuation): void {
    void sent.then((outcome) => {
      if (outcome.ok) success?.(outcome.body, outcome);
      else failure?.(outcome.body, outcome.status);
    });
  }

  /** Hears the status of every request that ends (`NO_ANSWER` when none came); returns the remover. */
  onRequestEnd(listener: (status: number) => void): () => void {
    return this.#requests.onRequestEnd((status) => listener(status));
  }

  /** The standard headers with the caller's laid over them; the caller's map is left as it is. */
  requestHeaders(headers: Headers | null): Headers {
    return {
      access_token: this.#tokens.token || this.getToken(),
      site_id: this.#zavApi.chainConfig.chainId,
      profile_id: this.getProfileId(),
      ...headers,
    };
  }

  // --- tokens ---

  /** Makes sure a usable access token exists; all callers during one update share its result. */
  updateToken(): Deferred<TokenOutcome> {
    return this.#tokens.updateToken();
  }

  /**
   * Hears that the service refused the refresh token for good (expired, revoked, unknown): the session
   * it stood for is over, and only a new grant brings a working one. Returns the remover.
   */
  onRefreshRefused(listener: () => void): () => void {
    return this.#tokens.onRefreshRefused(listener);
  }

  /** Ends the session of the current refresh token at the service, without waiting for the answer. */
  revokeRefreshToken(): void {
    this.#tokens.revoke();
  }

  /** Forgets the in-memory refresh token; the stored one stays. */
  removeRefreshToken(): void {
    this.#tokens.forgetRefreshToken();
  }

  // The tokens' in-memory copies beside the stored ones.
  override saveToken(token: string | null): void {
    this.#tokens.hold(token);
    super.saveToken(token);
  }
  override saveRefreshToken(refreshToken: string | null | undefined): void {
    this.#tokens.holdRefresh(refreshToken);
    super.saveRefreshToken(refreshToken);
  }
}
