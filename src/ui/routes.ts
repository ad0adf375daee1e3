// The route table: every path with its view name and its screen. A path that is not listed (also one
// whose screen is not built yet) shows /home.
import type { TemplateResult } from 'lit-html';
import type { Route, ScreenScope } from './runtime/index.ts';
import type { MenuCtrl } from './shell/menu-ctrl.ts';
import type { NavCtrl } from './shell/nav-ctrl.ts';
import type { ShellServices } from './shell/ports.ts';
import { HomeCtrl } from './screens/home/home.ctrl.ts';
import { homeView } from './screens/home/home.view.ts';

export interface ScreenContext {
  route: Route;
  /** Listeners registered here go with the screen. */
  scope: ScreenScope;
  shell: NavCtrl;
  menu: MenuCtrl;
  services: ShellServices;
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
];

export const FALLBACK_PATH = '/home';

export function findRoute(path: string, table: readonly RouteDef[] = ROUTES): RouteDef | undefined {
  return table.find((r) => r.path === path);
}
