// The routes of the list screens, for the app's route table: the current list and one saved list
// share a controller; the saved lists have their own.
import { repositionPopovers } from '../../pieces/reposition.ts';
import { screenRoute } from '../../screen.ts';
import type { RouteDef } from '../../screen.ts';
import { MyListCtrl } from './mylist.ctrl.ts';
import { myListView } from './mylist.view.ts';
import { MYLIST, MYLIST_SAVED, MYLIST_SAVED_LISTS } from './paths.ts';
import { SavedListsCtrl } from './saved-lists.ctrl.ts';
import { savedListsView } from './saved-lists.view.ts';

const list = { view: 'mylist', screen: 'MyListCtrl', ctrl: MyListCtrl, render: myListView } as const;

export const MYLIST_ROUTES: readonly RouteDef[] = [
  screenRoute({ ...list, path: MYLIST, placePopover: repositionPopovers }),
  screenRoute({ ...list, path: MYLIST_SAVED, placePopover: repositionPopovers }),
  screenRoute({
    path: MYLIST_SAVED_LISTS,
    view: 'listview',
    screen: 'SavedListsCtrl',
    ctrl: SavedListsCtrl,
    render: savedListsView,
  }),
];
