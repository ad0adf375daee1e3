// Recipes, articles and product searches: one request each, answered with the body unchanged. Three
// of them keep their answer for the rest of the run. A failed request leaves the result uncompleted
// and completes its `failed` instead, so that a screen can say so rather than wait for ever.
// What a shopper reads (recipes, articles, the meal plan, product searches) is also kept on the device:
// when the service cannot be reached, the answer read last stands in and `fromDevice` says so.
import { later } from '../activity.ts';
import { Deferred } from '../deferred.ts';
import type { ZavApi } from '../config/zav-api.ts';
import type { ZavApi2 } from '../client/zav-api2.ts';
import { idKey } from '../ids.ts';
import { NO_ANSWER } from '../../platform/http.ts';
import type { WebStorage } from '../../platform/storage.ts';
import { CACHED_ANSWER_DELAY_MS } from './directory.ts';
import { KeptAnswers } from './kept-answers.ts';

// The client hands a bare JSON null on as the text null.
function isNothing(answer: unknown): boolean {
  return answer === null || answer === undefined || answer === 'null';
}

/** A content query's result: completed with the answer; a failed request completes `failed` instead. */
export class ContentResult<T> extends Deferred<T> {
  /** Completed with the failure body when the request fails; never when it is answered. */
  readonly failed = new Deferred<unknown>();
  /** Completed when the service could not be reached and the answer is the one kept on the device. */
  readonly fromDevice = new Deferred<void>();

  /** Hands this result's failure, or its stand-in from the device, on to `other`. */
  failsWith<U>(other: ContentResult<U>): ContentResult<U> {
    void this.failed.then((body) => other.failed.resolve(body));
    void this.fromDevice.then(() => other.fromDevice.resolve());
    return other;
  }
}

export interface ContentDeps {
  zavApi: ZavApi;
  zavApi2: ZavApi2;
  storage: WebStorage;
  /** The saved store id at the moment of the call. */
  storeId: () => unknown;
  log?: (line: string) => void;
}

/** Whether the answer of a request is kept on the device for when the service cannot be reached. */
type Keeping = 'kept' | 'not kept';

export class ContentQueries {
  readonly #deps: ContentDeps;
  readonly #kept: KeptAnswers;
  readonly #featuredArticles = new Map<string, unknown>();
  #featuredRecipe: unknown = null;
  #topRecipes: unknown = null;

  constructor(deps: ContentDeps) {
    this.#deps = deps;
    this.#kept = new KeptAnswers(deps.storage, deps.zavApi.getChainId());
  }

  /** Forgets the answers kept on the device. */
  forgetKeptAnswers(): void {
    this.#kept.clear();
  }

  #get<T>(
    url: string,
    keeping: Keeping,
    headers: Record<string, string | null> | null = null,
    payload: unknown = null,
  ): ContentResult<T> {
    const result = new ContentResult<T>();
    const kept = keeping === 'kept';
    this.#deps.zavApi2.getData(
      url,
      headers,
      payload,
      (body: T) => {
        if (kept && !isNothing(body)) this.#keep(url, body);
        result.resolve(body);
      },
      (body: unknown, status: number) => {
        const stored = kept && status === NO_ANSWER ? this.#kept.get(url) : undefined;
        if (stored === undefined) {
          result.failed.resolve(body);
          return;
        }
        result.fromDevice.resolve();
        result.resolve(stored as T);
      },
    );
    return result;
  }

  #keep(url: string, body: unknown): void {
    try {
      this.#kept.keep(url, body);
    } catch (error) {
      // Only the copy on the device is lost; the answer itself is shown.
      this.#deps.log?.(`Could not keep an answer: ${error instanceof Error ? error.message : String(error)}`);
    }
  }

  /** An answer held in memory is served after 10 ms; a held null counts as none. */
  #cached<T>(held: unknown, ask: () => ContentResult<T>): ContentResult<T> {
    if (isNothing(held)) return ask();
    const result = new ContentResult<T>();
    later(() => result.resolve(held as T), CACHED_ANSWER_DELAY_MS);
    return result;
  }

  /** Completes with the whole cache of featured articles by article type id. */
  getFeaturedArticles(articleTypeID: unknown): ContentResult<Map<string, unknown>> {
    const key = idKey(articleTypeID);
    const articles = this.#featuredArticles;
    const held = articles.get(key);
    return this.#cached(isNothing(held) ? null : articles, () => {
      const { zavApi2, storeId } = this.#deps;
      const url = zavApi2.endpoints.store.featuredArticle(storeId(), articleTypeID);
      const request = this.#get<unknown>(url, 'kept');
      const result = request.failsWith(new ContentResult<Map<string, unknown>>());
      void request.then((body) => {
        // An article from the device is shown, not held: the next visit asks the service again.
        if (request.fromDevice.completed) {
          result.resolve(new Map([...articles, [key, body]]));
          return;
        }
        articles.set(key, body);
        result.resolve(articles);
      });
      return result;
    });
  }

  getFeaturedRecipe(): ContentResult<unknown> {
    return this.#cached(this.#featuredRecipe, () => {
      const request = this.#get<unknown>(this.#deps.zavApi2.endpoints.store.featuredRecipe(), 'kept');
      return this.#hold(request, (body) => (this.#featuredRecipe = body));
    });
  }

  /** The first answer is kept and served whatever count later callers ask for. */
  getTopRecipes(count?: number): ContentResult<unknown> {
    return this.#cached(this.#topRecipes, () => {
      const n = count ?? this.#deps.zavApi.getMaxResultCount();
      const request = this.#get<unknown>(this.#deps.zavApi2.endpoints.store.topRecipes(n), 'kept');
      return this.#hold(request, (body) => (this.#topRecipes = body));
    });
  }

  /** Holds the answer in memory for the run; one from the device is shown but not held. */
  #hold<T>(request: ContentResult<T>, store: (body: T) => void): ContentResult<T> {
    const result = request.failsWith(new ContentResult<T>());
    void request.then((body) => {
      if (!request.fromDevice.completed) store(body);
      result.resolve(body);
    });
    return result;
  }

  getRecipe(recipeId: unknown): ContentResult<unknown> {
    return this.#get(this.#deps.zavApi2.endpoints.store.recipeBy(recipeId), 'kept');
  }

  /** The count asked for does not change the request: the whole answer is handed on. */
  searchRecipes(searchTerm: unknown, _count?: number): ContentResult<unknown> {
    const { zavApi2 } = this.#deps;
    const url = zavApi2.endpoints.store.searchRecipe(searchTerm);
    // A GET carries no body, so topN never reaches the service.
    return this.#get(url, 'kept', { profile_id: zavApi2.getProfileId() }, { topN: 15 });
  }

  getMealPlannerRecipes(): ContentResult<unknown> {
    return this.#get(this.#deps.zavApi2.endpoints.store.mealPlanner(), 'kept');
  }

  getFilterInventory(categoryId: unknown, departmentId: unknown): ContentResult<unknown> {
    const { zavApi2, storeId } = this.#deps;
    return this.#get(
      zavApi2.endpoints.store.filterInventory(storeId(), categoryId, departmentId),
      'not kept',
    );
  }

  searchProducts(searchTerm: unknown): ContentResult<unknown> {
    const { zavApi2, storeId } = this.#deps;
    return this.#get(zavApi2.endpoints.store.searchProduct(storeId(), searchTerm), 'kept');
  }
}
