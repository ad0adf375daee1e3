/*
 * Builds the rows of the home screen from the shell's feature list and the sign-in state. The
 * constructor only stores the shell, so initialize must run before the list is drawn.
 */
import type { ScreenDeps } from '../../screen.ts';
import type { MenuEntry } from '../../shell/menu-entries.ts';
import type { NavCtrl } from '../../shell/nav-ctrl.ts';
import { TEXT } from '../../shell/texts.ts';

/** The home screen: the feature list, with the profile entry first when registration is on. */
export class HomeCtrl {
  readonly shell: NavCtrl;
  listviewList: MenuEntry[] = [];

  constructor(deps: Pick<ScreenDeps, 'shell'>) {
    this.shell = deps.shell;
  }

  initialize(): void {
    const shell = this.shell;
    shell.pageTitle = TEXT.home;
    // Each entry is copied into a new array, so the unshift below cannot add a profile entry to
    // the shell's own featureList on every visit.
    this.listviewList = shell.moreLists.featureList.map((entry) => ({ ...entry }));
    if (shell.hasRegistration) this.listviewList.unshift(this.#profileEntry());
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
