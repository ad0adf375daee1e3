// The last answers of the content requests a shopper opened, kept on the device so that a recipe,
// an article, the meal plan or a product search read before is still there when the service cannot
// be reached. Each answer sits under its own key, beside a list of the addresses kept, oldest first;
// past the bound, or when the device store is full, the oldest go first. The keys carry the chain id
// like every setting, and go with the settings when they are cleared (sign-in and sign-out).
import type { WebStorage } from '../../platform/storage.ts';

const INDEX_KEY = 'zav.core.KeptAnswers';
const ANSWER_KEY = 'zav.core.KeptAnswer:';
export const MAX_KEPT_ANSWERS = 50;

export class KeptAnswers {
  readonly #storage: WebStorage;
  readonly #suffix: string;
  readonly #max: number;

  constructor(storage: WebStorage, chainId: unknown, max = MAX_KEPT_ANSWERS) {
    this.#storage = storage;
    this.#suffix = String(chainId);
    this.#max = max;
  }

  #key(address: string): string {
    return `${ANSWER_KEY}${address}${this.#suffix}`;
  }

  #addresses(): string[] {
    try {
      const list: unknown = JSON.parse(this.#storage.getItem(INDEX_KEY + this.#suffix) ?? '[]');
      return Array.isArray(list) ? list.filter((a): a is string => typeof a === 'string') : [];
    } catch {
      return [];
    }
  }

  /** The answer kept for `address`, or undefined. */
  get(address: string): unknown {
    const text = this.#storage.getItem(this.#key(address));
    if (text === null) return undefined;
    try {
      return JSON.parse(text) as unknown;
    } catch {
      return undefined;
    }
  }

  /** Keeps `answer` as the newest; drops the oldest past the bound or while the store is full. */
  keep(address: string, answer: unknown): void {
    const text = JSON.stringify(answer);
    if (text === undefined) return;
    const addresses = this.#addresses().filter((a) => a !== address);
    addresses.push(address);
    while (addresses.length > this.#max) this.#storage.removeItem(this.#key(addresses.shift()!));
    for (;;) {
      try {
        this.#storage.setItem(this.#key(address), text);
        this.#storage.setItem(INDEX_KEY + this.#suffix, JSON.stringify(addresses));
        return;
      } catch {
        // Full: make room from the oldest; an answer too big on its own is not kept.
        const oldest = addresses.length > 1 ? addresses.shift()! : null;
        if (oldest === null) {
          this.#storage.removeItem(this.#key(address));
          this.#storage.setItem(INDEX_KEY + this.#suffix, '[]');
          return;
        }
        this.#storage.removeItem(this.#key(oldest));
      }
    }
  }

  /** Forgets every kept answer. */
  clear(): void {
    for (const address of this.#addresses()) this.#storage.removeItem(this.#key(address));
    this.#storage.removeItem(INDEX_KEY + this.#suffix);
  }
}
