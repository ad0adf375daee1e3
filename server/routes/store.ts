import type { FastifyInstance, FastifyReply } from 'fastify';
import type { ServiceContext } from '../context.ts';
import type { StoreContent } from '../content/store-content.ts';
import type { Recipes } from '../content/recipes.ts';
import type { Products } from '../content/products.ts';
import { HttpError } from '../http/errors.ts';
import { LIMITS, id, queryText, wholeNumber } from '../http/input.ts';

const SEARCH_PREFIX = 'SearchTerm:';
const MAX_TOP = 100;

function sendJsonText(reply: FastifyReply, json: string): FastifyReply {
  return reply.type('application/json; charset=utf-8').send(json);
}

export function storeRoutes(
  app: FastifyInstance,
  ctx: ServiceContext,
  content: StoreContent,
  recipes: Recipes,
  products: Products,
): void {
  function chainOfStore(value: string): { storeId: number; chainId: number } {
    const storeId = id(value, 'store id');
    const chainId = ctx.chains.chainOfStore(storeId);
    if (chainId === null) throw new HttpError(404, 'no store has that id');
    return { storeId, chainId };
  }

  function chain(value: string): number {
    const chainId = id(value, 'chain id');
    if (!ctx.chains.exists(chainId)) throw new HttpError(404, 'no chain has that id');
    return chainId;
  }

  app.get<{ Params: { chainId: string } }>('/store/List/:chainId', async (request) =>
    content.storeList(chain(request.params.chainId)),
  );

  // The v query value only keeps caches apart; the content is always this week's.
  app.get<{ Params: { storeId: string } }>('/store/AllContent/:storeId', async (request, reply) => {
    const { storeId } = chainOfStore(request.params.storeId);
    return sendJsonText(reply, content.allContentJson(storeId, ctx.now())!);
  });

  app.get<{ Params: { storeId: string } }>('/store/Circulars/:storeId', async (request) => {
    const { storeId } = chainOfStore(request.params.storeId);
    return (JSON.parse(content.allContentJson(storeId, ctx.now())!) as { Circulars: unknown }).Circulars;
  });

  app.get<{ Params: { storeId: string; typeId: string } }>(
    '/store/FeaturedArticle/:storeId/:typeId',
    async (request, reply) => {
      const { storeId, chainId } = chainOfStore(request.params.storeId);
      const article = recipes.featuredArticle(chainId, storeId, id(request.params.typeId, 'article type id'));
      return article ?? sendJsonText(reply, 'null');
    },
  );

  app.get<{ Params: { chainId: string } }>('/store/FeaturedRecipe/:chainId', async (request, reply) => {
    return recipes.featured(chain(request.params.chainId)) ?? sendJsonText(reply, 'null');
  });

  app.get<{ Params: { chainId: string; count: string } }>(
    '/store/TopRecipes/:chainId/:count',
    async (request) => {
      const count = Math.min(id(request.params.count, 'count'), MAX_TOP);
      return recipes.top(chain(request.params.chainId), count);
    },
  );

  app.get<{ Params: { recipeId: string } }>('/store/RecipeBy/:recipeId', async (request) => {
    const recipe = recipes.recipe(id(request.params.recipeId, 'recipe id'));
    if (!recipe) throw new HttpError(404, 'no recipe has that id');
    return recipe;
  });

  app.get<{ Params: { chainId: string } }>('/store/SearchRecipe/:chainId', async (request) => {
    const chainId = chain(request.params.chainId);
    let term = queryText(request.query, 'q', LIMITS.search + SEARCH_PREFIX.length);
    if (term.startsWith(SEARCH_PREFIX)) term = term.slice(SEARCH_PREFIX.length);
    return recipes.search(chainId, term);
  });

  app.get<{ Params: { chainId: string } }>('/store/GetMealPlannerRecipes/:chainId', async (request) =>
    recipes.mealPlan(chain(request.params.chainId), ctx.now()),
  );

  app.get<{ Params: { storeId: string } }>('/store/FilterInventory/:storeId', async (request) => {
    const { chainId } = chainOfStore(request.params.storeId);
    const q = (request.query ?? {}) as Record<string, unknown>;
    const categoryId = wholeNumber(q.categoryId, 'categoryId');
    const departmentId = q.departmentId === undefined ? -1 : wholeNumber(q.departmentId, 'departmentId');
    return products.filterInventory(chainId, categoryId, departmentId);
  });

  app.get<{ Params: { storeId: string } }>('/store/SearchProduct/:storeId', async (request) => {
    const { storeId, chainId } = chainOfStore(request.params.storeId);
    return products.search(chainId, storeId, queryText(request.query, 'q', LIMITS.search));
  });
}
