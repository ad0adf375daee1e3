// The access tokens of the web-service client: an anonymous grant on first use, a refresh grant once the
// access token has run out, one grant at a time shared by every caller that waits meanwhile, and the
// revocation of a session at sign-out.
import { Deferred } from '../deferred.ts';
import { NO_ANSWER } from '../../platform/http.ts';
import type { RequestOutcome, TokenOutcome } from './request.ts';
import type { StoredSettings } from './stored-settings.ts';

export interface TokenResponse {
  access_token: string;
  refresh_token: string | null;
  expires_in: number;
  user_id: number;
  [field: string]: unknown;
}

/** A grant's answer as the client reads it; an answer that is no record reads as one without fields. */
export function tokenResponse(body: unknown): TokenResponse {
  return (typeof body === 'object' && body !== null ? body : {}) as TokenResponse;
}

export interface TokenDeps {
  /** Where the tokens are kept (the client's own settings, which also hold the copies in memory). */
  settings: Pick<
    StoredSettings,
    'getRefreshToken' | 'getExp' | 'saveExp' | 'saveToken' | 'saveRefreshToken' | 'saveProfileId'
  >;
  chainId: number | undefined;
  now: () => number;
  /** Sends a token request (at once, not waiting for a token). */
  send: (url: string, payload: object) => Promise<RequestOutcome<TokenResponse>>;
  tokenUrl: string;
  revokeUrl: string;
}

/** A token request refused for what it carries, not for the moment (time-out, too many requests). */
function isRefusedForGood(status: number): boolean {
  return status >= 400 && status < 500 && status !== 408 && status !== 429;
}

export class AccessTokens {
  readonly #deps: TokenDeps;
  #token: string | null = null;
  #refreshToken: string | null = null;
  #isRefreshing = false;
  #result: Deferred<TokenOutcome> | null = null;
  readonly #refreshRefused = new Set<() => void>();

  constructor(deps: TokenDeps) {
    this.#deps = deps;
  }

  get isRefreshing(): boolean {
    return this.#isRefreshing;
  }

  /** The access token held in memory, if any. */
  get token(): string | null {
    return this.#token;
  }

  /** Keeps the copies in memory that stand in while the store holds none (a profile load clears it). */
  hold(token: string | null): void {
    this.#token = token;
  }
  holdRefresh(refreshToken: string | null | undefined): void {
    this.#refreshToken = refreshToken ?? null;
  }
  forgetRefreshToken(): void {
    this.#refreshToken = null;
  }

  /** Hears that the service refused the refresh token for good; returns the remover. */
  onRefreshRefused(listener: () => void): () => void {
    this.#refreshRefused.add(listener);
    return () => this.#refreshRefused.delete(listener);
  }

  /** Makes sure a usable access token exists; all callers during one update share its result. */
  updateToken(): Deferred<TokenOutcome> {
    if (this.#isRefreshing && this.#result) return this.#result;
    this.#isRefreshing = true;
    const result = new Deferred<TokenOutcome>();
    this.#result = result;

    // The stored token first: another window of the app may have rotated it since this one kept its
    // copy, and a spent refresh token sent again ends the whole session at the service. The copy in
    // memory stands in while the store holds none (a profile load clears the store).
    const refreshToken = this.#deps.settings.getRefreshToken() ?? this.#refreshToken;
    if (!refreshToken || refreshToken === 'null') {
      this.#anonymousGrant(result);
    } else if (!this.#tokenIsValid()) {
      this.#refreshGrant(refreshToken, result);
    } else {
      this.#isRefreshing = false;
      result.resolve({ success: true });
    }
    return result;
  }

  #tokenIsValid(): boolean {
    const exp = this.#deps.settings.getExp();
    if (exp === null || exp.trim() === '') return false;
    const ms = Number(exp);
    return Number.isFinite(ms) && ms > 0 && ms > this.#deps.now();
  }

  #keep(response: TokenResponse): void {
    const { settings, now } = this.#deps;
    settings.saveExp(now() + 1000 * Number(response.expires_in));
    settings.saveToken(response.access_token);
    settings.saveRefreshToken(response.refresh_token);
    settings.saveProfileId(response.user_id);
  }

  #anonymousGrant(result: Deferred<TokenOutcome>): void {
    const { send, tokenUrl, chainId } = this.#deps;
    void send(tokenUrl, { grant_type: 'anonymous', access_type: 'offline', client_id: chainId }).then(
      (outcome) => {
        if (outcome.ok) {
          this.#keep(outcome.answer);
          this.#refreshGrant(outcome.answer.refresh_token, result, true);
          return;
        }
        // There is no token at all: the waiting requests fail, and the next update starts afresh.
        this.#isRefreshing = false;
        result.resolve({ success: false, response: outcome.body, status: outcome.status, noToken: true });
      },
    );
  }

  /** `justGranted`: the refresh token came with an anonymous grant a moment ago. */
  #refreshGrant(refreshToken: string | null, result: Deferred<TokenOutcome>, justGranted = false): void {
    const { send, tokenUrl, chainId } = this.#deps;
    const payload = { grant_type: 'refresh_token', client_id: chainId, refresh_token: refreshToken };
    void send(tokenUrl, payload).then((outcome) => {
      if (outcome.ok) {
        this.#keep(outcome.answer);
        this.#isRefreshing = false;
        result.resolve({ success: true, response: outcome.body });
        return;
      }
      const { status, body } = outcome;
      this.#isRefreshing = false;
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
    });
  }

  /**
   * Asks the service to end the session of the current refresh token, without waiting for it: sent at
   * once, its answer unread. Without a network it is lost, which leaves a token that no device keeps
   * any more (the sign-out wipes it) to run out by itself.
   */
  revoke(): void {
    const token = this.#deps.settings.getRefreshToken() ?? this.#refreshToken;
    if (!token || token === 'null') return;
    void this.#deps.send(this.#deps.revokeUrl, { token, client_id: this.#deps.chainId });
  }
}
