// The recipe detail's route, for the app's route table.
import type { RouteDef } from '../../screen.ts';
import { RecipeDetailCtrl } from './recipe-detail.ctrl.ts';
import { recipeDetailView } from './recipe-detail.view.ts';

export const RECIPE_DETAIL_ROUTES: readonly RouteDef[] = [
  {
    path: '/recipedetail',
    view: 'recipedetail',
    screen: 'RecipeDetailCtrl',
    create: ({ route, scope, shell, services, router }) => {
      const ctrl = new RecipeDetailCtrl({
        query: route.query,
        scope,
        shell,
        services,
        ...(router ? { router } : {}),
      });
      ctrl.initialize();
      return { view: () => recipeDetailView(ctrl) };
    },
  },
];
