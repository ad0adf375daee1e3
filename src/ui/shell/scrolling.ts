// The shell's scrolling: the main content area and the More panel's list, made on first use, the main
// one locked while the panel is open.
import { later } from '../../core/activity.ts';
import type { ShellView } from './ports.ts';

const DEFAULT_DELAY_MS = 100;
const PANEL_TOP_MS = 50;

export class ShellScrolling {
  readonly #view: ShellView;
  readonly #onScrollEnded: () => void;
  #created = false;

  /** `onScrollEnded` runs each time a scroll movement of the main content ends. */
  constructor(view: ShellView, onScrollEnded: () => void) {
    this.#view = view;
    this.#onScrollEnded = onScrollEnded;
  }

  /** After the delay, the content and the screen inside it go to the top, and the scrollers are ready. */
  scrollTop(delay: number = DEFAULT_DELAY_MS): void {
    later(() => {
      this.#view.scrollContentToTop();
      this.prepare();
    }, delay);
  }

  /** Lets behaviours that size themselves to the screen recompute, and makes or refreshes the scrollers. */
  prepare(): void {
    this.#view.signalResize();
    if (!this.#created) {
      this.#created = true;
      this.#view.createScrollers(this.#onScrollEnded);
    } else {
      this.#view.setMainScrollerEnabled(true);
      this.#view.refreshMainScroller();
    }
  }

  /** The More panel opened or closed: the content behind an open panel does not scroll. */
  panelChanged(open: boolean): void {
    this.prepare();
    this.#view.setMainScrollerEnabled(!open);
    later(() => this.#view.scrollMoreToTop(), PANEL_TOP_MS);
  }

  refresh(): void {
    this.#view.refreshMainScroller();
  }
}
