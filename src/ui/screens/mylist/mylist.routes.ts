// The three My list routes; one controller serves them all.
import type { PopoverEvent } from '../../behaviours/index.ts';
import type { RouteDef, ScreenContext } from '../../screen.ts';
import { MYLIST, MYLIST_SAVED, MYLIST_SAVED_LISTS, MyListCtrl } from './mylist.ctrl.ts';
import { myListView, savedListsView } from './mylist.view.ts';
import { repositionPopovers } from '../../pieces/reposition.ts';

/**
 * Runs once per opened route and gives that screen its own controller; the popover listener
 * belongs to the context's scope, not the controller.
 */
function create(context: ScreenContext) {
  context.scope.on('popover-shown', (event?: PopoverEvent) => repositionPopovers(event));
  const ctrl = new MyListCtrl(context);
  return {
    // The path is read on each render, so only the saved-lists route gets savedListsView; the
    // other two share myListView, which branches on ctrl.isCurrent.
    view: () => (ctrl.currentPath === MYLIST_SAVED_LISTS ? savedListsView(ctrl) : myListView(ctrl)),
  };
}

/**
 * All three entries share create, so a change there reaches every route.
 */
export const MYLIST_ROUTES: RouteDef[] = [
  { path: MYLIST, view: 'mylist', screen: 'MyListCtrl', create },
  { path: MYLIST_SAVED, view: 'mylist', screen: 'MyListCtrl', create },
  { path: MYLIST_SAVED_LISTS, view: 'listview', screen: 'MyListCtrl', create },
];
