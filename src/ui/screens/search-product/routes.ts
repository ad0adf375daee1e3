// The product search route, for the app's route table.
import { repositionPopovers } from '../../pieces/reposition.ts';
import { screenRoute } from '../../screen.ts';
import type { RouteDef } from '../../screen.ts';
import { SearchProductCtrl } from './search-product.ctrl.ts';
import { searchProductView } from './search-product.view.ts';

/**
 * The same set-up as the sale categories route: the route gets the controller class, not an
 * instance, plus the function that draws it and the one that places popovers.
 */
export const SEARCH_PRODUCT_ROUTES: readonly RouteDef[] = [
  screenRoute({
    path: '/search',
    view: 'search-product',
    screen: 'SearchProductCtrl',
    ctrl: SearchProductCtrl,
    placePopover: repositionPopovers,
    render: searchProductView,
  }),
];
