// The Content Links route, for the app's route table.
import type { RouteDef } from '../../screen.ts';
import { listView } from '../../pieces/list-view.view.ts';
import { StaticPagesCtrl } from './static-pages.ctrl.ts';

export const STATIC_PAGES_ROUTES: readonly RouteDef[] = [
  {
    path: '/static-pages',
    view: 'listview',
    screen: 'StaticPagesCtrl',
    create: () => {
      const ctrl = new StaticPagesCtrl();
      ctrl.initialize();
      return { view: () => listView(ctrl.listviewList) };
    },
  },
];
