// The saved recipes' route, for the app's route table.
import { screenRoute } from '../../screen.ts';
import type { RouteDef } from '../../screen.ts';
import { SavedRecipesCtrl } from './saved-recipes.ctrl.ts';
import { savedRecipesView } from './saved-recipes.view.ts';

/**
 * The view is the generic 'listview', not a name of its own as for the other screens' routes; the
 * screen's own markup comes from savedRecipesView.
 */
export const SAVED_RECIPES_ROUTES: readonly RouteDef[] = [
  screenRoute({
    path: '/recipes-savedrecipes',
    view: 'listview',
    screen: 'SavedRecipesCtrl',
    ctrl: SavedRecipesCtrl,
    render: savedRecipesView,
  }),
];
