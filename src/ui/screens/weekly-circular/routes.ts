// The routes of the weekly circular screen, for the app's route table.
import type { RouteDef, ScreenContext } from '../../screen.ts';
import { repositionPopovers } from '../../pieces/reposition.ts';
import { AllCircularsCtrl } from './all-circulars.ctrl.ts';
import { circularsView } from './circulars.view.ts';

function create({ route, scope, shell, services }: ScreenContext) {
  const ctrl = new AllCircularsCtrl({ route, scope, shell, services, repositionPopover: repositionPopovers });
  ctrl.initialize();
  return { view: () => circularsView(ctrl) };
}

export const WEEKLY_CIRCULAR_ROUTES: readonly RouteDef[] = [
  { path: '/allcirculars', view: 'circulars', screen: 'AllCircularsCtrl', create },
  { path: '/circulars', view: 'circulars', screen: 'AllCircularsCtrl', create },
];
