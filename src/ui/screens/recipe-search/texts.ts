// Texts of the recipe search screen.
export const RECIPE_SEARCH_TEXT = {
  title: 'Search Recipes',
  prompt: '* Enter text into the textbox above.',
  resultFor: 'Search result for: ',
  noneFound: 'No recipe found.',
  loading: 'Loading, please wait...',
} as const;
