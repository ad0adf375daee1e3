// Banner ads. The options go to the native side whole, every default key filled in.
import type { NativeChannel } from '../../platform/native.ts';
import { nativeCall } from './native-call.ts';
import type { Continuation } from './native-call.ts';

const SERVICE = 'AdDfpPlugin';

export interface BannerOptions {
  adUnitId?: string | null;
  adSize?: string | null;
  position?: string;
}

export interface AdRequestOptions {
  isTesting?: boolean;
  extras?: Record<string, string>;
}

/** The native ad service's events; they carry nothing the app reads. */
export const AD_EVENTS = [
  'onDfpReceiveAd',
  'onDfpFailedToReceiveAd',
  'onDfpPresentScreen',
  'onDfpDismissScreen',
  'onDfpLeaveApplication',
] as const;

/**
 * Holds nothing but the channel, so the order of the calls is up to the caller.
 */
export class AdDfp {
  readonly #channel: NativeChannel;

  constructor(channel: NativeChannel) {
    this.#channel = channel;
  }

  createBannerView(success: Continuation, failure: Continuation<string>, options: BannerOptions = {}): void {
    const merged: Required<BannerOptions> = { adUnitId: null, adSize: null, position: 'bottom' };
    // Compared with undefined, not spread, so an explicit undefined keeps the default: { position:
    // undefined } still sends 'bottom'. A null is copied over, and the check below then refuses it
    // for the two required keys.
    if (options.adUnitId !== undefined) merged.adUnitId = options.adUnitId;
    if (options.adSize !== undefined) merged.adSize = options.adSize;
    if (options.position !== undefined) merged.position = options.position;
    // Stops at the first gap in list order, so with both keys missing only adUnitId is reported.
    // The failure callback then runs before this method returns.
    for (const key of ['adUnitId', 'adSize'] as const) {
      if (merged[key] === null || merged[key] === undefined) {
        failure?.(`Failed to specify key: ${key}.`);
        return;
      }
    }
    nativeCall(this.#channel, SERVICE, 'createBannerView', [merged], success, failure as Continuation);
  }

  /**
   * Copies just the two known keys: { isTesting: false, adSize: 'BANNER' } goes out as {
   * isTesting: false, extras: {} }.
   */
  requestAd(success: Continuation, failure: Continuation, options: AdRequestOptions = {}): void {
    const merged = {
      isTesting: options.isTesting !== undefined ? options.isTesting : false,
      extras: options.extras !== undefined ? options.extras : {},
    };
    nativeCall(this.#channel, SERVICE, 'requestAd', [merged], success, failure);
  }

  hideAd(success?: Continuation, failure?: Continuation): void {
    nativeCall(this.#channel, SERVICE, 'hideAd', [], success, failure);
  }
}
