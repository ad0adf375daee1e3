// The coupons route, for the app's route table.
import { repositionBesidePicture } from '../../pieces/reposition.ts';
import { screenRoute } from '../../screen.ts';
import type { RouteDef } from '../../screen.ts';
import { CouponsCtrl } from './coupons.ctrl.ts';
import { couponsView } from './coupons.view.ts';

/**
 * couponsView hands its controller on to circularsView, which is why the view is circulars here
 * too; CouponsCtrl has to offer what that shared view reads.
 */
export const COUPONS_ROUTES: readonly RouteDef[] = [
  screenRoute({
    path: '/coupons',
    view: 'circulars',
    screen: 'CouponsCtrl',
    ctrl: CouponsCtrl,
    placePopover: repositionBesidePicture,
    render: couponsView,
  }),
];
