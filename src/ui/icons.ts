// The app's icons: a few SVGs of one icon set, bundled as text, mapped once from the names the menus
// and bars use. Unknown names show nothing rather than a broken glyph.
import { html } from 'lit-html';
import type { TemplateResult } from 'lit-html';
import { unsafeHTML } from 'lit-html/directives/unsafe-html.js';
import arrowRight from 'bootstrap-icons/icons/arrow-right.svg?raw';
import book from 'bootstrap-icons/icons/book.svg?raw';
import briefcase from 'bootstrap-icons/icons/briefcase.svg?raw';
import cart from 'bootstrap-icons/icons/cart3.svg?raw';
import chevronLeft from 'bootstrap-icons/icons/chevron-left.svg?raw';
import chevronRight from 'bootstrap-icons/icons/chevron-right.svg?raw';
import cupHot from 'bootstrap-icons/icons/cup-hot.svg?raw';
import cursor from 'bootstrap-icons/icons/cursor-fill.svg?raw';
import globe from 'bootstrap-icons/icons/globe-americas.svg?raw';
import house from 'bootstrap-icons/icons/house-door.svg?raw';
import megaphone from 'bootstrap-icons/icons/megaphone.svg?raw';
import person from 'bootstrap-icons/icons/person-circle.svg?raw';
import search from 'bootstrap-icons/icons/search.svg?raw';
import sortAlpha from 'bootstrap-icons/icons/sort-alpha-down.svg?raw';
import sortDown from 'bootstrap-icons/icons/sort-down.svg?raw';
import star from 'bootstrap-icons/icons/star-fill.svg?raw';
import tags from 'bootstrap-icons/icons/tags.svg?raw';
import upcScan from 'bootstrap-icons/icons/upc-scan.svg?raw';
import xCircle from 'bootstrap-icons/icons/x-circle-fill.svg?raw';
import xLg from 'bootstrap-icons/icons/x-lg.svg?raw';

const ICONS: Record<string, string> = {
  star,
  search,
  glass: cupHot,
  bullhorn: megaphone,
  tags,
  book,
  'shopping-cart': cart,
  globe,
  user: person,
  briefcase,
  home: house,
  'sort-by-attributes': sortDown,
  'sort-by-alphabet': sortAlpha,
  // The bars' own controls.
  'chevron-right': chevronRight,
  'chevron-left': chevronLeft,
  close: xLg,
  clear: xCircle,
  barcode: upcScan,
  'location-arrow': cursor,
  go: arrowRight,
};

/** An icon set's SVG text as a decorative part: what is beside it names it, assistive technology skips it. */
export function decorativeSvg(raw: string): ReturnType<typeof unsafeHTML> {
  return unsafeHTML(raw.replace('<svg ', '<svg aria-hidden="true" focusable="false" '));
}

// Decorative: the label next to it names the control.
const prepared = new Map<string, ReturnType<typeof unsafeHTML>>();

export function hasIcon(name: string | undefined): boolean {
  return name !== undefined && name in ICONS;
}

export function icon(name: string | undefined): TemplateResult | string {
  if (name === undefined) return '';
  const svg = ICONS[name];
  if (svg === undefined) return '';
  let part = prepared.get(name);
  if (!part) {
    part = decorativeSvg(svg);
    prepared.set(name, part);
  }
  return html`<span class="icon icon-${name}">${part}</span>`;
}
