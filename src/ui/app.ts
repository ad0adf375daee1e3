// Builds the app's page: the shell, the top bar, the router and the one render of the whole frame.
import { render } from 'lit-html';
import { HashRouter, setRenderer, watch, whenDone } from './runtime/index.ts';
import type { HashLocation } from './runtime/index.ts';
import { FALLBACK_PATH, ROUTES, findRoute } from './routes.ts';
import type { AppServices, RouteDef, Screen } from './screen.ts';
import { showConnectionLines } from './shell/connection-lines.ts';
import { domShellView } from './shell/dom-view.ts';
import { MenuCtrl } from './shell/menu-ctrl.ts';
import { NavCtrl } from './shell/nav-ctrl.ts';
import { HOME_HEADING, MAIN_CONTENT_ID, shellView } from './shell/shell.view.ts';
import { SCREEN_HEADING } from './shell/top-bar.view.ts';

export interface AppOptions {
  root: HTMLElement;
  win: Window;
  /** The page address by default. */
  location?: HashLocation;
  routes?: readonly RouteDef[];
}

export interface App {
  shell: NavCtrl;
  menu: MenuCtrl;
  router: HashRouter;
}

export function buildApp(services: AppServices, options: AppOptions): App {
  const { root, win } = options;
  const routes = options.routes ?? ROUTES;
  const doc = win.document;
  const view = domShellView({
    win,
    main: () => doc.getElementById(MAIN_CONTENT_ID),
    more: () => doc.getElementById('more-scroll'),
  });
  let screen: Screen | null = null;
  // The shell navigates through the router, which needs the shell's screens; tie them late.
  const router: HashRouter = new HashRouter({
    bus: services.bus,
    ...(options.location ? { location: options.location } : {}),
    fallback: FALLBACK_PATH,
    isKnown: (path) => findRoute(path, routes) !== undefined,
    onEnter: (route, scope) => {
      const def = findRoute(route.path, routes);
      screen = null;
      if (!def) return;
      const made = def.create({ route, scope, shell, menu, services, router });
      if (made instanceof Promise) {
        // Its code arrives later; by then the user may have gone elsewhere.
        whenDone(made, (ready) => {
          if (!scope.disposed && ready) screen = ready;
        });
      } else {
        screen = made;
      }
    },
  });
  const shell = new NavCtrl(services, { go: (r) => router.go(r), back: () => router.back() }, view);
  const menu = new MenuCtrl(shell);
  showConnectionLines(services);
  services.zavApi.setHistoryBack(() => router.back());
  // Keyboard users land in the opened More panel and go back to where they were when it closes.
  let focusBefore: Element | null = null;
  watch(
    () => shell.showMore,
    (open) => {
      if (open) {
        focusBefore = doc.activeElement;
        doc.querySelector<HTMLElement>('.more-panel .more-row')?.focus({ preventScroll: true });
      } else if (
        focusBefore instanceof HTMLElement &&
        doc.querySelector('.more-panel')?.contains(doc.activeElement)
      ) {
        focusBefore.focus({ preventScroll: true });
        focusBefore = null;
      }
    },
  );
  // The sort menu takes the focus when it opens and gives it back to its button when it closes.
  watch(
    () => menu.sortOpen,
    (open) => {
      if (open)
        doc.querySelector<HTMLElement>('.sort-list [role="menuitem"]')?.focus({ preventScroll: true });
      else if (doc.activeElement === doc.body || !doc.activeElement?.isConnected)
        doc.querySelector<HTMLElement>('.sort-button')?.focus({ preventScroll: true });
    },
  );
  // After a route change the focus goes to the new screen's heading, not to the page's body; the
  // first screen of a visit leaves it where the browser put it.
  let routesEntered = 0;
  services.bus.on('routeChangeSuccess', () => {
    if (routesEntered++ === 0) return;
    // Home hides the top bar and has a heading of its own.
    const heading = doc.getElementById(HOME_HEADING) ?? doc.getElementById(SCREEN_HEADING);
    heading?.focus({ preventScroll: true });
  });
  // The window's title follows the screen's, as browser tabs, history and assistive technology show it.
  const chain = services.zavApi.getChainName() ?? doc.title;
  watch(
    () => shell.pageTitle,
    (title) => {
      doc.title = title ? `${title} · ${chain}` : chain;
    },
    { initial: true },
  );
  setRenderer(() => render(shellView(shell, menu, screen ? screen.view() : ''), root));
  router.start();
  return { shell, menu, router };
}
