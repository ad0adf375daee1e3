// Endpoint paths of the platform web service, relative to its base address (which ends in api/v1/).
export const PATHS = {
  token: 'auth/Token2',
  profileRegister: 'profile/Register',
  profileRegisterFacebook: 'profile/RegisterFacebook',
  profileRecoverPassword: 'profile/RecoverPassword',
  profileByProfileId: 'profile/By/',
  profileUpdate: 'profile/Update',
  profileSelectStore: 'profile/SelectStore',
  featuredArticle: 'store/FeaturedArticle',
  featuredRecipe: 'store/FeaturedRecipe',
  topRecipes: 'store/TopRecipes',
  recipeById: 'store/RecipeBy',
  searchRecipe: 'store/SearchRecipe',
  mealPlanner: 'store/GetMealPlannerRecipes/',
  saveRecipe: 'profile/SaveRecipe/',
  savedRecipes: 'profile/GetSavedRecipes/',
  savedRecipe: 'profile/GetSavedRecipe/',
  shoppingListGetList: 'shoppinglist/List/',
  shoppingListApi: 'shoppinglist',
  shoppingListCreate: 'shoppinglist/Create/',
  storeLocations: 'store/List/',
  latestCirculars: 'store/Circulars/',
  storeAllContent: 'store/AllContent/',
  filterInventory: 'store/FilterInventory/',
  storeSearchProduct: 'store/SearchProduct/',
  utAddToCard: 'couponut/AddToCard/',
  utProfileCoupons: 'couponut/GetProfileCoupons/',
} as const;

/** A text typed by a user, made safe to append as a query value. */
export function queryValue(text: unknown): string {
  return encodeURIComponent(text === null || text === undefined ? '' : String(text));
}
