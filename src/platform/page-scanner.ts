// The barcode scanner of a plain browser: the page opens the back camera itself and reads codes from
// it. What a scan gives and how it fails.

/** What a scan gives: the code read, or that the shopper cancelled. */
export interface ScanOutcome {
  cancelled: boolean;
  text: string;
  /** The code's kind in capitals ("EAN_13", "UPC_A", "CODE_128"). */
  format: string;
}

/** A scanner answered by the page; a failed scan rejects with a text the caller shows. */
export interface PageScanner {
  scan(): Promise<ScanOutcome>;
}

/** The failures of a scan, as shown after "Scanning failed: ". */
export const SCAN_ERRORS = {
  insecure: 'the camera can only be used on a secure (https) page',
  unsupported: 'this browser cannot use a camera',
  refused: 'permission to use the camera was refused',
  noCamera: 'no camera was found on this device',
  busy: 'the camera is in use by another app',
  noReader: 'the barcode reader could not be loaded',
  failed: 'the camera could not be started',
  busyScanning: 'a scan is already open',
} as const;
