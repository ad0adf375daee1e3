// The service worker that keeps the built app on the device, so that it opens without a network.
import type { LogOutput } from './log.ts';

/** The worker the build writes beside index.html. */
export const APP_WORKER = './sw.js';

/**
 * Registers the app's worker once the page has loaded, so that filling its cache does not compete with
 * start-up. Pages loaded from a file (the native shell) and browsers without workers go without.
 */
export function registerAppWorker(win: Window, log: LogOutput, url = APP_WORKER): void {
  const container = win.navigator.serviceWorker as ServiceWorkerContainer | undefined;
  if (!container || !/^https?:$/.test(win.location.protocol)) return;
  const register = () => {
    container.register(url, { scope: './' }).catch((error: unknown) => {
      log(
        `The offline copy of the app could not be set up: ${error instanceof Error ? error.message : String(error)}`,
      );
    });
  };
  if (win.document.readyState === 'complete') register();
  else win.addEventListener('load', register, { once: true });
}
