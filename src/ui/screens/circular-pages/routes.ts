// The routes of the weekly specials and static circular screens, for the app's route table.
import { screenRoute } from '../../screen.ts';
import type { RouteDef } from '../../screen.ts';
import { CircularListCtrl } from './circular-list.ctrl.ts';
import { circularListView } from './circular-list.view.ts';
import { photoSwipeViewer } from './page-viewer.ts';
import { StaticCircularCtrl } from './static-circular.ctrl.ts';
import { staticCircularView } from './static-circular.view.ts';

/**
 * Only the static circular has a page part: its controller needs the DOM-side viewer, while the
 * list controller gets none here.
 */
export const CIRCULAR_PAGES_ROUTES: readonly RouteDef[] = [
  screenRoute({
    path: '/circularlist',
    view: 'circular-list',
    screen: 'CircularListCtrl',
    ctrl: CircularListCtrl,
    render: circularListView,
  }),
  screenRoute({
    path: '/static-circular',
    view: 'static-circular',
    screen: 'StaticCircularCtrl',
    ctrl: StaticCircularCtrl,
    // As a function it reads the global document when called, not when this module is imported.
    // StaticCircularCtrl finds the result as deps.page.viewer.
    page: () => ({ viewer: photoSwipeViewer(document) }),
    render: staticCircularView,
  }),
];
