// Sequential image loading for slow connections: the placeholder images (address beginning
// "images/no_image_", real address in `data-seq-src`, or in `alt`) of the element the loader is set on
// load one at a time, top to bottom; a route change stops the sequence after the image in flight. While
// in a sequence an image keeps its placeholder in `data-seq-placeholder` (not in `title`, which assistive
// technology would read out as a file name). Only the loader's own element counts: an image elsewhere on
// the page (the shell's add-to-list image, another list) neither joins its sequence nor blocks it.
import { noChange } from 'lit-html';
import type { ElementPart } from 'lit-html';
import { AsyncDirective, directive } from 'lit-html/async-directive.js';
import type { EventBus } from '../../core/bus.ts';
import { later } from '../runtime/index.ts';
import { behaviourContext } from './context.ts';

const PLACEHOLDER = 'images/no_image_';
/** The mark of an image in a sequence, or through one on this view: its placeholder address. */
const KEPT_PLACEHOLDER = 'data-seq-placeholder';
const START_DELAY_MS = 500;
const DEFAULT_BUDGET = 10;

/** The address an image element was given, not the resolved one (`src` would be absolute). */
function address(img: HTMLImageElement): string {
  return img.getAttribute('src') ?? '';
}

/**
 * The real address waits in `data-seq-src`, so that `alt` says what the picture shows (or is empty for a
 * picture its row names); older views keep it in `alt`.
 */
function realAddress(img: HTMLImageElement): string | null {
  return img.getAttribute('data-seq-src') ?? img.getAttribute('alt');
}

export class SeqImgLoader {
  readonly #bus: EventBus;
  readonly #root: ParentNode;
  readonly #budget: number;
  #tries = 0;
  #queue: HTMLImageElement[] = [];
  #count = 0;
  #current: HTMLImageElement[] | null = null;
  readonly #unlisten: Array<() => void> = [];
  readonly #onLoad = () => this.#next();
  readonly #onFail = (e: Event) => this.#failure(e.currentTarget as HTMLImageElement);

  /** `root` holds the images to load; `budget` is the element's try budget, 0 or less meaning 10. */
  constructor(bus: EventBus, root: ParentNode, budget: number) {
    this.#bus = bus;
    this.#root = root;
    this.#budget = budget > 0 ? budget : DEFAULT_BUDGET;
  }

  attach(): void {
    this.#unlisten.push(
      this.#bus.on('routeChangeStart', () => {
        this.#tries = 0;
        this.#queue = [];
      }),
      this.#bus.on('routeChangeSuccess', () => this.#refresh()),
      this.#bus.on('seqImgRefresh', () => this.#refresh()),
    );
    this.#bus.broadcast('seqImgActive');
  }

  detach(): void {
    for (const off of this.#unlisten.splice(0)) off();
    this.#queue = [];
    this.#release();
  }

  #refresh(): void {
    this.#tries = this.#budget;
    this.#start();
  }

  #start(): void {
    this.#tries--;
    if (this.#tries <= 0) {
      this.#bus.broadcast('seqImgLoaded', this.#count);
      return;
    }
    later(() => this.#begin(), START_DELAY_MS);
  }

  #begin(): void {
    // A start timer outlives the view it was started for.
    if (this.#root instanceof Node && !this.#root.isConnected) return;
    const images = [...this.#root.querySelectorAll('img')];
    // Images that carry both marks are in a sequence, or have been through one on this view.
    if (images.some((img) => img.hasAttribute(KEPT_PLACEHOLDER) && realAddress(img) !== null)) {
      this.#tries = 0;
      return;
    }
    const collected = images.filter(
      (img) => address(img).startsWith(PLACEHOLDER) && realAddress(img) !== null,
    );
    if (collected.length === 0) return;
    this.#queue = [];
    for (const img of collected) {
      img.addEventListener('load', this.#onLoad);
      img.addEventListener('error', this.#onFail);
      img.addEventListener('abort', this.#onFail);
    }
    this.#release();
    for (const img of collected) {
      img.setAttribute(KEPT_PLACEHOLDER, address(img));
      this.#queue.push(img);
    }
    this.#count = collected.length;
    this.#current = collected;
    this.#next();
    this.#bus.broadcast('seqImgLoadStarted', this.#count);
  }

  #next(): void {
    const img = this.#queue.shift();
    if (!img) {
      this.#release();
      this.#bus.broadcast('seqImgLoaded', this.#count);
      return;
    }
    const real = realAddress(img) ?? '';
    if (real !== '') {
      img.setAttribute('src', real);
      // The real address is the placeholder itself: no load event will come.
      if (real === img.getAttribute(KEPT_PLACEHOLDER)) this.#next();
    } else {
      this.#next();
    }
    this.#bus.broadcast('seqImgLoading', this.#queue.length);
  }

  #failure(img: HTMLImageElement): void {
    // The placeholder's own load event carries the sequence on.
    img.setAttribute('src', img.getAttribute(KEPT_PLACEHOLDER) ?? '');
  }

  #release(): void {
    for (const img of this.#current ?? []) {
      img.removeEventListener('load', this.#onLoad);
      img.removeEventListener('error', this.#onFail);
      img.removeEventListener('abort', this.#onFail);
    }
    this.#current = null;
  }
}

class SeqImgDirective extends AsyncDirective {
  #loader: SeqImgLoader | null = null;

  render(_tries: number | string): unknown {
    return noChange;
  }

  override update(part: ElementPart, [tries]: [number | string]): unknown {
    if (!this.#loader) {
      const ctx = behaviourContext();
      this.#loader = new SeqImgLoader(ctx.bus, part.element, parseInt(String(tries), 10) || 0);
      this.#loader.attach();
    }
    return noChange;
  }

  protected override disconnected(): void {
    this.#loader?.detach();
  }

  protected override reconnected(): void {
    this.#loader?.attach();
  }
}

/** `<div ${seqImg(20)}>`: sequential loading of the placeholder images inside the element. */
export const seqImg = directive(SeqImgDirective);
