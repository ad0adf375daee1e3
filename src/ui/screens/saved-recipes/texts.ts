// Texts of the saved recipes screen.
export const SAVED_RECIPES_TEXT = {
  title: 'Saved Recipes',
  empty: '* You have no saved recipes yet. Save a recipe from its page to find it here.',
} as const;
