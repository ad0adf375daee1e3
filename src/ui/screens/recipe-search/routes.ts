// The route of the recipe search screen, for the app's route table.
import { screenRoute } from '../../screen.ts';
import type { RouteDef } from '../../screen.ts';
import { RecipeSearchCtrl } from './recipe-search.ctrl.ts';
import { recipeSearchView } from './recipe-search.view.ts';

export const RECIPE_SEARCH_ROUTES: readonly RouteDef[] = [
  screenRoute({
    path: '/recipe-search',
    view: 'recipe-search',
    screen: 'RecipeSearchCtrl',
    ctrl: RecipeSearchCtrl,
    render: recipeSearchView,
  }),
];
