// The app's structured settings in the key-value store: each value is kept as JSON text under its key
// followed by the chain id, so that chains sharing one store stay apart.
import type { WebStorage } from '../../platform/storage.ts';
import { encodeJsonInSlices } from './sliced-json.ts';

export class JsonSettings {
  readonly #storage: WebStorage;
  readonly #chainId: number | undefined;
  /** Values being encoded for the store by `setItemSoon`, by key. */
  readonly #pending = new Map<string, { value: unknown }>();

  constructor(storage: WebStorage, chainId: number | undefined) {
    this.#storage = storage;
    this.#chainId = chainId;
  }

  #key(key: string): string {
    return `${key}${this.#chainId}`;
  }

  getItem(key: string): unknown {
    const pending = this.#pending.get(key);
    if (pending) return pending.value;
    const text = this.#storage.getItem(this.#key(key));
    if (text === null || text === '') return null;
    try {
      return JSON.parse(text) as unknown;
    } catch {
      // Never written by the app; a foreign or damaged value reads as no value.
      return null;
    }
  }

  setItem(key: string, value: unknown): void {
    this.#pending.delete(key);
    this.#storage.setItem(this.#key(key), JSON.stringify(value ?? null));
  }

  /**
   * As `setItem`, for a value too large to encode in one go (a big store's circular): the text is made
   * in slices, a task each, and then stored; until then reads of the key give the value itself. A later
   * write of the key, or a clearing of the store, wins. `failed` hears of a write that the store refused.
   */
  setItemSoon(key: string, value: unknown, failed?: (error: unknown) => void): void {
    const entry = { value: value ?? null };
    this.#pending.set(key, entry);
    encodeJsonInSlices(entry.value, (text) => {
      if (this.#pending.get(key) !== entry) return;
      this.#pending.delete(key);
      try {
        this.#storage.setItem(this.#key(key), text);
      } catch (error) {
        failed?.(error);
      }
    });
  }

  /** Drops the writes still being encoded: the store is being cleared. */
  dropPendingWrites(): void {
    this.#pending.clear();
  }
}
