// Draws an item's `Barcode` text as an EAN barcode. The renderer is loaded on first use so that it stays
// out of the app's first download.
import { noChange } from 'lit-html';
import type { ElementPart } from 'lit-html';
import { AsyncDirective, directive } from 'lit-html/async-directive.js';

export interface BarcodeItem {
  Barcode?: string | number | null;
  [field: string]: unknown;
}

const SVG_NS = 'http://www.w3.org/2000/svg';
const DEFAULT_HEIGHT = 100;

/** Whether the text begins with a whole number (white space and a sign may come first). */
export function readsAsNumber(text: string): boolean {
  return !Number.isNaN(parseInt(text, 10));
}

function currentHeight(el: Element): number {
  const shown = (el as HTMLElement).clientHeight;
  if (shown > 0) return shown;
  const given = parseInt(el.getAttribute('height') ?? '', 10);
  return given > 0 ? given : DEFAULT_HEIGHT;
}

// The digits under the bars are measured on a canvas; without one the bars are drawn alone.
function canMeasureText(doc: Document): boolean {
  try {
    return doc.createElement('canvas').getContext('2d') !== null;
  } catch {
    return false;
  }
}

/** A symbology of the renderer other than EAN ("CODE128", "UPC", ...), and whether digits go under the bars. */
export interface BarcodeLook {
  format?: string;
  displayValue?: boolean;
}

/**
 * Draws `text` unchanged (a leading zero stays) into `el`: an `<img>` gets the drawing as its address,
 * an `<svg>` is drawn into. Resolves to whether anything was drawn; a text that does not begin with a
 * number, or that the renderer refuses, draws nothing. By default the code is EAN-8 or EAN-13.
 */
export async function drawBarcode(el: Element, text: string, look: BarcodeLook = {}): Promise<boolean> {
  if (!look.format && !readsAsNumber(text)) return false;
  const { default: JsBarcode } = await import('jsbarcode');
  const doc = el.ownerDocument;
  const svg = el instanceof SVGElement ? el : doc.createElementNS(SVG_NS, 'svg');
  let valid = true;
  try {
    JsBarcode(svg, text, {
      format: look.format ?? (text.trim().length <= 8 ? 'EAN8' : 'EAN13'),
      height: currentHeight(el),
      displayValue: look.displayValue !== false && canMeasureText(doc),
      valid: (ok) => {
        valid = ok;
      },
    });
  } catch {
    valid = false;
  }
  if (!valid) return false;
  if (el !== svg) {
    const markup = new XMLSerializer().serializeToString(svg);
    el.setAttribute('src', `data:image/svg+xml;charset=utf-8,${encodeURIComponent(markup)}`);
  }
  return true;
}

class BarcodeDirective extends AsyncDirective {
  #item: BarcodeItem | null | undefined;
  #text: unknown;

  render(_item: BarcodeItem | null | undefined, _look?: BarcodeLook): unknown {
    return noChange;
  }

  override update(part: ElementPart, [item, look]: [BarcodeItem | null | undefined, BarcodeLook?]): unknown {
    const text = item?.Barcode;
    if (item === this.#item && text === this.#text) return noChange;
    this.#item = item;
    this.#text = text;
    if (!item || text === undefined || text === null) return noChange;
    const el = part.element;
    void drawBarcode(el, String(text), look).then((drawn) => {
      // Never leave another item's barcode in place.
      if (!drawn && el instanceof HTMLImageElement) el.removeAttribute('src');
    });
    return noChange;
  }
}

/**
 * `<img height="200" ${barcode(item)}>`: redrawn each time the item or its `Barcode` changes; a look
 * given with it is read at each drawing.
 */
export const barcode = directive(BarcodeDirective);
