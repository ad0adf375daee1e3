// The app-wide table of native plug-ins. Outside the native shell every plug-in gets a silent channel,
// so nothing reaches a native side; only in-app windows still open (as a browser tab).
import { noNative } from '../../platform/native.ts';
import type { NativeChannel } from '../../platform/native.ts';
import type { PageScanner } from '../../platform/page-scanner.ts';
import { AdDfp } from './ad-dfp.ts';
import { EmailComposer } from './email-composer.ts';
import { GAPlugin } from './ga-plugin.ts';
import { BarcodeScanner, FacebookConnect, NativeApp } from './native-app.ts';
import { NativeControls } from './native-controls.ts';

export interface Plugins {
  nativeControls: NativeControls;
  adDfp: AdDfp;
  gaPlugin: GAPlugin;
  emailComposer: EmailComposer;
  barcodeScanner: BarcodeScanner;
  facebookConnect: FacebookConnect;
  nativeApp: NativeApp;
  /** The channel the plug-ins use (silent outside the native shell), for native signals. */
  channel: NativeChannel;
}

/** `pageScanner` answers scans outside the native shell, where the plug-in cannot. */
export function createPlugins(
  native: NativeChannel | undefined,
  isNativeShell: boolean,
  pageScanner?: PageScanner,
): Plugins {
  const available = native ?? noNative;
  const channel = isNativeShell ? available : noNative;
  return {
    nativeControls: new NativeControls(channel),
    adDfp: new AdDfp(channel),
    gaPlugin: new GAPlugin(channel),
    emailComposer: new EmailComposer(channel),
    barcodeScanner: new BarcodeScanner(channel, isNativeShell ? undefined : pageScanner),
    facebookConnect: new FacebookConnect(channel),
    nativeApp: new NativeApp(channel, available),
    channel,
  };
}
