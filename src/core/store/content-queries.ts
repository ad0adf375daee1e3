// Recipes, articles and product searches: one request each, answered with the body unchanged. Three
// of them keep their answer for the rest of the run. A failed request leaves the result uncompleted
// and completes its `failed` instead, so that a screen can say so rather than wait for ever.
import { later } from '../activity.ts';
import { Deferred } from '../deferred.ts';
import type { ZavApi } from '../config/zav-api.ts';
import type { ZavApi2 } from '../client/zav-api2.ts';
import { queryValue } from '../client/endpoints.ts';
import { idKey, pathId } from '../ids.ts';
import { CACHED_ANSWER_DELAY_MS } from './directory.ts';

// The client hands a bare JSON null on as the text null.
function isNothing(answer: unknown): boolean {
  return answer === null || answer === undefined || answer === 'null';
}

/** A content query's result: completed with the answer; a failed request completes `failed` instead. */
export class ContentResult<T> extends Deferred<T> {
  /** Completed with the failure body when the request fails; never when it is answered. */
  readonly failed = new Deferred<unknown>();

  /** Hands this result's failure on to `other`. */
  failsWith<U>(other: ContentResult<U>): ContentResult<U> {
    void this.failed.then((body) => other.failed.resolve(body));
    return other;
  }
}

export interface ContentDeps {
  zavApi: ZavApi;
  zavApi2: ZavApi2;
  /** The saved store id at the moment of the call. */
  storeId: () => unknown;
}

export class ContentQueries {
  readonly #deps: ContentDeps;
  readonly #featuredArticles = new Map<string, unknown>();
  #featuredRecipe: unknown = null;
  #topRecipes: unknown = null;

  constructor(deps: ContentDeps) {
    this.#deps = deps;
  }

  get #chainId(): string {
    return pathId(this.#deps.zavApi.getChainId());
  }

  #get<T>(
    url: string,
    headers: Record<string, string | null> | null = null,
    payload: unknown = null,
  ): ContentResult<T> {
    const result = new ContentResult<T>();
    this.#deps.zavApi2.getData(
      url,
      headers,
      payload,
      (body: T) => result.resolve(body),
      (body: unknown) => result.failed.resolve(body),
    );
    return result;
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
      const url = `${zavApi2.getFeaturedArticleUrl()}/${pathId(storeId())}/${pathId(articleTypeID)}`;
      const request = this.#get<unknown>(url);
      const result = request.failsWith(new ContentResult<Map<string, unknown>>());
      void request.then((body) => {
        articles.set(key, body);
        result.resolve(articles);
      });
      return result;
    });
  }

  getFeaturedRecipe(): ContentResult<unknown> {
    return this.#cached(this.#featuredRecipe, () => {
      const request = this.#get<unknown>(`${this.#deps.zavApi2.getFeaturedRecipeUrl()}/${this.#chainId}`);
      return this.#keep(request, (body) => (this.#featuredRecipe = body));
    });
  }

  /** The first answer is kept and served whatever count later callers ask for. */
  getTopRecipes(count?: number): ContentResult<unknown> {
    return this.#cached(this.#topRecipes, () => {
      const n = count ?? this.#deps.zavApi.getMaxResultCount();
      const request = this.#get<unknown>(
        `${this.#deps.zavApi2.getTopRecipesUrl()}/${this.#chainId}/${pathId(n)}`,
      );
      return this.#keep(request, (body) => (this.#topRecipes = body));
    });
  }

  #keep<T>(request: ContentResult<T>, store: (body: T) => void): ContentResult<T> {
    const result = request.failsWith(new ContentResult<T>());
    void request.then((body) => {
      store(body);
      result.resolve(body);
    });
    return result;
  }

  getRecipe(recipeId: unknown): ContentResult<unknown> {
    return this.#get(`${this.#deps.zavApi2.getRecipeByIdUrl()}/${pathId(recipeId)}`);
  }

  /** The count asked for does not change the request: the whole answer is handed on. */
  searchRecipes(searchTerm: unknown, _count?: number): ContentResult<unknown> {
    const { zavApi2 } = this.#deps;
    const url = `${zavApi2.getSearchRecipeUrl()}/${this.#chainId}?q=SearchTerm:${queryValue(searchTerm)}`;
    // A GET carries no body, so topN never reaches the service.
    return this.#get(url, { profile_id: zavApi2.getProfileId() }, { topN: 15 });
  }

  getMealPlannerRecipes(): ContentResult<unknown> {
    return this.#get(this.#deps.zavApi2.getMealPlannerUrl() + this.#chainId);
  }

  getFilterInventory(categoryId: unknown, departmentId: unknown): ContentResult<unknown> {
    const { zavApi2, storeId } = this.#deps;
    const url =
      `${zavApi2.getFilterInventoryUrl()}${pathId(storeId())}` +
      `?categoryId=${queryValue(idKey(categoryId))}&departmentId=${queryValue(idKey(departmentId))}`;
    return this.#get(url);
  }

  searchProducts(searchTerm: unknown): ContentResult<unknown> {
    const { zavApi2, storeId } = this.#deps;
    return this.#get(`${zavApi2.getStoreSearchProductUrl()}${pathId(storeId())}?q=${queryValue(searchTerm)}`);
  }
}
