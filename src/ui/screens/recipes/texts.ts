// Texts of the recipes home screen, and the placeholder shared by the recipe lists.
export const RECIPES_TEXT = {
  titlePrefix: 'Top ',
  titleSuffix: ' Recipes',
  empty: 'There are no recipes to show right now.',
} as const;

/** The way forward from a recipe screen with nothing to show. */
export const TO_RECIPE_SEARCH = { label: 'Search Recipes', action: '/recipe-search' } as const;

/** The placeholder the sequential loader replaces with the recipe's picture. */
export const NO_IMAGE_RECIPE = 'images/no_image_recipe.png';
/** The same placeholder for pictures that load directly (the sequential loader leaves it alone). */
export const DIRECT_NO_IMAGE_RECIPE = `./${NO_IMAGE_RECIPE}`;
