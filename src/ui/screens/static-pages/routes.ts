// The Content Links route, for the app's route table.
import { listView } from '../../pieces/list-view.view.ts';
import { screenRoute } from '../../screen.ts';
import type { RouteDef } from '../../screen.ts';
import { StaticPagesCtrl } from './static-pages.ctrl.ts';

export const STATIC_PAGES_ROUTES: readonly RouteDef[] = [
  screenRoute({
    path: '/static-pages',
    view: 'listview',
    screen: 'StaticPagesCtrl',
    ctrl: StaticPagesCtrl,
    // The controller's list goes straight into the shared list view, so an empty `listviewList`
    // still renders the list element, just without entries.
    render: (ctrl) => listView(ctrl.listviewList),
  }),
];
