/*
 * Runs the loyalty card's controller and view together on a real DOM root, with the screen wake
 * service replaced by a recorder. Each case goes through open, which starts the controller and
 * renders once, so what the DOM shows is the state right after the start. The barcode picture
 * arrives later and is awaited through drawn. Going back and opening the profile are read from
 * what the kit records or its bus carries.
 */
import { render } from 'lit-html';
import { describe, expect, it, vi } from 'vitest';
import { CHAIN_75 } from '../../../core/config/chain-75.ts';
import { ScreenScope } from '../../runtime/index.ts';
import { startScreen } from '../../screen.ts';
import { mountEachTest } from '../../testing/page-root.ts';
import { screenDeps } from '../../testing/screen-deps.ts';
import { shellKit } from '../../testing/shell-kit.ts';
import { LoyaltyCardCtrl } from './loyalty-card.ctrl.ts';
import { loyaltyCardView } from './loyalty-card.view.ts';
import { LOYALTY_CARD } from './paths.ts';

let root: HTMLElement;
mountEachTest((el) => (root = el));

function open(options: Parameters<typeof shellKit>[0] = {}) {
  const kit = shellKit(options);
  const wake: string[] = [];
  // Like the service the controller expects, keepOn returns the function that ends the effect. The
  // log therefore shows both that it was called and that its release was.
  const screenWake = {
    keepOn: () => {
      wake.push('on');
      return () => wake.push('off');
    },
  };
  // The scope is returned to the caller, because disposing it is how a case plays leaving the
  // screen.
  const scope = new ScreenScope(kit.bus);
  const ctrl = startScreen(
    LoyaltyCardCtrl,
    screenDeps({ services: { ...kit.services, screenWake }, shell: kit.shell, scope }),
  );
  render(loyaltyCardView(ctrl), root);
  return { kit, ctrl, wake, scope };
}

/**
 * The img is in the page at once but gets its src asynchronously, so this waits for pending
 * dynamic imports and then polls for the attribute. The src is a percent-encoded data address;
 * decoding it makes the "<svg" readable to the caller's pattern.
 */
async function drawn(): Promise<string> {
  await vi.dynamicImportSettled();
  const img = root.querySelector<HTMLImageElement>('.lc-barcode');
  await vi.waitFor(() => expect(img?.getAttribute('src')).toBeTruthy());
  return decodeURIComponent(img!.getAttribute('src')!);
}

describe('the loyalty card', () => {
  it.each([
    ['4006381333931', 'EAN13'],
    ['036000291452', 'UPC'],
    ['41000012345', 'CODE128'],
    ['PF-2231', 'CODE128'],
  ])('shows %s as a %s barcode and in digits, keeping the screen on while shown', async (card, format) => {
    const { ctrl, wake, scope } = open({ signedIn: true, card });
    // The two retail numbers are recognised by retailFormat; the 11-digit number and the one with
    // letters fall back to CODE128.
    expect(ctrl.format).toBe(format);
    expect(root.querySelector('.lc-chain')?.textContent).toBe('Prairie Fresh Market');
    expect(root.querySelector('.lc-number')?.textContent).toBe(card);
    expect(await drawn()).toMatch(/^data:image\/svg\+xml;charset=utf-8,<svg/);
    expect(root.querySelector('.lc-barcode')?.getAttribute('alt')).toBe(`Barcode of card number ${card}`);
    expect(wake).toEqual(['on']);
    // Disposal runs the release that initialize registered with onDispose, hence exactly one "off"
    // after the one "on".
    scope.dispose();
    expect(wake).toEqual(['on', 'off']);
  });

  it.each([
    ['signed out', { signedIn: false }, 'Sign in under My Profile', true],
    [
      'signed in, the profile offers the field',
      { signedIn: true, chain: { ...CHAIN_75, hasRewardCard: true } },
      'Add your card number under "Rewards" in My Profile',
      true,
    ],
    [
      'signed in, no field in this chain’s profile',
      { signedIn: true },
      'Your profile has no loyalty card number.',
      false,
    ],
  ] as const)('without a number (%s) says how to add one', (_case, options, how, offersProfile) => {
    const { kit, wake } = open(options);
    expect(root.querySelector('.lc-none')?.textContent).toBe(
      'No loyalty card number is saved on this device.',
    );
    // Only a part is compared, since the sign-in and "Rewards" texts go on after the words given
    // in the table.
    expect(root.querySelector('.lc-how')?.textContent).toContain(how);
    expect(root.querySelector('.lc-barcode')).toBeNull();
    // Without a number there is nothing to scan, so initialize leaves the screen's normal sleep
    // alone.
    expect(wake).toEqual([]);
    const button = root.querySelector<HTMLButtonElement>('.lc-profile');
    expect(button !== null).toBe(offersProfile);
    const opened: string[] = [];
    kit.bus.on('fastClickOpenUrl', (route: string) => opened.push(route));
    // Where no button is offered the click is skipped, and the empty list below is the expected
    // result.
    button?.click();
    expect(opened).toEqual(offersProfile ? ['/profile'] : []);
  });

  it('takes the focus, and closes with Done or Escape by going back', async () => {
    const { kit } = open({ signedIn: true, card: '41000012345' });
    kit.shell.currentPath = LOYALTY_CARD;
    // The view focuses the button in a microtask, after the render has put it in the page; this
    // wait lets that microtask run first.
    await Promise.resolve();
    expect(document.activeElement?.textContent?.trim()).toBe('Done');
    root.querySelector<HTMLButtonElement>('.lc-done')!.click();
    root
      .querySelector('.loyalty-card')!
      .dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    // Button and key both end in ctrl.close, which goes back on each call, so two closings give
    // two entries.
    expect(kit.routes).toEqual(['<back>', '<back>']);
  });
});
