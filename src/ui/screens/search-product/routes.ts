// The product search route, for the app's route table.
import type { RouteDef } from '../../screen.ts';
import { repositionPopovers } from '../../pieces/reposition.ts';
import { SearchProductCtrl } from './search-product.ctrl.ts';
import { searchProductView } from './search-product.view.ts';

export const SEARCH_PRODUCT_ROUTES: readonly RouteDef[] = [
  {
    path: '/search',
    view: 'search-product',
    screen: 'SearchProductCtrl',
    create: ({ route, scope, shell, services, router }) => {
      const ctrl = new SearchProductCtrl({
        route,
        scope,
        shell,
        services,
        go: (to) => router?.go(to),
        repositionPopover: repositionPopovers,
      });
      ctrl.initialize();
      return { view: () => searchProductView(ctrl) };
    },
  },
];
