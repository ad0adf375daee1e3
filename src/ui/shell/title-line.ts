// The title line under the top bar: the screen's title, or the waiting text while the please-wait
// overlay is up. A new title is a page view for the analytics.
import { PleaseWait } from './please-wait.ts';
import { TEXT } from './texts.ts';

export class TitleLine {
  readonly overlay: PleaseWait;
  readonly #trackPage: (title: string) => void;
  #title: string = TEXT.home;

  /** `onOverlayCleared` runs when the overlay is taken down on request. */
  constructor(trackPage: (title: string) => void, onOverlayCleared: () => void) {
    this.#trackPage = trackPage;
    this.overlay = new PleaseWait(onOverlayCleared);
  }

  get title(): string {
    return this.#title;
  }
  set title(title: string) {
    if (title === this.#title) return;
    this.#title = title;
    this.#trackPage(title);
  }

  get text(): string {
    return this.overlay.shown ? TEXT.loading : this.#title;
  }
}
