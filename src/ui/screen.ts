// What a screen is to the app: the context a route hands it, the screen it gives back, and a route's
// definition. The route table (routes.ts) lists the routes; each screen's folder defines its own.
import type { TemplateResult } from 'lit-html';
import type { Route, ScreenScope } from './runtime/index.ts';
import type { MenuCtrl } from './shell/menu-ctrl.ts';
import type { NavCtrl } from './shell/nav-ctrl.ts';
import type { Services } from '../core/services.ts';
import type { Dialogs } from '../platform/dialogs.ts';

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
  /** With `replace`, the route takes the current history entry's place. */
  navigate?(path: string, query?: Record<string, string>, options?: { replace?: boolean }): void;
}

/** A screen as the shell shows it: its view, rendered inside the main content area. */
export interface Screen {
  view(): TemplateResult | string;
}

export interface RouteDef {
  path: string;
  view: string;
  screen: string;
  /**
   * A screen whose code is fetched on first entry gives its screen once that code is in, or null when
   * its route was left meanwhile (then no screen is created at all).
   */
  create(context: ScreenContext): Screen | Promise<Screen | null>;
}
