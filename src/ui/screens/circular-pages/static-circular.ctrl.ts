// A static circular: a gallery of its page pictures; a tap opens a page full screen with zoom.
import type { CircularMaster, PageRecord } from '../../../core/store/types.ts';
import type { Route } from '../../runtime/index.ts';
import type { NavCtrl } from '../../shell/nav-ctrl.ts';
import type { AppServices, ScreenDeps } from '../../screen.ts';

/** The full-screen viewer (the DOM side); opened at a page, closed when the route changes. */
export interface PageViewer {
  open(pages: readonly PageRecord[], index: number, from?: Element | null): void;
  close(): void;
}

type StaticCircularServices = Pick<AppServices, 'bus' | 'zavStore'>;

export class StaticCircularCtrl {
  pageId: number | string = 99;
  staticCircular: CircularMaster | undefined = undefined;

  readonly shell: NavCtrl;
  readonly #route: Route;
  readonly #services: StaticCircularServices;
  readonly #viewer: PageViewer;

  constructor(deps: ScreenDeps<StaticCircularServices, { viewer: PageViewer }>) {
    this.shell = deps.shell;
    this.#route = deps.route;
    this.#services = deps.services;
    this.#viewer = deps.page.viewer;
    // Leaving the screen closes an open page first.
    deps.scope.on('routeChangeStart', () => this.#viewer.close());
    deps.scope.onDispose(() => this.#viewer.close());
    // Opened straight from its address, the screen may come before the circular is processed.
    deps.scope.on('zavevent:circular-loaded', () => {
      if (this.staticCircular) return;
      this.#read();
      if (this.staticCircular) deps.services.bus.broadcast('seqImgRefresh');
    });
  }

  get pages(): PageRecord[] {
    return (this.staticCircular?.items ?? []) as PageRecord[];
  }

  initialize(): void {
    const typeId = this.#route.query.pageTypeId;
    if (typeId !== undefined) this.pageId = typeId;
    this.#read();
  }

  #read(): void {
    this.staticCircular = this.#services.zavStore.getStaticCircular(this.pageId);
    if (this.staticCircular) this.shell.pageTitle = this.staticCircular.CircularType ?? '';
  }

  openPage(index: number, from?: Element | null): void {
    if (this.pages[index]) this.#viewer.open(this.pages, index, from);
  }
}
