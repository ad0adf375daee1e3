// The routes of the weekly circular screen, for the app's route table.
import { repositionPopovers } from '../../pieces/reposition.ts';
import { screenRoute } from '../../screen.ts';
import type { RouteDef } from '../../screen.ts';
import { AllCircularsCtrl } from './all-circulars.ctrl.ts';
import { circularsView } from './circulars.view.ts';

const screen = { view: 'circulars', screen: 'AllCircularsCtrl', ctrl: AllCircularsCtrl } as const;

export const WEEKLY_CIRCULAR_ROUTES: readonly RouteDef[] = ['/allcirculars', '/circulars'].map((path) =>
  screenRoute({ ...screen, path, placePopover: repositionPopovers, render: (ctrl) => circularsView(ctrl) }),
);
