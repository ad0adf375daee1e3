// The banner ad: one banner for the selected store, created hidden when the shell is up, asked for a
// new ad on every screen but home. Silent outside the native shell and while no ad unit is configured.
import type { NativeChannel } from '../../platform/native.ts';
import type { LogOutput } from '../../platform/log.ts';
import { AD_EVENTS } from '../bridges/ad-dfp.ts';
import type { AdDfp } from '../bridges/ad-dfp.ts';
import { onNative } from '../bridges/native-call.ts';
import type { EventBus } from '../bus.ts';
import type { PlatformFlags } from '../flags.ts';

/** The store fields the ad unit id is made of. */
export interface AdStore {
  City?: string | null;
  StateName?: string | null;
  PostalCode?: string | number | null;
  StoreId?: string | number | null;
}

export interface ZavDfpAdsDeps {
  bus: EventBus;
  flags: PlatformFlags;
  adDfp: AdDfp;
  /** The plug-ins' channel, for the native ad events. */
  channel: NativeChannel;
  log: LogOutput;
  zavApi: { getAdUnitId(): string | null | undefined; getAdPosition(): string | undefined };
  zavStore: { getStore(): PromiseLike<AdStore | null | undefined> };
  zavProfile: { getAdDepts(): string[] };
}

/** Collapses every run of doubled slashes to one slash, left to right ("///" keeps two). */
export function adUnitIdFor(base: string, store: AdStore): string {
  const text = `${base}/${store.City}-${store.StateName}-${store.PostalCode}-${store.StoreId}`;
  return text.replace(/(?:\/\/)+/g, '/');
}

function messageOf(value: unknown): string {
  return typeof value === 'string' ? value : (JSON.stringify(value) ?? String(value));
}

export class ZavDfpAds {
  readonly #deps: ZavDfpAdsDeps;
  /** Set while an ad request is out, so that at most one is. */
  #retrieving = false;

  constructor(deps: ZavDfpAdsDeps) {
    this.#deps = deps;
    for (const name of AD_EVENTS) onNative(deps.channel, name, () => (this.#retrieving = false));
    deps.bus.on('appInitialized', () => this.initializeAds());
    deps.bus.on('routeChangeSuccess', (route?: { path?: string }) => this.#refresh(route?.path ?? ''));
  }

  #active(): boolean {
    const { flags, zavApi } = this.#deps;
    return !!zavApi.getAdUnitId() && flags.hasInitialized && flags.isNativeShell;
  }

  initializeAds(): void {
    if (!this.#active()) return;
    const { zavApi, zavStore, adDfp, log } = this.#deps;
    void zavStore.getStore().then((store) => {
      const base = zavApi.getAdUnitId();
      if (!store || !base) return;
      adDfp.createBannerView(
        () => {
          this.#retrieving = false;
          this.hideAd();
        },
        (error) => {
          this.#retrieving = false;
          log(messageOf(error));
        },
        { adUnitId: adUnitIdFor(base, store), adSize: 'BANNER', position: zavApi.getAdPosition() },
      );
    });
  }

  #refresh(path: string): void {
    if (!this.#active()) return;
    if (path === '/home') {
      this.hideAd();
      return;
    }
    this.requestAd({
      kw: path.replace(/\//g, ''),
      tile: '1',
      dept: this.#deps.zavProfile.getAdDepts().join(','),
    });
  }

  requestAd(extras: Record<string, string>): void {
    if (!this.#active() || this.#retrieving) return;
    // Marked as out from the moment it is sent, so a route change before the native side has
    // accepted it cannot send a second one.
    this.#retrieving = true;
    this.#deps.adDfp.requestAd(
      () => {},
      (error) => {
        this.#retrieving = false;
        this.#deps.log(messageOf(error));
      },
      { isTesting: false, extras },
    );
  }

  hideAd(): void {
    if (!this.#active()) return;
    this.#deps.adDfp.hideAd(
      () => {},
      () => {},
    );
  }
}
