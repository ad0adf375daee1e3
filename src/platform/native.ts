// The native message channel: the one way from the app into the native shell and back.
// A call names a native service and an action and passes an ordered list of JSON values; the native
// side may answer through a success or a failure continuation. Arguments cross as JSON, so a function
// held inside an argument object never reaches the native side.

export type NativeSuccess = (value?: unknown) => void;
export type NativeFailure = (error?: unknown) => void;
export type NativeListener = (...args: unknown[]) => void;

/** Device events of the native shell. */
export type DeviceEventName = 'deviceready' | 'pause' | 'resume' | 'menubutton' | 'backbutton' | 'offline';

export interface NativeChannel {
  exec(
    service: string,
    action: string,
    args: readonly unknown[],
    success?: NativeSuccess,
    failure?: NativeFailure,
  ): void;
  /**
   * Listens to a named signal from the native side: the device events, the ad service's events
   * ("onDfpReceiveAd", ...) and calls the native side makes into the app ("tabBarItemSelected").
   * Returns the remover.
   */
  addEventListener(name: DeviceEventName | (string & {}), listener: NativeListener): () => void;
  removeEventListener(name: string, listener: NativeListener): void;
}

/** Service and action names of the native services the app reaches without a bridge object of its own. */
export const NATIVE = {
  splash: { service: 'Splash', hide: 'hide' },
  application: { service: 'Application', exit: 'exit', openExternal: 'openExternal' },
  inAppWindow: { service: 'InAppWindow', open: 'open' },
  softKeyboard: { service: 'SoftKeyBoard', hide: 'hide' },
  network: { service: 'Network', getState: 'getState' },
  barcodeScanner: { service: 'BarcodeScanner', scan: 'scan' },
  facebookConnect: { service: 'FacebookConnect', login: 'login', api: 'api' },
  dialogs: { service: 'Dialogs', alert: 'alert', confirm: 'confirm', prompt: 'prompt' },
} as const;

/** What the network service reports: `connected` false means the device has no connection at all. */
export interface NetworkState {
  connected: boolean;
  /** The kind of connection ("wifi", "cellular", "none", ...), for information only. */
  type?: string;
}

/** A channel with no native side: every call does nothing and no signal ever arrives. */
export const noNative: NativeChannel = {
  exec() {},
  addEventListener() {
    return () => {};
  },
  removeEventListener() {},
};
