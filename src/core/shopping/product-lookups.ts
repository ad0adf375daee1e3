// Departments of typed texts that neither the circular nor the aisle tree place: the service's product
// search is asked once per text (one question at a time), and the first product whose description
// holds the text as whole words gives the department. Answers are kept for the life of the app.
import type { Department, DepartmentIndex } from './departments.ts';
import { wordMatcher } from './words.ts';

interface ProductAnswer {
  CircularResult?: unknown;
  SaleItemResult?: unknown;
  ProductResult?: unknown;
}

export interface ProductLookupDeps {
  /** The product search of the selected store: its answer, or null when the search failed. */
  search(text: string): PromiseLike<unknown>;
  /** No question is sent while this holds; the texts are asked later. */
  isOffline(): boolean;
}

const textKey = (text: string) => text.trim().toLowerCase().replace(/\s+/g, ' ');
const records = (value: unknown): Array<Record<string, unknown>> =>
  Array.isArray(value)
    ? value.filter((r): r is Record<string, unknown> => typeof r === 'object' && r !== null)
    : [];

export class ProductLookups {
  readonly #deps: ProductLookupDeps;
  /** Text to the tree ids of the product found for it (null: none found). */
  readonly #found = new Map<string, { categoryId: unknown; departmentId: unknown } | null>();
  readonly #waiting: string[] = [];
  readonly #listeners = new Set<() => void>();
  #asking = false;

  constructor(deps: ProductLookupDeps) {
    this.#deps = deps;
  }

  /** Calls `fn` whenever an answer placed a text, so that a list can be grouped again; returns the remover. */
  onPlaced(fn: () => void): () => void {
    this.#listeners.add(fn);
    return () => this.#listeners.delete(fn);
  }

  /** The department of a product found for `text`; unknown texts are asked for in the background. */
  department(text: string, departments: DepartmentIndex): Department | undefined {
    const key = textKey(text);
    if (key === '') return undefined;
    if (!this.#found.has(key)) {
      if (!this.#waiting.includes(key)) this.#waiting.push(key);
      this.#askNext();
      return undefined;
    }
    const found = this.#found.get(key);
    if (!found) return undefined;
    return departments.ofTreeCategory(found.departmentId) ?? departments.ofTreeCategory(found.categoryId);
  }

  #askNext(): void {
    if (this.#asking || this.#deps.isOffline()) return;
    const key = this.#waiting.shift();
    if (key === undefined) return;
    this.#asking = true;
    const test = wordMatcher(key);
    void Promise.resolve(this.#deps.search(key)).then((answer) => {
      this.#asking = false;
      // A failed search is asked again when the list next needs the text.
      if (answer === null || answer === undefined) return;
      const body = answer as ProductAnswer;
      const product = [...records(body.SaleItemResult), ...records(body.ProductResult)].find((p) =>
        test?.(p.Description),
      );
      this.#found.set(
        key,
        product ? { categoryId: product.CategoryId, departmentId: product.DepartmentId } : null,
      );
      if (product) for (const fn of [...this.#listeners]) fn();
      this.#askNext();
    });
  }
}
