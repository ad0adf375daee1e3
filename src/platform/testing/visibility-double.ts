// A visibility double for tests: the test hides the page and brings it back.
import type { Visibility } from '../visibility.ts';

export class VisibilityDouble implements Visibility {
  visible = true;
  /**
   * Sets, so one function registered twice is called once per event, and either of its removers
   * ends it.
   */
  readonly #shown = new Set<() => void>();
  readonly #hidden = new Set<() => void>();

  isVisible(): boolean {
    return this.visible;
  }

  onVisible(listener: () => void): () => void {
    this.#shown.add(listener);
    return () => this.#shown.delete(listener);
  }

  onHidden(listener: () => void): () => void {
    this.#hidden.add(listener);
    return () => this.#hidden.delete(listener);
  }

  hide(): void {
    // Set before the listeners run, so one that asks `isVisible()` already gets false. A second
    // `hide()` while hidden calls them again.
    this.visible = false;
    for (const listener of [...this.#hidden]) listener();
  }

  show(): void {
    this.visible = true;
    for (const listener of [...this.#shown]) listener();
  }
}
