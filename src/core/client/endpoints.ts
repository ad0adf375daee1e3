// The endpoints of the platform web service: the client's address getter for each, and its path
// relative to the service's base address (which ends in api/v1/). `{chainId}` stands for the chain's
// id. A new service call adds its endpoint here, and its getter comes with it.
export const ENDPOINTS = {
  getTokenUrl: 'auth/Token2',
  getRevokeUrl: 'auth/Revoke',
  getProfileRegisterUrl: 'profile/Register',
  getProfileRegisterFacebookUrl: 'profile/RegisterFacebook',
  getProfileRecoverPasswordUrl: 'profile/RecoverPassword',
  getProfileByProfileIdUrl: 'profile/By/',
  getProfileUpdateUrl: 'profile/Update',
  getProfileSelectStore: 'profile/SelectStore',
  getFeaturedArticleUrl: 'store/FeaturedArticle',
  getFeaturedRecipeUrl: 'store/FeaturedRecipe',
  getTopRecipesUrl: 'store/TopRecipes',
  getRecipeByIdUrl: 'store/RecipeBy',
  getSearchRecipeUrl: 'store/SearchRecipe',
  getMealPlannerUrl: 'store/GetMealPlannerRecipes/',
  getSaveRecipeUrl: 'profile/SaveRecipe/',
  getSavedRecipesUrl: 'profile/GetSavedRecipes/',
  getSavedRecipeUrl: 'profile/GetSavedRecipe/',
  getShoppingListGetListUrl: 'shoppinglist/List/',
  getShoppingListApiUrl: 'shoppinglist',
  getShoppingListCreateUrl: 'shoppinglist/Create/',
  getShoppingListShareUrl: 'shoppinglist/Share/',
  getShoppingListUnshareUrl: 'shoppinglist/Unshare/',
  getShoppingListLeaveUrl: 'shoppinglist/Leave/',
  getShoppingListMembersUrl: 'shoppinglist/Members/',
  getStoreLocationsUrl: 'store/List/{chainId}',
  getGeocodeUrl: 'store/Geocode/{chainId}',
  getLatestCircularsUrl: 'store/Circulars/',
  getStoreAllContentUrl: 'store/AllContent/',
  getFilterInventoryUrl: 'store/FilterInventory/',
  getStoreSearchProductUrl: 'store/SearchProduct/',
  getUtAddToCardUrl: 'couponut/AddToCard/',
  getUtProfileCoupons: 'couponut/GetProfileCoupons/',
} as const;

/** One address getter per endpoint, named as the table names it. */
export type EndpointAddresses = { readonly [Getter in keyof typeof ENDPOINTS]: () => string };

/** The address getters of every endpoint, over one base address and chain. */
export function endpointAddresses(base: string, chainId: number | undefined): EndpointAddresses {
  const getters = Object.entries(ENDPOINTS).map(([getter, path]) => {
    const address = base + path.replace('{chainId}', String(chainId));
    return [getter, () => address];
  });
  return Object.fromEntries(getters) as EndpointAddresses;
}

/** A text typed by a user, made safe to append as a query value. */
export function queryValue(text: unknown): string {
  return encodeURIComponent(text === null || text === undefined ? '' : String(text));
}
