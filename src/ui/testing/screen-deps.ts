// A screen's dependencies for a test: the test's doubles of the services (and of the shell, the router
// and the page side), a route, and a scope of its own unless the test keeps one.
import type { EventBus } from '../../core/bus.ts';
import { ScreenScope } from '../runtime/index.ts';
import type { Query } from '../runtime/index.ts';
import type { NoPage, ScreenDeps, ScreenRouter } from '../screen.ts';

export interface ScreenDepsParts<Given, Page, Shell> {
  /** The doubles of the services the screen uses, with the bus. */
  services: Given;
  shell: Shell;
  /** No path and no query unless given. */
  route?: { path?: string; query?: Query };
  /** A new scope on the services' bus unless given. */
  scope?: ScreenScope;
  router?: ScreenRouter;
  page?: Page;
}

export function screenDeps<
  Services,
  Page = NoPage,
  Shell = unknown,
  Given extends { bus: EventBus } = { bus: EventBus },
>(parts: ScreenDepsParts<Given, Page, Shell>): ScreenDeps<Services, Page, Shell> {
  return {
    route: { path: parts.route?.path ?? '', query: parts.route?.query ?? {} },
    scope: parts.scope ?? new ScreenScope(parts.services.bus),
    shell: parts.shell,
    // Doubles stand in for the services: a test hands in only what the screen calls.
    services: parts.services as unknown as Services,
    ...(parts.router ? { router: parts.router } : {}),
    page: parts.page ?? ({} as Page),
  };
}
