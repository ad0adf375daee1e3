// The routes of the weekly specials and static circular screens, for the app's route table.
import type { RouteDef } from '../../screen.ts';
import { CircularListCtrl } from './circular-list.ctrl.ts';
import { circularListView } from './circular-list.view.ts';
import { photoSwipeViewer } from './page-viewer.ts';
import { StaticCircularCtrl } from './static-circular.ctrl.ts';
import { staticCircularView } from './static-circular.view.ts';

export const CIRCULAR_PAGES_ROUTES: readonly RouteDef[] = [
  {
    path: '/circularlist',
    view: 'circular-list',
    screen: 'CircularListCtrl',
    create: ({ scope, shell, services }) => {
      const ctrl = new CircularListCtrl({ scope, shell, services });
      ctrl.initialize();
      return { view: () => circularListView(ctrl) };
    },
  },
  {
    path: '/static-circular',
    view: 'static-circular',
    screen: 'StaticCircularCtrl',
    create: ({ route, scope, shell, services }) => {
      const ctrl = new StaticCircularCtrl({
        route,
        scope,
        shell,
        services,
        viewer: photoSwipeViewer(document),
      });
      ctrl.initialize();
      return { view: () => staticCircularView(ctrl) };
    },
  },
];
