// Reading codes from camera frames: the browser's own BarcodeDetector where it has one for these
// formats, else a reader compiled to WebAssembly, fetched from the app's own files on first use.

export interface DetectedCode {
  rawValue: string;
  format: string;
}

export interface BarcodeReader {
  detect(source: HTMLVideoElement): Promise<readonly DetectedCode[]>;
}

interface DetectorClass {
  new (options: { formats: string[] }): BarcodeReader;
  getSupportedFormats(): Promise<readonly string[]>;
}

/** Products carry retail codes; cards and shelf labels may carry the others. */
export const SCAN_FORMATS = ['ean_13', 'ean_8', 'upc_a', 'upc_e', 'code_128', 'code_39', 'qr_code'];

/** The browser's detector when it reads some of the formats. */
async function nativeReader(win: Window): Promise<BarcodeReader | null> {
  const Detector = (win as unknown as { BarcodeDetector?: DetectorClass }).BarcodeDetector;
  if (!Detector) return null;
  try {
    const supported = await Detector.getSupportedFormats();
    const formats = SCAN_FORMATS.filter((f) => supported.includes(f));
    return formats.length > 0 ? new Detector({ formats }) : null;
  } catch {
    return null;
  }
}

/** A reader for the scan formats; rejects when neither kind can be had. */
export async function openBarcodeReader(win: Window): Promise<BarcodeReader> {
  const native = await nativeReader(win);
  if (native) return native;
  const { wasmReader } = await import('./wasm-barcode-reader.ts');
  return wasmReader(SCAN_FORMATS);
}
