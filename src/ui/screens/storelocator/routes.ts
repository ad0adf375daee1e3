// The store locator's route, for the app's route table.
import { screenRoute } from '../../screen.ts';
import type { RouteDef } from '../../screen.ts';
import { MAIN_CONTENT_ID } from '../../shell/shell.view.ts';
import { StoreLocatorCtrl } from './storelocator.ctrl.ts';
import { storeLocatorView } from './storelocator.view.ts';

export const STORELOCATOR_ROUTES: readonly RouteDef[] = [
  screenRoute({
    path: '/storelocator',
    view: 'storelocator',
    screen: 'StoreLocatorCtrl',
    ctrl: StoreLocatorCtrl,
    // Gives the controller its only access to the document. Elements are looked up at each call,
    // so a missing main content element is skipped, and focus is dropped only when an HTML element
    // holds it.
    page: () => ({
      setMapOpen: (open) => document.getElementById(MAIN_CONTENT_ID)?.classList.toggle('map-open', open),
      blurSearch: () => {
        const active = document.activeElement;
        if (active instanceof HTMLElement) active.blur();
      },
    }),
    render: storeLocatorView,
  }),
];
