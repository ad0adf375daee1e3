// The page's scanner as the app is given it. Its code (the camera view, and the reader of the codes
// where the browser has none) is fetched on the first scan, so that it stays out of the first download.
import type * as CameraModule from './camera-view.ts';
import { SCAN_ERRORS } from './page-scanner.ts';
import type { PageScanner } from './page-scanner.ts';

type CameraView = typeof CameraModule;

/** The scanner of this page, its code fetched when first used; a failed fetch is tried again next time. */
export function lazyPageScanner(win: Window): PageScanner {
  let open = false;
  return {
    async scan() {
      if (open) throw SCAN_ERRORS.busyScanning;
      open = true;
      try {
        let view: CameraView;
        try {
          view = await import('./camera-view.ts');
        } catch {
          throw SCAN_ERRORS.noReader;
        }
        return await view.scanWithCamera(win);
      } finally {
        open = false;
      }
    },
  };
}
