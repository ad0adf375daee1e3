// Addresses the app opens outside its own screens: in an in-app window on iOS and in a browser, handed
// to the device elsewhere inside the native shell.
import type { PlatformFlags } from '../../core/flags.ts';
import type { ShellPlugins } from './ports.ts';

// Anything else (javascript:, data:, ...) is refused.
const EXTERNAL = /^(https?:|tel:|mailto:|geo:|maps:)/i;

export class OutsideLinks {
  readonly #flags: PlatformFlags;
  readonly #plugins: ShellPlugins | undefined;
  readonly #isIOS: () => boolean;

  constructor(flags: PlatformFlags, plugins: ShellPlugins | undefined, isIOS: () => boolean) {
    this.#flags = flags;
    this.#plugins = plugins;
    this.#isIOS = isIOS;
  }

  open(url: string): void {
    if (!EXTERNAL.test(url.trim())) return;
    this.#openOutside(url, url);
  }

  /** The device's map at a point. */
  openLocation(latitude: number | string, longitude: number | string): void {
    this.#openOutside(`maps:ll=${latitude},${longitude}`, `geo:${latitude},${longitude}`);
  }

  #openOutside(windowUrl: string, deviceUrl: string): void {
    const nativeApp = this.#plugins?.nativeApp;
    if (this.#isIOS() || !this.#flags.isNativeShell)
      nativeApp?.openInAppWindow(windowUrl, '_blank', 'location=yes');
    else nativeApp?.openExternal(deviceUrl);
  }
}
