// The route table: every path with its view name and its screen. A path that is not listed (also one
// whose screen is not built yet) shows /home.
import { screenRoute } from './screen.ts';
import type { RouteDef } from './screen.ts';
import { HomeCtrl } from './screens/home/home.ctrl.ts';
import { homeView } from './screens/home/home.view.ts';

/**
 * What the table can say about a route before its code is there: everything but how to create the
 * screen.
 */
type RouteName = Omit<RouteDef, 'create'>;

/**
 * Routes whose screens are fetched on first entry, so that they stay out of the first download. The
 * table names them; the fetched module gives their definitions. A failed fetch is tried again on the
 * next entry.
 */
export function loadedOnEntry(
  table: readonly RouteName[],
  load: () => Promise<readonly RouteDef[]>,
): RouteDef[] {
  // Shared by the routes of one call, so entering any path of a group fetches for the whole group.
  // Another call to `loadedOnEntry` has its own.
  let loading: Promise<readonly RouteDef[]> | undefined;
  // Keeps the promise, not its result, so that a second entry while the first fetch is still under
  // way joins it instead of starting another. Once fulfilled, it serves later entries without a
  // fetch.
  const fetchDefs = () =>
    (loading ??= load().catch((error: unknown) => {
      // Without this the rejected promise would be kept, and every later entry would fail without
      // trying again.
      loading = undefined;
      // Thrown on so that the entry that failed hears of it; swallowed here, the promise would
      // fulfil with `undefined` and the search for the path would break instead.
      throw error;
    }));
  return table.map((name) => ({
    ...name,
    // Runs on each entry: waits for the group's definitions, picks the one for this path, and
    // creates the screen only if the route is still wanted. A failed fetch rejects; a route left
    // in the meantime gives `null`, which callers must allow for.
    create: async (context) => {
      // Matched by path, because view and screen names repeat: `/mylist` and `/mylist-saved` both
      // name `MyListCtrl`.
      const def = (await fetchDefs()).find((d) => d.path === name.path);
      // The table and the fetched module disagree. The fetch itself succeeded and is kept, so
      // entering again gives the same error.
      if (!def) throw new Error(`No screen is defined for ${name.path}`);
      // Created late, a screen would set its title and overlay over the screen the user went on to.
      if (context.scope.disposed) return null;
      // Only the definitions are kept between entries; the screen is asked for anew each time,
      // with the context of this entry.
      return def.create(context);
    },
  }));
}

/**
 * Home is imported with the table, so it is there without a fetch. Each other group sits behind a
 * function whose `import()` runs on first entry; a static import of one of those modules here
 * would pull it into the first download. The paths, views and screens repeat what the modules
 * define, so a change to a route has to be made in both places, in the same order.
 */
export const ROUTES: readonly RouteDef[] = [
  screenRoute({ path: '/home', view: 'home', screen: 'HomeCtrl', ctrl: HomeCtrl, render: homeView }),
  ...loadedOnEntry(
    [
      { path: '/mylist', view: 'mylist', screen: 'MyListCtrl' },
      { path: '/mylist-saved', view: 'mylist', screen: 'MyListCtrl' },
      { path: '/mylist-savedlists', view: 'listview', screen: 'SavedListsCtrl' },
    ],
    async () => (await import('./screens/mylist/routes.ts')).MYLIST_ROUTES,
  ),
  ...loadedOnEntry(
    [
      { path: '/profile', view: 'profile', screen: 'ProfileCtrl' },
      { path: '/profile-register', view: 'profile-register', screen: 'ProfileRegisterCtrl' },
      {
        path: '/profile-password-recovery',
        view: 'profile-password-recovery',
        screen: 'ProfilePasswordRecoveryCtrl',
      },
    ],
    async () => (await import('./screens/profile/routes.ts')).PROFILE_ROUTES,
  ),
  ...loadedOnEntry(
    [
      { path: '/allcirculars', view: 'circulars', screen: 'AllCircularsCtrl' },
      { path: '/circulars', view: 'circulars', screen: 'AllCircularsCtrl' },
    ],
    async () => (await import('./screens/weekly-circular/routes.ts')).WEEKLY_CIRCULAR_ROUTES,
  ),
  ...loadedOnEntry(
    [
      { path: '/circularlist', view: 'circular-list', screen: 'CircularListCtrl' },
      { path: '/static-circular', view: 'static-circular', screen: 'StaticCircularCtrl' },
    ],
    async () => (await import('./screens/circular-pages/routes.ts')).CIRCULAR_PAGES_ROUTES,
  ),
  ...loadedOnEntry(
    [{ path: '/storelocator', view: 'storelocator', screen: 'StoreLocatorCtrl' }],
    async () => (await import('./screens/storelocator/routes.ts')).STORELOCATOR_ROUTES,
  ),
  ...loadedOnEntry(
    [{ path: '/recipedetail', view: 'recipedetail', screen: 'RecipeDetailCtrl' }],
    async () => (await import('./screens/recipe-detail/routes.ts')).RECIPE_DETAIL_ROUTES,
  ),
  ...loadedOnEntry(
    [{ path: '/recipes-savedrecipes', view: 'listview', screen: 'SavedRecipesCtrl' }],
    async () => (await import('./screens/saved-recipes/routes.ts')).SAVED_RECIPES_ROUTES,
  ),
  ...loadedOnEntry(
    [{ path: '/meal-planner', view: 'meal-planner', screen: 'MealPlannerCtr' }],
    async () => (await import('./screens/meal-planner/routes.ts')).MEAL_PLANNER_ROUTES,
  ),
  ...loadedOnEntry(
    [{ path: '/sale-categories', view: 'sale-categories', screen: 'SaleCategoriesCtrl' }],
    async () => (await import('./screens/sale-categories/routes.ts')).SALE_CATEGORIES_ROUTES,
  ),
  ...loadedOnEntry(
    [{ path: '/search', view: 'search-product', screen: 'SearchProductCtrl' }],
    async () => (await import('./screens/search-product/routes.ts')).SEARCH_PRODUCT_ROUTES,
  ),
  ...loadedOnEntry(
    [{ path: '/article', view: 'article', screen: 'ArticleCtrl' }],
    async () => (await import('./screens/article/routes.ts')).ARTICLE_ROUTES,
  ),
  ...loadedOnEntry(
    [{ path: '/static-pages', view: 'listview', screen: 'StaticPagesCtrl' }],
    async () => (await import('./screens/static-pages/routes.ts')).STATIC_PAGES_ROUTES,
  ),
  ...loadedOnEntry(
    [{ path: '/coupons', view: 'circulars', screen: 'CouponsCtrl' }],
    async () => (await import('./screens/coupons/routes.ts')).COUPONS_ROUTES,
  ),
  ...loadedOnEntry(
    [{ path: '/recipes', view: 'recipes', screen: 'RecipesCtrl' }],
    async () => (await import('./screens/recipes/routes.ts')).RECIPES_ROUTES,
  ),
  ...loadedOnEntry(
    [{ path: '/recipe-search', view: 'recipe-search', screen: 'RecipeSearchCtrl' }],
    async () => (await import('./screens/recipe-search/routes.ts')).RECIPE_SEARCH_ROUTES,
  ),
  ...loadedOnEntry(
    [{ path: '/loyalty-card', view: 'loyalty-card', screen: 'LoyaltyCardCtrl' }],
    async () => (await import('./screens/loyalty-card/routes.ts')).LOYALTY_CARD_ROUTES,
  ),
];

/**
 * Has to be a path in `ROUTES` itself, or falling back would find no screen either.
 */
export const FALLBACK_PATH = '/home';

/**
 * Compares the whole string exactly, so a path with a query or a trailing slash does not match. An
 * unknown path gives `undefined`; going to `FALLBACK_PATH` is left to the caller.
 */
export function findRoute(path: string, table: readonly RouteDef[] = ROUTES): RouteDef | undefined {
  return table.find((r) => r.path === path);
}
