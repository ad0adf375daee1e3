// The please-wait overlay over the main content: up for a duration, extended (up to a second past its
// timer) when asked again while up, down at once when asked for 0 or less.
import { later } from '../../core/activity.ts';

const DEFAULT_MS = 300;
const MAX_EXTENSION_MS = 1000;

export class PleaseWait {
  shown = false;
  /** The extension counter: 0 down, 1 up without extension, above 1 an extension is pending. */
  extension = 0;
  readonly #onCleared: () => void;

  /** `onCleared` runs when a request of 0 or less takes the overlay down. */
  constructor(onCleared: () => void) {
    this.#onCleared = onCleared;
  }

  show(duration?: number | null): void {
    const ms = duration === undefined || duration === null || Number.isNaN(duration) ? DEFAULT_MS : duration;
    if (ms <= 0) {
      this.shown = false;
      this.extension = 0;
      this.#onCleared();
      return;
    }
    if (this.shown && this.extension > 0) {
      this.extension = Math.min(this.extension + ms, MAX_EXTENSION_MS);
      return;
    }
    this.extension = 1;
    this.shown = true;
    // Never cancelled: an old timer judges whatever overlay is up when it fires.
    later(() => {
      if (this.extension > 1) {
        const t = this.extension;
        this.extension = 0;
        this.show(t);
      } else {
        this.shown = false;
        this.extension = 0;
      }
    }, ms);
  }
}
