/*
 * Serves the read-only store, recipe and product routes. Path and query values pass the route's
 * schema before a handler runs, so the handlers turn ids into numbers without checking their form
 * again. Two helpers then resolve the chain, directly or through the store, and an id that names
 * no chain, store or recipe ends in a 404. The full content and the circulars are both drawn from
 * the same kept answer for a store.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { ServiceContext } from '../context.ts';
import type { StoreContent } from '../content/store-content.ts';
import type { StampedAnswers } from '../content/answer-caches.ts';
import type { Recipes } from '../content/recipes.ts';
import type { Products } from '../content/products.ts';
import { HttpError } from '../http/errors.ts';
import { LIMITS } from '../http/input.ts';
import { sendReady } from '../http/ready-answers.ts';
import { fields, idField, queryTextField, wholeNumberField } from '../http/schemas.ts';

/**
 * May stand before the term in a recipe search. The route strips it, and the schema allows its
 * length on top of the search limit, so a term of full length still fits with the prefix.
 */
const SEARCH_PREFIX = 'SearchTerm:';
const MAX_TOP = 100;

/**
 * Sends text that is already JSON. Used for the answer null, because Fastify would send a returned
 * null as an empty body, which a client cannot parse as JSON.
 */
function sendJsonText(reply: FastifyReply, json: string): FastifyReply {
  return reply.type('application/json; charset=utf-8').send(json);
}

// The inputs of the store's routes, all of them read without a token.
const chainParams = { params: fields({ chainId: idField('chain id') }, ['chainId']) };
const storeParams = { params: fields({ storeId: idField('store id') }, ['storeId']) };
/**
 * Each entry is handed to Fastify whole as the route's options, which is why compress sits beside
 * schema and not inside it. Entries with a query spread the shared params and add their own
 * querystring; of the query values only categoryId is required.
 */
const schemas = {
  chain: { schema: chainParams },
  store: { schema: storeParams },
  // Sent compressed as it was kept.
  content: { schema: storeParams, compress: false as const },
  article: {
    schema: {
      params: fields({ storeId: idField('store id'), typeId: idField('article type id') }, [
        'storeId',
        'typeId',
      ]),
    },
  },
  top: {
    schema: {
      params: fields({ chainId: idField('chain id'), count: idField('count') }, ['chainId', 'count']),
    },
  },
  recipe: { schema: { params: fields({ recipeId: idField('recipe id') }, ['recipeId']) } },
  recipeSearch: {
    schema: {
      ...chainParams,
      querystring: fields({ q: queryTextField('q', LIMITS.search + SEARCH_PREFIX.length) }),
    },
  },
  inventory: {
    schema: {
      ...storeParams,
      querystring: fields(
        { categoryId: wholeNumberField('categoryId'), departmentId: wholeNumberField('departmentId') },
        ['categoryId'],
      ),
    },
  },
  productSearch: {
    schema: { ...storeParams, querystring: fields({ q: queryTextField('q', LIMITS.search) }) },
  },
};

/**
 * Path values are typed as text, hence the Number calls in the handlers.
 */
type ChainParams = { Params: { chainId: string } };
type StoreParams = { Params: { storeId: string } };

/** What the store routes work on: the content, its kept answers, the recipes and the products. */
export interface StoreRouteParts {
  content: StoreContent;
  contentCache: StampedAnswers;
  recipes: Recipes;
  products: Products;
}

export function storeRoutes(
  app: FastifyInstance,
  ctx: ServiceContext,
  { content, contentCache, recipes, products }: StoreRouteParts,
): void {
  // Gives the store's id as a number along with its chain, as recipes and products are asked by
  // chain. Only null means an unknown store.
  async function chainOfStore(value: string): Promise<{ storeId: number; chainId: number }> {
    const storeId = Number(value);
    const chainId = await ctx.chains.chainOfStore(storeId);
    if (chainId === null) throw new HttpError(404, 'no store has that id');
    return { storeId, chainId };
  }

  // Callers await this inside the argument list, so an unknown chain throws before the content or
  // recipes are asked.
  async function chain(value: string): Promise<number> {
    const chainId = Number(value);
    if (!(await ctx.chains.exists(chainId))) throw new HttpError(404, 'no chain has that id');
    return chainId;
  }

  app.get<ChainParams>('/store/List/:chainId', schemas.chain, async (request) =>
    content.storeList(await chain(request.params.chainId)),
  );

  async function contentOf(value: string) {
    const body = await contentCache.get(Number(value), ctx.now());
    if (!body) throw new HttpError(404, 'no store has that id');
    return body;
  }

  // The v query value only keeps caches apart; the content is always this week's. The app asks again
  // with the tag it holds and gets a 304 while the content is unchanged.
  app.get<StoreParams>('/store/AllContent/:storeId', schemas.content, async (request, reply) =>
    sendReady(request, reply, await contentOf(request.params.storeId), 'no-cache'),
  );

  // Takes the uncompressed form of the kept answer, parses it and returns just its Circulars
  // member, so this list agrees with the one in the full content.
  app.get<StoreParams>('/store/Circulars/:storeId', schemas.store, async (request) => {
    const body = await contentOf(request.params.storeId);
    return (JSON.parse(body.identity.toString('utf8')) as { Circulars: unknown }).Circulars;
  });

  app.get<{ Params: { storeId: string; typeId: string } }>(
    '/store/FeaturedArticle/:storeId/:typeId',
    schemas.article,
    async (request, reply) => {
      const { storeId, chainId } = await chainOfStore(request.params.storeId);
      const article = await recipes.featuredArticle(chainId, storeId, Number(request.params.typeId));
      // Having no article is a normal result, answered with status 200 and the JSON value null;
      // the 404 is kept for an unknown store.
      return article ?? sendJsonText(reply, 'null');
    },
  );

  app.get<ChainParams>('/store/FeaturedRecipe/:chainId', schemas.chain, async (request, reply) => {
    return (await recipes.featured(await chain(request.params.chainId))) ?? sendJsonText(reply, 'null');
  });

  app.get<{ Params: { chainId: string; count: string } }>(
    '/store/TopRecipes/:chainId/:count',
    schemas.top,
    async (request) => {
      // A larger count is cut down and not refused: 500 gives 100, while 10 stays 10.
      const count = Math.min(Number(request.params.count), MAX_TOP);
      return recipes.top(await chain(request.params.chainId), count);
    },
  );

  app.get<{ Params: { recipeId: string } }>('/store/RecipeBy/:recipeId', schemas.recipe, async (request) => {
    const recipe = await recipes.recipe(Number(request.params.recipeId));
    if (!recipe) throw new HttpError(404, 'no recipe has that id');
    return recipe;
  });

  app.get<ChainParams & { Querystring: { q?: string } }>(
    '/store/SearchRecipe/:chainId',
    schemas.recipeSearch,
    async (request) => {
      const chainId = await chain(request.params.chainId);
      // A missing q becomes the empty term. The prefix is removed once, from the start and with
      // exact case: "SearchTerm:soup" searches for "soup", "searchterm:soup" is left as it is.
      let term = request.query.q ?? '';
      if (term.startsWith(SEARCH_PREFIX)) term = term.slice(SEARCH_PREFIX.length);
      return recipes.search(chainId, term);
    },
  );

  app.get<ChainParams>('/store/GetMealPlannerRecipes/:chainId', schemas.chain, async (request) =>
    recipes.mealPlan(await chain(request.params.chainId), ctx.now()),
  );

  app.get<StoreParams & { Querystring: { categoryId: string; departmentId?: string } }>(
    '/store/FilterInventory/:storeId',
    schemas.inventory,
    async (request) => {
      const { chainId } = await chainOfStore(request.params.storeId);
      const { categoryId, departmentId } = request.query;
      // Inventory is filtered by chain, so the store serves only to find it. A missing
      // departmentId is passed as -1, which keeps "not given" apart from a department sent as 0.
      return products.filterInventory(
        chainId,
        Number(categoryId.trim()),
        departmentId === undefined ? -1 : Number(departmentId.trim()),
      );
    },
  );

  app.get<StoreParams & { Querystring: { q?: string } }>(
    '/store/SearchProduct/:storeId',
    schemas.productSearch,
    async (request) => {
      const { storeId, chainId } = await chainOfStore(request.params.storeId);
      return products.search(chainId, storeId, request.query.q ?? '');
    },
  );
}
