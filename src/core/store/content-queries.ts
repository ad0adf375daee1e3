// Recipes, articles and product searches: one request each, answered with the body unchanged. Three
// of them keep their answer for the rest of the run. A failed request leaves the result uncompleted.
import { later } from '../activity.ts';
import { Deferred } from '../deferred.ts';
import type { ZavApi } from '../config/zav-api.ts';
import type { ZavApi2 } from '../client/zav-api2.ts';
import { queryValue } from '../client/endpoints.ts';
import { CACHED_ANSWER_DELAY_MS } from './directory.ts';
import { idKey, pathId } from './types.ts';

// The client hands a bare JSON null on as the text null.
function isNothing(answer: unknown): boolean {
  return answer === null || answer === undefined || answer === 'null';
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
  ): Deferred<T> {
    const result = new Deferred<T>();
    this.#deps.zavApi2.getData(url, headers, payload, (body: T) => result.resolve(body), null);
    return result;
  }

  /** An answer held in memory is served after 10 ms; a held null counts as none. */
  #cached<T>(held: unknown, ask: () => Deferred<T>): Deferred<T> {
    if (isNothing(held)) return ask();
    const result = new Deferred<T>();
    later(() => result.resolve(held as T), CACHED_ANSWER_DELAY_MS);
    return result;
  }

  /** Completes with the whole cache of featured articles by article type id. */
  getFeaturedArticles(articleTypeID: unknown): Deferred<Map<string, unknown>> {
    const key = idKey(articleTypeID);
    const articles = this.#featuredArticles;
    const held = articles.get(key);
    return this.#cached(isNothing(held) ? null : articles, () => {
      const { zavApi2, storeId } = this.#deps;
      const url = `${zavApi2.getFeaturedArticleUrl()}/${pathId(storeId())}/${pathId(articleTypeID)}`;
      const result = new Deferred<Map<string, unknown>>();
      void this.#get<unknown>(url).then((body) => {
        articles.set(key, body);
        result.resolve(articles);
      });
      return result;
    });
  }

  getFeaturedRecipe(): Deferred<unknown> {
    return this.#cached(this.#featuredRecipe, () => {
      const request = this.#get<unknown>(`${this.#deps.zavApi2.getFeaturedRecipeUrl()}/${this.#chainId}`);
      return this.#keep(request, (body) => (this.#featuredRecipe = body));
    });
  }

  /** The first answer is kept and served whatever count later callers ask for. */
  getTopRecipes(count?: number): Deferred<unknown> {
    return this.#cached(this.#topRecipes, () => {
      const n = count ?? this.#deps.zavApi.getMaxResultCount();
      const request = this.#get<unknown>(
        `${this.#deps.zavApi2.getTopRecipesUrl()}/${this.#chainId}/${pathId(n)}`,
      );
      return this.#keep(request, (body) => (this.#topRecipes = body));
    });
  }

  #keep<T>(request: Deferred<T>, store: (body: T) => void): Deferred<T> {
    const result = new Deferred<T>();
    void request.then((body) => {
      store(body);
      result.resolve(body);
    });
    return result;
  }

  getRecipe(recipeId: unknown): Deferred<unknown> {
    return this.#get(`${this.#deps.zavApi2.getRecipeByIdUrl()}/${pathId(recipeId)}`);
  }

  /** The count asked for does not change the request: the whole answer is handed on. */
  searchRecipes(searchTerm: unknown, _count?: number): Deferred<unknown> {
    const { zavApi2 } = this.#deps;
    const url = `${zavApi2.getSearchRecipeUrl()}/${this.#chainId}?q=SearchTerm:${queryValue(searchTerm)}`;
    // A GET carries no body, so topN never reaches the service.
    return this.#get(url, { profile_id: zavApi2.getProfileId() }, { topN: 15 });
  }

  getMealPlannerRecipes(): Deferred<unknown> {
    return this.#get(this.#deps.zavApi2.getMealPlannerUrl() + this.#chainId);
  }

  getFilterInventory(categoryId: unknown, departmentId: unknown): Deferred<unknown> {
    const { zavApi2, storeId } = this.#deps;
    const url =
      `${zavApi2.getFilterInventoryUrl()}${pathId(storeId())}` +
      `?categoryId=${queryValue(idKey(categoryId))}&departmentId=${queryValue(idKey(departmentId))}`;
    return this.#get(url);
  }

  searchProducts(searchTerm: unknown): Deferred<unknown> {
    const { zavApi2, storeId } = this.#deps;
    return this.#get(`${zavApi2.getStoreSearchProductUrl()}${pathId(storeId())}?q=${queryValue(searchTerm)}`);
  }
}
