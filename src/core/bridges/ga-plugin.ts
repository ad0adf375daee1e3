// Analytics on the native side.
import type { NativeChannel } from '../../platform/native.ts';
import { nativeCall } from './native-call.ts';
import type { Continuation } from './native-call.ts';

const SERVICE = 'GAPlugin';

/**
 * Keeps no record of whether init has run, so calling it before the tracking methods is left to
 * the caller.
 */
export class GAPlugin {
  readonly #channel: NativeChannel;

  constructor(channel: NativeChannel) {
    this.#channel = channel;
  }

  /** `period` is the number of seconds between dispatches; a second id too short to be real is not sent. */
  init(
    success: Continuation,
    failure: Continuation,
    accountId: string,
    period: number,
    accountId2?: string | null,
  ): void {
    // A missing or short id becomes null instead of being left out, so the args keep three
    // positions: 'ab' (length 2) gives null, 'abc' (length 3) is sent.
    const second = typeof accountId2 === 'string' && accountId2.length > 2 ? accountId2 : null;
    nativeCall(this.#channel, SERVICE, 'initGA', [accountId, period, second], success, failure);
  }

  trackEvent(
    success: Continuation,
    failure: Continuation,
    category: string,
    action: string,
    label: string,
    value: number | string,
  ): void {
    // The native side gets these by position, so their order must stay. The value goes out
    // unconverted, number or string.
    nativeCall(this.#channel, SERVICE, 'trackEvent', [category, action, label, value], success, failure);
  }

  trackPage(success: Continuation, failure: Continuation, page: string): void {
    nativeCall(this.#channel, SERVICE, 'trackPage', [page], success, failure);
  }

  exit(success: Continuation, failure: Continuation): void {
    nativeCall(this.#channel, SERVICE, 'exitGA', [], success, failure);
  }
}
