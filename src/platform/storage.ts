/** The Web Storage interface: `localStorage` in the browser, `MemoryStorage` in tests and in Node. */
export interface WebStorage {
  readonly length: number;
  key(index: number): string | null;
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
  clear(): void;
}

/**
 * Entries sit in a Map, so `key` walks them in insertion order, and setting an existing key again
 * keeps its place.
 */
export class MemoryStorage implements WebStorage {
  readonly #items = new Map<string, string>();

  get length(): number {
    return this.#items.size;
  }

  key(index: number): string | null {
    // An index outside the list, negative ones included, reads undefined from the array and
    // becomes null.
    return [...this.#items.keys()][index] ?? null;
  }

  getItem(key: string): string | null {
    return this.#items.get(String(key)) ?? null;
  }

  setItem(key: string, value: string): void {
    // Both sides become text, so a number 5 stored by untyped code reads back as "5".
    this.#items.set(String(key), String(value));
  }

  removeItem(key: string): void {
    this.#items.delete(String(key));
  }

  clear(): void {
    this.#items.clear();
  }
}
