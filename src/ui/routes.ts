// The route table: every path with its view name and its screen. A path that is not listed (also one
// whose screen is not built yet) shows /home.
import type { TemplateResult } from 'lit-html';
import type { Route, ScreenScope } from './runtime/index.ts';
import type { MenuCtrl } from './shell/menu-ctrl.ts';
import type { NavCtrl } from './shell/nav-ctrl.ts';
import type { Services } from '../core/services.ts';
import type { Dialogs } from '../platform/dialogs.ts';
import { HomeCtrl } from './screens/home/home.ctrl.ts';
import { homeView } from './screens/home/home.view.ts';
import { MYLIST_ROUTES } from './screens/mylist/mylist.routes.ts';
import { PROFILE_ROUTES } from './screens/profile/routes.ts';
import { WEEKLY_CIRCULAR_ROUTES } from './screens/weekly-circular/routes.ts';
import { CIRCULAR_PAGES_ROUTES } from './screens/circular-pages/routes.ts';

/** What the app's page is built from: every service, and the dialogs of this page. */
export type AppServices = Services & { dialogs?: Dialogs };

export interface ScreenContext {
  route: Route;
  /** Listeners registered here go with the screen. */
  scope: ScreenScope;
  shell: NavCtrl;
  menu: MenuCtrl;
  services: AppServices;
  /** Navigation of the page; screens that only tap their way around need none. */
  router?: ScreenRouter;
}

export interface ScreenRouter {
  go(route: string): void;
  /** Removes query keys from the address without leaving the screen. */
  dropQuery(...keys: string[]): void;
}

/** A screen as the shell shows it: its view, rendered inside the main content area. */
export interface Screen {
  view(): TemplateResult | string;
}

export interface RouteDef {
  path: string;
  view: string;
  screen: string;
  create(context: ScreenContext): Screen;
}

export const ROUTES: readonly RouteDef[] = [
  {
    path: '/home',
    view: 'home',
    screen: 'HomeCtrl',
    create: ({ shell }) => {
      const ctrl = new HomeCtrl(shell);
      return { view: () => homeView(ctrl) };
    },
  },
  ...MYLIST_ROUTES,
  ...PROFILE_ROUTES,
  ...WEEKLY_CIRCULAR_ROUTES,
  ...CIRCULAR_PAGES_ROUTES,
];

export const FALLBACK_PATH = '/home';

export function findRoute(path: string, table: readonly RouteDef[] = ROUTES): RouteDef | undefined {
  return table.find((r) => r.path === path);
}
