// The route of the recipes home screen, for the app's route table.
import type { RouteDef } from '../../screen.ts';
import { RecipesCtrl } from './recipes.ctrl.ts';
import { recipesView } from './recipes.view.ts';

export const RECIPES_ROUTES: readonly RouteDef[] = [
  {
    path: '/recipes',
    view: 'recipes',
    screen: 'RecipesCtrl',
    create: ({ scope, shell, services, router }) => {
      const ctrl = new RecipesCtrl({ scope, shell, services, router });
      ctrl.initialize();
      return { view: () => recipesView(ctrl) };
    },
  },
];
