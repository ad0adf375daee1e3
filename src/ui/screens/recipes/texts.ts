// Texts of the recipes home screen.
export const RECIPES_TEXT = {
  titlePrefix: 'Top ',
  titleSuffix: ' Recipes',
  empty: 'There are no recipes to show right now.',
} as const;

/** The way forward from a recipe screen with nothing to show. */
export const TO_RECIPE_SEARCH = { label: 'Search Recipes', action: '/recipe-search' } as const;
