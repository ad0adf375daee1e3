import { later } from '../../core/activity.ts';

/**
 * One line of the status bar above the tab bar: the word that the app cannot reach its service, is
 * offline, or that something failed. It never blocks the screen, unlike a dialog.
 */
export interface StatusEntry {
  /** Who owns the line ("offline", "startup", "service", ...); showing an id again replaces its line. */
  id: string;
  text: string;
  /** A button after the text ("Try again") and what it does. */
  actionText?: string;
  action?: () => void;
  /** Hides the line by itself after this many ms (unless it was replaced meanwhile). */
  hideAfter?: number;
}

/** The status lines that are up; the latest one shown is the one on screen. */
export class StatusLines {
  readonly #entries: StatusEntry[] = [];

  show(entry: StatusEntry): void {
    this.#remove(entry.id);
    this.#entries.push(entry);
    if (entry.hideAfter !== undefined && entry.hideAfter > 0) {
      later(() => {
        const i = this.#entries.indexOf(entry);
        if (i >= 0) this.#entries.splice(i, 1);
      }, entry.hideAfter);
    }
  }

  hide(id: string): void {
    this.#remove(id);
  }

  has(id: string): boolean {
    return this.#entries.some((e) => e.id === id);
  }

  get current(): StatusEntry | null {
    return this.#entries[this.#entries.length - 1] ?? null;
  }

  #remove(id: string): void {
    const i = this.#entries.findIndex((e) => e.id === id);
    if (i >= 0) this.#entries.splice(i, 1);
  }
}
