/**
 * The screen contract. The route table (routes.ts) lists the routes; each screen's folder defines its
 * own in its routes.ts, most with `screenRoute`:
 *
 * - A controller class takes one `ScreenDeps` object (route, scope, shell, services, router and the
 *   screen's own page side) and starts in `initialize()`, which `startScreen` calls: the one place.
 * - `screenRoute({ path, view, screen, ctrl, render, page?, placePopover? })` builds the route: on entry
 *   it makes the page side, starts the controller and shows `render(ctrl)`.
 * - A route may instead give `create(context)` itself (a stand-in screen of a test page).
 */
import type { TemplateResult } from 'lit-html';
import type { PopoverEvent } from './behaviours/index.ts';
import type { Route, ScreenScope } from './runtime/index.ts';
import type { MenuCtrl } from './shell/menu-ctrl.ts';
import type { NavCtrl } from './shell/nav-ctrl.ts';
import type { Services } from '../core/services.ts';
import type { Dialogs } from '../platform/dialogs.ts';
import type { ScreenWake } from '../platform/screen-wake.ts';

/** What the app's page is built from: every service, and the dialogs and screen wake of this page. */
export type AppServices = Services & { dialogs?: Dialogs; screenWake?: ScreenWake };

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

/** The page side of a screen that needs none. */
export type NoPage = Record<never, never>;

/**
 * What every screen controller is given, as one object: the route it shows, its scope (listeners
 * registered there go with the screen), the shell, the services, the router, and the screen's own
 * page-side work (a viewer, focusing a field, ...) that its route supplies. A screen may narrow
 * `Services` and `Shell` to what it uses, so that its tests hand in doubles of only those.
 */
export interface ScreenDeps<Services = AppServices, Page = NoPage, Shell = NavCtrl> {
  route: Route;
  scope: ScreenScope;
  shell: Shell;
  services: Services;
  router?: ScreenRouter | undefined;
  page: Page;
}

/** A screen controller: built from its dependencies, then started once by `initialize`. */
export interface ScreenCtrl {
  initialize(): void;
}

export type ScreenCtrlClass<C extends ScreenCtrl, Page> = new (deps: ScreenDeps<AppServices, Page>) => C;

/** Builds a screen's controller and starts it: the one place where screens are started. */
export function startScreen<C extends ScreenCtrl, Page>(
  Ctrl: ScreenCtrlClass<C, Page>,
  deps: ScreenDeps<AppServices, Page>,
): C {
  const ctrl = new Ctrl(deps);
  ctrl.initialize();
  return ctrl;
}

/** A route whose screen is a controller and a view of it. */
export interface ScreenRouteDef<C extends ScreenCtrl, Page> {
  path: string;
  view: string;
  screen: string;
  ctrl: ScreenCtrlClass<C, Page>;
  /** The screen's view: a template of its controller. */
  render: (ctrl: C, context: ScreenContext) => TemplateResult | string;
  /** The screen's page-side work, made with the screen. */
  page?: (context: ScreenContext) => Page;
  /** Places each of the screen's popovers once it is shown (the DOM side). */
  placePopover?: (event: PopoverEvent) => void;
}

/** The route definition of a controller screen. */
export function screenRoute<C extends ScreenCtrl, Page = NoPage>(def: ScreenRouteDef<C, Page>): RouteDef {
  const { path, view, screen, placePopover } = def;
  return {
    path,
    view,
    screen,
    create: (context) => {
      const { route, scope, shell, services, router } = context;
      if (placePopover) scope.on('popover-shown', (event: PopoverEvent) => placePopover(event));
      const page = def.page ? def.page(context) : ({} as Page);
      const ctrl = startScreen(def.ctrl, { route, scope, shell, services, router, page });
      return { view: () => def.render(ctrl, context) };
    },
  };
}
