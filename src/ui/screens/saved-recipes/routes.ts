// The saved recipes' route, for the app's route table.
import type { RouteDef } from '../../screen.ts';
import { SavedRecipesCtrl } from './saved-recipes.ctrl.ts';
import { savedRecipesView } from './saved-recipes.view.ts';

export const SAVED_RECIPES_ROUTES: readonly RouteDef[] = [
  {
    path: '/recipes-savedrecipes',
    view: 'listview',
    screen: 'SavedRecipesCtrl',
    create: ({ scope, shell, services }) => {
      const ctrl = new SavedRecipesCtrl({ scope, shell, services });
      ctrl.initialize();
      return { view: () => savedRecipesView(ctrl) };
    },
  },
];
