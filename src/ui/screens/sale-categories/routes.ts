// The Browse the Aisle route, for the app's route table.
import type { RouteDef } from '../../screen.ts';
import { repositionPopovers } from '../../pieces/reposition.ts';
import { SaleCategoriesCtrl } from './sale-categories.ctrl.ts';
import { saleCategoriesView } from './sale-categories.view.ts';

export const SALE_CATEGORIES_ROUTES: readonly RouteDef[] = [
  {
    path: '/sale-categories',
    view: 'sale-categories',
    screen: 'SaleCategoriesCtrl',
    create: ({ scope, shell, services }) => {
      const ctrl = new SaleCategoriesCtrl({ scope, shell, services, repositionPopover: repositionPopovers });
      ctrl.initialize();
      return { view: () => saleCategoriesView(ctrl) };
    },
  },
];
