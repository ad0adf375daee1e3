/*
 * Checks the route table against the modules it fetches, and the fetching itself. The first test
 * imports every fetched module directly and compares its routes with the names repeated in
 * `ROUTES`, which catches the two drifting apart. The other two give `loadedOnEntry` a small table
 * and a fake loader, so they can make a fetch fail or arrive late, and then look at what `create`
 * gives back.
 */
import { describe, expect, it, vi } from 'vitest';
import { EventBus } from '../core/bus.ts';
import { ScreenScope } from './runtime/index.ts';
import { MYLIST_ROUTES } from './screens/mylist/routes.ts';
import { PROFILE_ROUTES } from './screens/profile/routes.ts';
import { WEEKLY_CIRCULAR_ROUTES } from './screens/weekly-circular/routes.ts';
import { CIRCULAR_PAGES_ROUTES } from './screens/circular-pages/routes.ts';
import { STORELOCATOR_ROUTES } from './screens/storelocator/routes.ts';
import { RECIPE_DETAIL_ROUTES } from './screens/recipe-detail/routes.ts';
import { SAVED_RECIPES_ROUTES } from './screens/saved-recipes/routes.ts';
import { MEAL_PLANNER_ROUTES } from './screens/meal-planner/routes.ts';
import { SALE_CATEGORIES_ROUTES } from './screens/sale-categories/routes.ts';
import { SEARCH_PRODUCT_ROUTES } from './screens/search-product/routes.ts';
import { ARTICLE_ROUTES } from './screens/article/routes.ts';
import { STATIC_PAGES_ROUTES } from './screens/static-pages/routes.ts';
import { COUPONS_ROUTES } from './screens/coupons/routes.ts';
import { RECIPES_ROUTES } from './screens/recipes/routes.ts';
import { RECIPE_SEARCH_ROUTES } from './screens/recipe-search/routes.ts';
import { LOYALTY_CARD_ROUTES } from './screens/loyalty-card/routes.ts';
import { FALLBACK_PATH, ROUTES, findRoute, loadedOnEntry } from './routes.ts';
import type { RouteDef, ScreenContext } from './screen.ts';

/**
 * Leaves out `create`, which is a different function in the table and in the module and would make
 * equal routes compare as unequal.
 */
const name = ({ path, view, screen }: RouteDef) => ({ path, view, screen });

describe('route table', () => {
  it('names every fetched screen as its own module defines it', () => {
    const loaded = [
      ...MYLIST_ROUTES,
      ...PROFILE_ROUTES,
      ...WEEKLY_CIRCULAR_ROUTES,
      ...CIRCULAR_PAGES_ROUTES,
      ...STORELOCATOR_ROUTES,
      ...RECIPE_DETAIL_ROUTES,
      ...SAVED_RECIPES_ROUTES,
      ...MEAL_PLANNER_ROUTES,
      ...SALE_CATEGORIES_ROUTES,
      ...SEARCH_PRODUCT_ROUTES,
      ...ARTICLE_ROUTES,
      ...STATIC_PAGES_ROUTES,
      ...COUPONS_ROUTES,
      ...RECIPES_ROUTES,
      ...RECIPE_SEARCH_ROUTES,
      ...LOYALTY_CARD_ROUTES,
    ];
    // The home screen is built into the table directly and has no fetched module to compare with.
    const listed = ROUTES.filter((r) => r.path !== '/home');
    // The comparison goes by position too, so the modules above must be spread in the same order
    // as in `ROUTES`.
    expect(listed.map(name)).toEqual(loaded.map(name));
    // The lookup takes the first match, so a second route with the same path could not be reached.
    expect(new Set(ROUTES.map((r) => r.path)).size).toBe(ROUTES.length);
    expect(findRoute(FALLBACK_PATH)?.screen).toBe('HomeCtrl');
    expect(findRoute('/nowhere')).toBeUndefined();
  });

  it('fetches a group once, gives each path its own screen, and fetches again after a failure', async () => {
    const screenA = { view: () => 'a' };
    const screenB = { view: () => 'b' };
    const defs: RouteDef[] = [
      { path: '/a', view: 'a', screen: 'ACtrl', create: () => screenA },
      { path: '/b', view: 'b', screen: 'BCtrl', create: () => screenB },
    ];
    const load = vi
      .fn<() => Promise<readonly RouteDef[]>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(defs);
    const [a, b] = loadedOnEntry(defs.map(name), load);
    const context = { scope: new ScreenScope(new EventBus()) } as ScreenContext;
    await expect(a!.create(context)).rejects.toThrow('offline');
    expect(await a!.create(context)).toBe(screenA);
    expect(await b!.create(context)).toBe(screenB);
    // Three entries, two fetches: the first failed, the second succeeded, and the third, for the
    // other path, used the second's result.
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('creates no screen for a route that was left while its code was on its way', async () => {
    const create = vi.fn(() => ({ view: () => 'a' }));
    let arrive: (defs: readonly RouteDef[]) => void = () => {};
    const [a] = loadedOnEntry(
      [{ path: '/a', view: 'a', screen: 'ACtrl' }],
      () => new Promise((r) => (arrive = r)),
    );
    const scope = new ScreenScope(new EventBus());
    // `create` runs up to its first `await` at once, which calls the loader, so `arrive` is
    // already the real resolver when it is used below.
    const made = a!.create({ scope } as ScreenContext);
    // Order matters: the scope ends while the fetch is still open, and only then do the
    // definitions arrive.
    scope.dispose();
    arrive([{ path: '/a', view: 'a', screen: 'ACtrl', create }]);
    expect(await made).toBeNull();
    expect(create).not.toHaveBeenCalled();
  });
});
