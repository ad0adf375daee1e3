/*
 * Checks the list, page title and store name that HomeCtrl builds from a shell made by shellKit.
 * The first three cases go through open, which passes no services, so the store lookup ends before
 * it asks for a store. The last case passes services with a stubbed zavStore and waits a timer
 * turn before it reads the name.
 */
import { describe, expect, it } from 'vitest';
import { CHAIN_75 } from '../../../core/config/chain-75.ts';
import { completed } from '../../../core/deferred.ts';
import type { AppServices } from '../../screen.ts';
import { shellKit } from '../../testing/shell-kit.ts';
import type { NavCtrl } from '../../shell/nav-ctrl.ts';
import { HomeCtrl } from './home.ctrl.ts';

/**
 * The constructor only keeps its dependencies; the list and the title are filled by initialize, so
 * it has to run before a case reads them.
 */
function open(shell: NavCtrl): HomeCtrl {
  const home = new HomeCtrl({ shell });
  home.initialize();
  return home;
}

describe('home list', () => {
  it('signed in: "View/Update Profile" first, greeting with both names, then the features', () => {
    const { shell } = shellKit({ signedIn: true });
    // Another title is set first, so that finding "Home" afterwards shows initialize wrote it.
    shell.pageTitle = 'Coupons';
    const home = open(shell);
    expect(shell.pageTitle).toBe('Home');
    expect(home.listviewList[0]).toEqual({
      action: '/profile',
      icon: 'user',
      imgAlt: '',
      text: 'View/Update Profile',
      subtext: 'Hi Ada Lovelace',
    });
    expect(home.listviewList.slice(1).map((e) => e.text)).toEqual([
      'Shopping List',
      'Weekly Specials',
      'Manufacturer Coupons',
      'Store Coupons',
    ]);
  });

  it('signed out: "Sign-in/Register" with no second line; the shell list is not changed', () => {
    const { shell } = shellKit();
    const home = open(shell);
    expect(home.listviewList[0]).toMatchObject({ text: 'Sign-in/Register', subtext: '' });
    // The profile entry is put in front of a copy of the feature list. Were it put into the
    // shell's own list, this would be five, and one more after each visit.
    expect(shell.moreLists.featureList).toHaveLength(4);
  });

  it('without registration there is no profile entry', () => {
    const { shell } = shellKit({ chain: { ...CHAIN_75, hasRegistration: false } });
    expect(open(shell).listviewList.map((e) => e.action)[0]).toBe('/mylist');
  });

  it('names the chosen store once it is known, and no store while none is chosen', async () => {
    const { shell } = shellKit();
    // The stub would answer with a name at once, so an empty storeName below shows that the
    // missing choice stopped the lookup.
    const zavStore = { getStore: () => completed({ StoreId: 1867, StoreName: 'Prairie Fresh Maple Grove' }) };
    const services = { zavApi: shell.services.zavApi, zavStore } as unknown as AppServices;
    const before = new HomeCtrl({ shell, services });
    before.initialize();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(before.storeName).toBe('');
    // The services share the shell's zavApi, so the choice made here is seen by the next
    // controller. The first one read it in initialize and does not look again.
    shell.services.zavApi.setSelectedStoreId(1867);
    const after = new HomeCtrl({ shell, services });
    after.initialize();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(after.storeName).toBe('Prairie Fresh Maple Grove');
  });
});
