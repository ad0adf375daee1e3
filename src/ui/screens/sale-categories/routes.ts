// The Browse the Aisle route, for the app's route table.
import { repositionPopovers } from '../../pieces/reposition.ts';
import { screenRoute } from '../../screen.ts';
import type { RouteDef } from '../../screen.ts';
import { SaleCategoriesCtrl } from './sale-categories.ctrl.ts';
import { saleCategoriesView } from './sale-categories.view.ts';

/**
 * Pairs the controller with its view, which reads and writes the controller's fields directly, so
 * the two change together. repositionPopovers is handed over uncalled, for the route to use.
 */
export const SALE_CATEGORIES_ROUTES: readonly RouteDef[] = [
  screenRoute({
    path: '/sale-categories',
    view: 'sale-categories',
    screen: 'SaleCategoriesCtrl',
    ctrl: SaleCategoriesCtrl,
    placePopover: repositionPopovers,
    render: saleCategoriesView,
  }),
];
