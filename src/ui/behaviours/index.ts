/**
 * View behaviours, as lit-html element directives (`<div ${fastClick('/home')}>`) and, where a screen
 * or the shell needs one without a template, as plain classes or functions on an element.
 * `configureBehaviours({ bus, isNativeShell, isIOS })` is called once by the entry point.
 *
 * - `fastClick(action)`: tap at once; route or web address → `fastClickOpenUrl`, function → run.
 * - `seqImg(tries)`: sequential loading of the placeholder images inside its element (`seqImg*` events).
 * - `zavPopover(options)`: popover; `registerPopoverTemplate`, `hideAllPopovers`; `popover-*` events.
 * - `barcode(item)`: the item's `Barcode` as an EAN barcode (renderer loaded on first use).
 * - `zavHide(condition)`, `maxHeightMinusToolbar()`, `scrollable()`, `whenScrolled(action)`,
 *   `loadMoreOnScroll({ action, disabled, distance, immediate })`.
 * - `rowWindowing(window)`, `RowWindow`: only the chunks of rows near the screen are drawn.
 * - `inlineStyle(styles)`: the element's own style through its style object (no style attribute text).
 * - List filters `range(list, min, max)` and `toArray(map)`.
 */
export { configureBehaviours } from './context.ts';
export type { BehaviourContext } from './context.ts';
export { attachTap, fastClick, runTap } from './fast-click.ts';
export type { TapAction } from './fast-click.ts';
export { SeqImgLoader, seqImg } from './seq-img.ts';
export { Popover, hideAllPopovers, registerPopoverTemplate, zavPopover } from './popover.ts';
export type { PopoverContent, PopoverEvent, PopoverHandle, PopoverOptions } from './popover.ts';
export { barcode, drawBarcode } from './barcode.ts';
export type { BarcodeItem } from './barcode.ts';
export {
  MaxHeightMinusToolbar,
  maxHeightMinusToolbar,
  scrollable,
  whenScrolled,
  zavHide,
} from './view-marks.ts';
export { LoadMoreOnScroll, loadMoreOnScroll } from './load-more.ts';
export type { LoadMoreOptions } from './load-more.ts';
export { range, toArray } from './filters.ts';
export { inlineStyle } from './inline-style.ts';
export type { InlineStyles } from './inline-style.ts';
export { CHUNK_ATTRIBUTE, RowWindow, RowWindowing, rowWindowing } from './row-window.ts';
export type { Chunk } from './row-window.ts';
export type { ChunkMeasure } from './row-window.ts';
