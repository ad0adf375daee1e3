// The coupons route, for the app's route table.
import type { RouteDef } from '../../screen.ts';
import { CouponsCtrl } from './coupons.ctrl.ts';
import { couponsView } from './coupons.view.ts';
import { repositionBesidePicture } from '../../pieces/reposition.ts';

export const COUPONS_ROUTES: readonly RouteDef[] = [
  {
    path: '/coupons',
    view: 'circulars',
    screen: 'CouponsCtrl',
    create: ({ route, scope, shell, services }) => {
      const ctrl = new CouponsCtrl({
        route,
        scope,
        shell,
        services,
        repositionPopover: repositionBesidePicture,
      });
      ctrl.initialize();
      return { view: () => couponsView(ctrl) };
    },
  },
];
