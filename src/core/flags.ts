import type { PageInfo } from '../platform/types.ts';

/** What kind of device the app runs on; set once at body load. `hasInitialized` is set by the shell. */
export interface PlatformFlags {
  isEmulator: boolean;
  isNativeShell: boolean;
  isIOS: boolean;
  isAndroid: boolean;
  hasInitialized: boolean;
}

// Inside the native shell the page is loaded from a local file: file:/// and then a path.
const LOCAL_FILE = /^file:\/\/\/[^/]/i;

/** True when the page was loaded from a local file, as the native shell loads it. */
export const isLocalFile = (href: string): boolean => LOCAL_FILE.test(href);

export function computeFlags(page: PageInfo | undefined): PlatformFlags {
  const href = page?.href ?? '';
  const userAgent = page?.userAgent ?? '';
  const isEmulator = page?.isEmulator ?? false;
  return {
    isEmulator,
    isNativeShell: isLocalFile(href),
    isIOS: !isEmulator && /ios|iphone|ipod|ipad/i.test(userAgent),
    isAndroid: !isEmulator && /android/i.test(userAgent),
    hasInitialized: false,
  };
}
