// Rows drawn only near the screen. A long list is cut into chunks (a group's rows of one page); chunks
// far from the visible part of their scroller are drawn as one empty spacer of the height they had, so
// the page holds only the rows near the screen, and a bounded number of elements however many rows
// are revealed, while the list keeps its full height for scrolling, for load more on scroll and for
// the scroll bar. The view asks `RowWindow` which chunks to draw; the `rowWindowing` behaviour on the
// list measures the chunks after each render and on scrolling.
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

/** A chunk as the view lays it out: its key and its number of rows. */
export interface Chunk {
  key: string;
  rows: number;
}

/** Which chunks of a list are drawn as rows, and how tall the others stand. */
export class RowWindow {
  readonly #far = new Set<string>();
  readonly #heights = new Map<string, number>();
  /** The chunks each spacer stands for, by the key of its first chunk, as last drawn. */
  readonly #runs = new Map<string, readonly Chunk[]>();
  #rowHeight = ESTIMATED_ROW_PX;

  /** Forgets every chunk: the list has been laid out anew. */
  reset(): void {
    this.#far.clear();
    this.#heights.clear();
    this.#runs.clear();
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
   * One spacer for consecutive chunks that are not drawn, so that the page holds one element for them
   * however many rows they have; gives its height. The spacer is named by its first chunk's key.
   */
  spacer(run: readonly Chunk[]): number {
    this.#runs.set(run[0]!.key, run);
    let height = 0;
    for (const chunk of run) height += this.spacerHeight(chunk.key, chunk.rows);
    return height;
  }

  /**
   * The chunks of the spacer named `key` whose `top`..`bottom` (px against the visible part, as the
   * spacer's own box is `top` px down) come within `reach` px of the visible part.
   */
  chunksNear(key: string, top: number, viewHeight: number, reach: number): ChunkMeasure[] {
    const near: ChunkMeasure[] = [];
    let y = top;
    for (const chunk of this.#runs.get(key) ?? [{ key, rows: 0 }]) {
      const height = this.spacerHeight(chunk.key, chunk.rows);
      if (y >= viewHeight + reach) break;
      if (y + height > -reach)
        near.push({ key: chunk.key, drawn: false, height, top: y, bottom: y + height });
      y += height;
    }
    return near;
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

/**
 * Measures the chunks of one list element and tells its window; set up by `rowWindowing`. Only the
 * chunks near the visible part are measured (found by halving, as they stand in order down the
 * page), and those drawn as rows, which are few: the cost of a scroll frame does not grow with the
 * rows revealed.
 */
export class RowWindowing {
  readonly #el: Element;
  #window: RowWindow;
  /** What scrolls the list (null: the page), found once the list is on the page. */
  #scroller: Element | null | undefined;
  #listening = false;
  #frame = 0;
  /** The chunks' elements in page order, and those drawn as rows; found again after each render. */
  #nodes: Element[] | null = null;
  #drawn: Element[] = [];
  readonly #schedule = () => this.schedule();

  constructor(el: Element, window: RowWindow) {
    this.#el = el;
    this.#window = window;
  }

  use(window: RowWindow): void {
    this.#window = window;
  }

  /** The list has been drawn again: its chunks' elements may have changed. */
  rendered(): void {
    this.#nodes = null;
    this.schedule();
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

  #chunkNodes(): Element[] {
    if (!this.#nodes) {
      this.#nodes = [...this.#el.querySelectorAll(`[${CHUNK_ATTRIBUTE}]`)];
      this.#drawn = this.#nodes.filter((node) => node.tagName !== 'DIV');
    }
    return this.#nodes;
  }

  measure(): void {
    this.#listen();
    if (!this.#listening) return;
    const doc = this.#el.ownerDocument;
    const view = this.#scroller
      ? this.#scroller.getBoundingClientRect()
      : { top: 0, height: doc.defaultView?.innerHeight ?? 0 };
    if (view.height <= 0) return;
    const nodes = this.#chunkNodes();
    const reach = view.height * FAR_SCREENS;
    const chunks: ChunkMeasure[] = [];
    const rows = new Map<string, number>();
    const keyOf = (node: Element) => node.getAttribute(CHUNK_ATTRIBUTE) ?? '';
    const measured = new Set<Element>();
    const measureDrawn = (node: Element, box: DOMRect) => {
      measured.add(node);
      const key = keyOf(node);
      rows.set(key, node.childElementCount);
      chunks.push({
        key,
        drawn: true,
        height: box.height,
        top: box.top - view.top,
        bottom: box.bottom - view.top,
      });
    };
    // The first chunk whose bottom comes within reach of the visible part, then on down while near.
    let low = 0;
    let high = nodes.length;
    while (low < high) {
      const mid = (low + high) >> 1;
      if (nodes[mid]!.getBoundingClientRect().bottom - view.top > -reach) high = mid;
      else low = mid + 1;
    }
    for (let i = low; i < nodes.length; i++) {
      const node = nodes[i]!;
      const box = node.getBoundingClientRect();
      const top = box.top - view.top;
      if (top >= view.height + reach) break;
      if (node.tagName === 'DIV')
        chunks.push(...this.#window.chunksNear(keyOf(node), top, view.height, reach));
      else measureDrawn(node, box);
    }
    for (const node of this.#drawn) if (!measured.has(node)) measureDrawn(node, node.getBoundingClientRect());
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
    this.#windowing.rendered();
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
