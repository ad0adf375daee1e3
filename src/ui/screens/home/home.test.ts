/*
 * Checks the list HomeCtrl builds when signed in, when signed out and for a chain without
 * registration. Each case gets its own shell from shellKit, and open runs the constructor and
 * initialize, so the assertions see the finished list.
 */
import { describe, expect, it } from 'vitest';
import { CHAIN_75 } from '../../../core/config/chain-75.ts';
import { shellKit } from '../../testing/shell-kit.ts';
import type { NavCtrl } from '../../shell/nav-ctrl.ts';
import { HomeCtrl } from './home.ctrl.ts';

function open(shell: NavCtrl): HomeCtrl {
  const home = new HomeCtrl({ shell });
  home.initialize();
  return home;
}

describe('home list', () => {
  it('signed in: "View/Update Profile" first, greeting with both names, then the features', () => {
    const { shell } = shellKit({ signedIn: true });
    // A title left by another screen, so the next check shows that initialize replaces it.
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
    // The profile entry is skipped; the features must follow in the shell's order.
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
    // Still four while the home list has five: the profile entry went into the copy.
    expect(shell.moreLists.featureList).toHaveLength(4);
  });

  it('without registration there is no profile entry', () => {
    const { shell } = shellKit({ chain: { ...CHAIN_75, hasRegistration: false } });
    expect(open(shell).listviewList.map((e) => e.action)[0]).toBe('/mylist');
  });
});
