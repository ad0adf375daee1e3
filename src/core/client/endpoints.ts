// The endpoints of the platform web service, and the one place where their addresses are made: each is
// the service's base address (which ends in api/v1/) followed by the endpoint's path. An endpoint with
// path parameters is a function of them, and so is one with query values; ids go in as path segments
// and typed texts as query values, so that nothing a user typed can change the path or add a query key.
// A new call to the service adds its endpoint here (lint keeps service paths out of other code).
import { idKey, pathId } from '../ids.ts';

/** A text typed by a user, made safe to append as a query value. */
export function queryValue(text: unknown): string {
  return encodeURIComponent(text === null || text === undefined ? '' : String(text));
}

/** The address of every endpoint, over one base address and chain. */
export function endpointAddresses(base: string, chainId: number | undefined) {
  const at = (path: string) => base + path;
  const chain = pathId(chainId);
  return {
    auth: {
      /** Token grants: anonymous, refresh, password and social. */
      token: () => at('auth/Token2'),
      revoke: () => at('auth/Revoke'),
    },
    profile: {
      register: () => at('profile/Register'),
      registerFacebook: () => at('profile/RegisterFacebook'),
      recoverPassword: () => at('profile/RecoverPassword'),
      by: (profileId: unknown) => at(`profile/By/${pathId(profileId)}`),
      update: () => at('profile/Update'),
      selectStore: (profileId: unknown, storeId: unknown) =>
        at(`profile/SelectStore/${pathId(profileId)}/${pathId(storeId)}`),
      saveRecipe: (recipeId: unknown, profileId: unknown, comment: unknown) =>
        at(`profile/SaveRecipe/${pathId(recipeId)}/${pathId(profileId)}?comment=${queryValue(comment)}`),
      savedRecipes: (profileId: unknown) => at(`profile/GetSavedRecipes/${pathId(profileId)}`),
      savedRecipe: (profileId: unknown, recipeId: unknown) =>
        at(`profile/GetSavedRecipe/${pathId(profileId)}/${pathId(recipeId)}`),
    },
    store: {
      /** The chain's stores. */
      list: () => at(`store/List/${chain}`),
      geocode: (address: unknown) => at(`store/Geocode/${chain}?address=${queryValue(address)}`),
      /** `circularEnd`: the end of the circular held, so that the answer can be told apart per week. */
      allContent: (storeId: unknown, circularEnd: unknown) =>
        at(`store/AllContent/${pathId(storeId)}?v=${pathId(circularEnd)}`),
      featuredArticle: (storeId: unknown, articleTypeId: unknown) =>
        at(`store/FeaturedArticle/${pathId(storeId)}/${pathId(articleTypeId)}`),
      featuredRecipe: () => at(`store/FeaturedRecipe/${chain}`),
      topRecipes: (count: unknown) => at(`store/TopRecipes/${chain}/${pathId(count)}`),
      recipeBy: (recipeId: unknown) => at(`store/RecipeBy/${pathId(recipeId)}`),
      searchRecipe: (text: unknown) => at(`store/SearchRecipe/${chain}?q=SearchTerm:${queryValue(text)}`),
      mealPlanner: () => at(`store/GetMealPlannerRecipes/${chain}`),
      filterInventory: (storeId: unknown, categoryId: unknown, departmentId: unknown) =>
        at(
          `store/FilterInventory/${pathId(storeId)}` +
            `?categoryId=${queryValue(idKey(categoryId))}&departmentId=${queryValue(idKey(departmentId))}`,
        ),
      searchProduct: (storeId: unknown, text: unknown) =>
        at(`store/SearchProduct/${pathId(storeId)}?q=${queryValue(text)}`),
    },
    shoppingList: {
      /** The lists of a profile, its own and those shared with it. */
      list: (profileId: unknown) => at(`shoppinglist/List/${pathId(profileId)}`),
      create: (profileId: unknown) => at(`shoppinglist/Create/${pathId(profileId)}`),
      itemsBy: (listId: unknown) => at(`shoppinglist/ItemsBy/${pathId(listId)}`),
      updateItem: (listId: unknown) => at(`shoppinglist/UpdateItem/${pathId(listId)}`),
      deleteItems: (listId: unknown) => at(`shoppinglist/DeleteItems/${pathId(listId)}`),
      deleteOtherItems: (listId: unknown) => at(`shoppinglist/DeleteOtherItems/${pathId(listId)}`),
      /** Sets the list's title. */
      update: (listId: unknown, title: unknown) =>
        at(`shoppinglist/Update/${pathId(listId)}?title=${queryValue(title)}`),
      delete: (listId: unknown) => at(`shoppinglist/Delete/${pathId(listId)}`),
      /** The list's change stream (server-sent events). */
      changes: (listId: unknown) => at(`shoppinglist/Changes/${pathId(listId)}`),
      share: (listId: unknown) => at(`shoppinglist/Share/${pathId(listId)}`),
      unshare: (listId: unknown) => at(`shoppinglist/Unshare/${pathId(listId)}`),
      leave: (listId: unknown) => at(`shoppinglist/Leave/${pathId(listId)}`),
      members: (listId: unknown) => at(`shoppinglist/Members/${pathId(listId)}`),
    },
    couponut: {
      /** Clips a digital coupon to the profile's loyalty card. */
      addToCard: (profileId: unknown, couponId: unknown) =>
        at(`couponut/AddToCard/${pathId(profileId)}/${pathId(couponId)}`),
      profileCoupons: (profileId: unknown) => at(`couponut/GetProfileCoupons/${pathId(profileId)}`),
    },
  } as const;
}

export type Endpoints = ReturnType<typeof endpointAddresses>;
