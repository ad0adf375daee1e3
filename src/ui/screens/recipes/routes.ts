// The route of the recipes home screen, for the app's route table.
import { screenRoute } from '../../screen.ts';
import type { RouteDef } from '../../screen.ts';
import { RecipesCtrl } from './recipes.ctrl.ts';
import { recipesView } from './recipes.view.ts';

export const RECIPES_ROUTES: readonly RouteDef[] = [
  screenRoute({
    path: '/recipes',
    view: 'recipes',
    screen: 'RecipesCtrl',
    ctrl: RecipesCtrl,
    render: recipesView,
  }),
];
