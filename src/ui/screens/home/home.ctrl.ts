import type { AppServices, ScreenDeps } from '../../screen.ts';
import { whenDone } from '../../runtime/index.ts';
import type { MenuEntry } from '../../shell/menu-entries.ts';
import type { NavCtrl } from '../../shell/nav-ctrl.ts';
import { TEXT } from '../../shell/texts.ts';

type HomeDeps = Pick<ScreenDeps, 'shell'> &
  Partial<Pick<ScreenDeps<Pick<AppServices, 'zavApi' | 'zavStore'>>, 'services' | 'scope'>>;

/** The home screen: the feature list, with the profile entry first when registration is on. */
export class HomeCtrl {
  readonly shell: NavCtrl;
  listviewList: MenuEntry[] = [];
  /** The name of the store the shopper chose; empty while none is chosen (or it is not known yet). */
  storeName = '';
  readonly #deps: HomeDeps;

  constructor(deps: HomeDeps) {
    this.shell = deps.shell;
    this.#deps = deps;
  }

  initialize(): void {
    const shell = this.shell;
    shell.pageTitle = TEXT.home;
    this.listviewList = shell.moreLists.featureList.map((entry) => ({ ...entry }));
    if (shell.hasRegistration) this.listviewList.unshift(this.#profileEntry());
    this.#showStore();
  }

  #showStore(): void {
    const { services, scope } = this.#deps;
    const chosen = services?.zavApi.getSelectedStoreId();
    if (!services || chosen === null || chosen === undefined || chosen === '' || chosen === 0) return;
    whenDone(services.zavStore.getStore(), (store) => {
      if (!scope?.disposed) this.storeName = typeof store.StoreName === 'string' ? store.StoreName : '';
    });
  }

  #profileEntry(): MenuEntry {
    const api2 = this.shell.services.zavApi2;
    const signedIn = api2.getIsAuth();
    return {
      action: '/profile',
      icon: 'user',
      imgAlt: '',
      text: signedIn ? TEXT.viewProfile : TEXT.signInRegister,
      subtext: signedIn ? `${TEXT.hi}${api2.getFirstName() ?? ''} ${api2.getLastName() ?? ''}` : '',
    };
  }
}
