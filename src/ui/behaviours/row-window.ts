// Rows drawn only near the screen. A long list is cut into chunks (a group's rows of one page); a chunk
// far from the visible part of its scroller is drawn as an empty spacer of the height it had, so the
// page holds only the rows near the screen while the list keeps its full height for scrolling, for load
// more on scroll and for the scroll bar. The view asks `RowWindow` which chunks to draw; the
// `rowWindowing` behaviour on the list measures the chunks after each render and on scrolling.
import { noChange } from 'lit-html';
import type { ElementPart } from 'lit-html';
import { AsyncDirective, directive } from 'lit-html/async-directive.js';
import { requestRefresh } from '../runtime/index.ts';

/** Marks a chunk's element (its rows' list or its spacer) with the chunk's key. */
export const CHUNK_ATTRIBUTE = 'data-row-chunk';
/** A spacer's height before its chunk was ever drawn (a product row with two lines of text). */
const ESTIMATED_ROW_PX = 96;
/** Chunks within this many screen heights above or below the visible part are drawn. */
const NEAR_SCREENS = 1;
/** A drawn chunk becomes a spacer only this much further off, so a chunk at the edge does not flicker. */
const FAR_SCREENS = 1.5;

/** A chunk as measured on the page: its position against the visible part of the scroller. */
export interface ChunkMeasure {
  key: string;
  /** Drawn as rows (not as a spacer). */
  drawn: boolean;
  /** Its height in px. */
  height: number;
  /** Its top and bottom against the visible part's top, in px. */
  top: number;
  bottom: number;
}

/** Which chunks of a list are drawn as rows, and how tall the others stand. */
export class RowWindow {
  readonly #far = new Set<string>();
  readonly #heights = new Map<string, number>();
  #rowHeight = ESTIMATED_ROW_PX;

  /** Forgets every chunk: the list has been laid out anew. */
  reset(): void {
    this.#far.clear();
    this.#heights.clear();
  }

  /** True while the chunk is drawn as rows; a chunk not measured yet is. */
  draws(key: string): boolean {
    return !this.#far.has(key);
  }

  /** The height in px of the spacer that stands for the chunk of `rows` rows. */
  spacerHeight(key: string, rows: number): number {
    return this.#heights.get(key) ?? Math.round(rows * this.#rowHeight);
  }

  /**
   * Takes the chunks as measured, with the visible part `viewHeight` px high; true when a chunk is to
   * change between rows and spacer (the list must be drawn again).
   */
  update(chunks: readonly ChunkMeasure[], viewHeight: number, rowsOf: (key: string) => number): boolean {
    let changed = false;
    for (const chunk of chunks) {
      if (chunk.drawn && chunk.height > 0) {
        this.#heights.set(chunk.key, chunk.height);
        const rows = rowsOf(chunk.key);
        if (rows > 0) this.#rowHeight = chunk.height / rows;
      }
      const reach = viewHeight * (chunk.drawn ? FAR_SCREENS : NEAR_SCREENS);
      const near = chunk.bottom > -reach && chunk.top < viewHeight + reach;
      if (near === chunk.drawn) continue;
      if (near) this.#far.delete(chunk.key);
      else this.#far.add(chunk.key);
      changed = true;
    }
    return changed;
  }
}

/** The element whose scrolling moves the list: the nearest ancestor that scrolls, else the page. */
function scrollerOf(el: Element): Element | null {
  const win = el.ownerDocument.defaultView;
  for (let node = el.parentElement; node; node = node.parentElement) {
    const overflow = win?.getComputedStyle(node).overflowY ?? '';
    if (overflow === 'auto' || overflow === 'scroll') return node;
  }
  return null;
}

/** Measures the chunks of one list element and tells its window; set up by `rowWindowing`. */
export class RowWindowing {
  readonly #el: Element;
  #window: RowWindow;
  /** What scrolls the list (null: the page), found once the list is on the page. */
  #scroller: Element | null | undefined;
  #listening = false;
  #frame = 0;
  readonly #schedule = () => this.schedule();

  constructor(el: Element, window: RowWindow) {
    this.#el = el;
    this.#window = window;
  }

  use(window: RowWindow): void {
    this.#window = window;
  }

  #listen(): void {
    if (this.#listening || !this.#el.isConnected) return;
    const win = this.#el.ownerDocument.defaultView;
    this.#scroller = scrollerOf(this.#el);
    (this.#scroller ?? win)?.addEventListener('scroll', this.#schedule, { passive: true });
    win?.addEventListener('resize', this.#schedule);
    this.#listening = true;
  }

  detach(): void {
    const win = this.#el.ownerDocument.defaultView;
    if (this.#listening) {
      (this.#scroller ?? win)?.removeEventListener('scroll', this.#schedule);
      win?.removeEventListener('resize', this.#schedule);
      this.#listening = false;
    }
    if (this.#frame) win?.cancelAnimationFrame(this.#frame);
    this.#frame = 0;
  }

  /** Measures before the next frame is drawn; any number of calls give one measurement. */
  schedule(): void {
    const win = this.#el.ownerDocument.defaultView;
    if (this.#frame || !win) return;
    this.#frame = win.requestAnimationFrame(() => {
      this.#frame = 0;
      this.measure();
    });
  }

  measure(): void {
    this.#listen();
    if (!this.#listening) return;
    const doc = this.#el.ownerDocument;
    const view = this.#scroller
      ? this.#scroller.getBoundingClientRect()
      : { top: 0, height: doc.defaultView?.innerHeight ?? 0 };
    if (view.height <= 0) return;
    const chunks: ChunkMeasure[] = [];
    const rows = new Map<string, number>();
    for (const node of this.#el.querySelectorAll(`[${CHUNK_ATTRIBUTE}]`)) {
      const key = node.getAttribute(CHUNK_ATTRIBUTE) ?? '';
      const box = node.getBoundingClientRect();
      const drawn = node.tagName !== 'DIV';
      if (drawn) rows.set(key, node.childElementCount);
      chunks.push({ key, drawn, height: box.height, top: box.top - view.top, bottom: box.bottom - view.top });
    }
    if (this.#window.update(chunks, view.height, (key) => rows.get(key) ?? 0)) requestRefresh();
  }
}

class RowWindowingDirective extends AsyncDirective {
  #windowing: RowWindowing | null = null;

  render(_window: RowWindow): unknown {
    return noChange;
  }

  override update(part: ElementPart, [window]: [RowWindow]): unknown {
    if (this.#windowing) this.#windowing.use(window);
    else this.#windowing = new RowWindowing(part.element, window);
    // The rows just drawn are measured once they are laid out.
    this.#windowing.schedule();
    return noChange;
  }

  protected override disconnected(): void {
    this.#windowing?.detach();
  }

  protected override reconnected(): void {
    this.#windowing?.schedule();
  }
}

/**
 * `<div ${rowWindowing(list.rowWindow)}>` around chunks marked `data-row-chunk`: rows (a `ul`) or a
 * spacer (a `div`).
 */
export const rowWindowing = directive(RowWindowingDirective);
