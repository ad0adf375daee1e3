// Writes a short video of a retail barcode (EAN-13, UPC-A or EAN-8) as a Y4M file, the form Chromium's
// fake camera plays (--use-file-for-fake-video-capture). The bars come from the app's own barcode
// renderer, so the code is drawn the way the app draws one.
// Run: npx tsx e2e/tools/barcode-video.ts <code> <file.y4m>
import { writeFileSync } from 'node:fs';
import JsBarcode from 'jsbarcode';

export interface BarcodeVideoOptions {
  width?: number;
  height?: number;
  /** Frames of grey before the code shows; the video then holds the code. */
  blankFrames?: number;
  codeFrames?: number;
  /** Pixels a bar module is wide. */
  module?: number;
}

const BLACK = 16;
const WHITE = 235;
const GREY = 128;
const QUIET_MODULES = 11;

/** The bars of `code` as modules: true for a dark one, in the format its length names. */
export function barModules(code: string): boolean[] {
  const format = code.length === 8 ? 'EAN8' : code.length === 12 ? 'UPC' : 'EAN13';
  const drawn: { encodings?: Array<{ data: string }> } = {};
  let valid = true;
  JsBarcode(drawn, code, { format, valid: (ok: boolean) => (valid = ok) });
  if (!valid || !drawn.encodings) throw new Error(`${code} is no valid ${format} code`);
  return [...drawn.encodings.map((e) => e.data).join('')].map((bit) => bit === '1');
}

/** A luma plane with the code centred on a white card, on grey. */
function frameWithCode(code: boolean[], width: number, height: number, module: number): Buffer {
  const y = Buffer.alloc(width * height, GREY);
  const cardWidth = (code.length + 2 * QUIET_MODULES) * module;
  const cardHeight = Math.round(height * 0.6);
  if (cardWidth > width) throw new Error(`the code needs ${cardWidth} px, the frame is ${width}`);
  const left = Math.floor((width - cardWidth) / 2);
  const top = Math.floor((height - cardHeight) / 2);
  const barTop = top + Math.round(cardHeight * 0.1);
  const barBottom = top + Math.round(cardHeight * 0.9);
  for (let row = top; row < top + cardHeight; row++) {
    for (let x = 0; x < cardWidth; x++) {
      const m = Math.floor(x / module) - QUIET_MODULES;
      const dark = row >= barTop && row < barBottom && m >= 0 && m < code.length && code[m];
      y[row * width + left + x] = dark ? BLACK : WHITE;
    }
  }
  return y;
}

/** The Y4M video (4:2:0, no colour) of grey frames followed by frames showing the code. */
export function barcodeVideo(code: string, options: BarcodeVideoOptions = {}): Buffer {
  const { width = 640, height = 360, blankFrames = 0, codeFrames = 2, module = 4 } = options;
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128);
  const blank = Buffer.concat([Buffer.alloc(width * height, GREY), chroma]);
  const shown = Buffer.concat([frameWithCode(barModules(code), width, height, module), chroma]);
  const parts = [Buffer.from(`YUV4MPEG2 W${width} H${height} F30:1 Ip A1:1 C420jpeg\n`)];
  for (let i = 0; i < blankFrames + codeFrames; i++)
    parts.push(Buffer.from('FRAME\n'), i < blankFrames ? blank : shown);
  return Buffer.concat(parts);
}

export function writeBarcodeVideo(path: string, code: string, options?: BarcodeVideoOptions): void {
  writeFileSync(path, barcodeVideo(code, options));
}

if (process.argv[1] && import.meta.filename === process.argv[1]) {
  const [code, path] = process.argv.slice(2);
  if (!code || !path) {
    console.error('usage: npx tsx e2e/tools/barcode-video.ts <code> <file.y4m>');
    process.exit(2);
  }
  writeBarcodeVideo(path, code);
}
