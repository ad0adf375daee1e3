// The route of the recipe search screen, for the app's route table.
import type { RouteDef } from '../../screen.ts';
import { RecipeSearchCtrl } from './recipe-search.ctrl.ts';
import { recipeSearchView } from './recipe-search.view.ts';

export const RECIPE_SEARCH_ROUTES: readonly RouteDef[] = [
  {
    path: '/recipe-search',
    view: 'recipe-search',
    screen: 'RecipeSearchCtrl',
    create: ({ route, scope, shell, services, router }) => {
      const ctrl = new RecipeSearchCtrl({ route, scope, shell, services, router });
      ctrl.initialize();
      return { view: () => recipeSearchView(ctrl) };
    },
  },
];
