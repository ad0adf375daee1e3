// Warns the user when the device goes offline, at most once in every quiet period.
import type { Dialogs } from '../../platform/dialogs.ts';
import type { NativeChannel } from '../../platform/native.ts';
import type { NativeApp } from '../bridges/native-app.ts';
import { onNative } from '../bridges/native-call.ts';
import type { PlatformFlags } from '../flags.ts';
import { activity } from '../activity.ts';

export const OFFLINE_QUIET_MS = 5 * 60000;
export const OFFLINE_ALERT = 'This application may not function properly without an internet connection.';
export const OFFLINE_CONFIRM =
  'This application may not function properly without an internet connection.  Continue working offline?';

export interface ZavDeviceDeps {
  flags: PlatformFlags;
  nativeApp: NativeApp;
  /** The plug-ins' channel, for the "offline" signal. */
  channel: NativeChannel;
  dialogs?: Dialogs | undefined;
  now: () => number;
}

export class ZavDevice {
  readonly #deps: ZavDeviceDeps;
  #lastWarning = 0;

  constructor(deps: ZavDeviceDeps) {
    this.#deps = deps;
    if (deps.flags.isNativeShell) {
      onNative(deps.channel, 'offline', () => this.checkConnection());
      this.checkConnection();
    }
  }

  checkConnection(): void {
    this.#deps.nativeApp.getNetworkState((state) => {
      if (!state.connected) this.#warn(OFFLINE_QUIET_MS);
    });
  }

  #warn(quietMs: number): void {
    const now = this.#deps.now();
    if (now < this.#lastWarning + quietMs) return;
    this.#lastWarning = now;
    const dialogs = this.#deps.dialogs;
    if (!dialogs) return;
    // An iOS app may not end itself, so there is nothing to offer but the warning.
    if (this.#deps.flags.isIOS) {
      dialogs.alert(OFFLINE_ALERT, activity);
      return;
    }
    dialogs.confirm(
      OFFLINE_CONFIRM,
      (button) => {
        if (button === 1) this.#deps.nativeApp.exit();
        activity();
      },
      'Warning',
      'Exit,Continue',
    );
  }
}
