// The loyalty card's route, for the app's route table.
import { screenRoute } from '../../screen.ts';
import type { RouteDef } from '../../screen.ts';
import { LoyaltyCardCtrl } from './loyalty-card.ctrl.ts';
import { loyaltyCardView } from './loyalty-card.view.ts';
import { LOYALTY_CARD } from './paths.ts';

/**
 * The view receives an instance of the controller named here, so the two must be changed together.
 * The address comes from paths.ts, which loads neither.
 */
export const LOYALTY_CARD_ROUTES: readonly RouteDef[] = [
  screenRoute({
    path: LOYALTY_CARD,
    view: 'loyalty-card',
    screen: 'LoyaltyCardCtrl',
    ctrl: LoyaltyCardCtrl,
    render: loyaltyCardView,
  }),
];
