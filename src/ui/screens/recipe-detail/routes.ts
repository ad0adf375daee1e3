// The recipe detail's route, for the app's route table.
import { screenRoute } from '../../screen.ts';
import type { RouteDef } from '../../screen.ts';
import { RecipeDetailCtrl } from './recipe-detail.ctrl.ts';
import { recipeDetailView } from './recipe-detail.view.ts';

/**
 * The path has to match the links that recipeEntry builds, such as `/recipedetail?recipeid=7`.
 */
export const RECIPE_DETAIL_ROUTES: readonly RouteDef[] = [
  screenRoute({
    path: '/recipedetail',
    view: 'recipedetail',
    screen: 'RecipeDetailCtrl',
    ctrl: RecipeDetailCtrl,
    // Passes the controller alone, leaving the view's options argument unset.
    render: (ctrl) => recipeDetailView(ctrl),
  }),
];
