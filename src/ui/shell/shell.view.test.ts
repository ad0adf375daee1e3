/*
 * Draws the whole shell frame into a detached-from-app root on a test kit and checks what the page
 * shows. Each test changes state through the shell, the bus or a tap, draws again by hand and then
 * reads the DOM. Time is faked, so overlay timers and deferred tap work run when a test advances
 * the clock.
 */
import { render } from 'lit-html';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { configureBehaviours } from '../behaviours/index.ts';
import { MenuCtrl } from './menu-ctrl.ts';
import { shellView } from './shell.view.ts';
import { shellKit } from '../testing/shell-kit.ts';
import type { KitOptions } from '../testing/shell-kit.ts';

beforeEach(() => vi.useFakeTimers());
// Emptying the body keeps roots of earlier tests, with their repeated element ids, out of the next
// test's page.
afterEach(() => {
  vi.useRealTimers();
  document.body.replaceChildren();
});

/**
 * The kit and the draw function share one shell, so a test may change the shell directly. Nothing
 * in this helper redraws on a state change: call draw() afterwards, or use tap, which draws
 * itself.
 */
function mounted(options: KitOptions = {}) {
  const kit = shellKit(options);
  configureBehaviours({ bus: kit.bus, document });
  const menu = new MenuCtrl(kit.shell);
  const root = document.createElement('div');
  document.body.append(root);
  const draw = () => render(shellView(kit.shell, menu, 'screen'), root);
  draw();
  const texts = (selector: string) => [...root.querySelectorAll(selector)].map((e) => e.textContent?.trim());
  // A missing element makes click() throw, so a wrong selector fails the test instead of passing
  // unnoticed.
  const tap = (el: Element | null | undefined) => {
    (el as HTMLElement).click();
    // Runs timers that are due at once, so that work deferred with no delay is done before the
    // redraw.
    vi.advanceTimersByTime(0);
    draw();
  };
  return { ...kit, menu, root, draw, texts, tap };
}

describe('shell view', () => {
  it('status line: empty live region until a line is shown; its button runs the action', () => {
    const { root, bus, draw, tap } = mounted();
    const line = () => root.querySelector<HTMLElement>('.status-line')!;
    expect(line().getAttribute('role')).toBe('status');
    expect(line().textContent?.trim()).toBe('');
    let tries = 0;
    bus.broadcast('showStatus', {
      id: 'x',
      text: 'No network',
      actionText: 'Try again',
      action: () => tries++,
    });
    draw();
    expect(line().querySelector('.status-text')?.textContent).toBe('No network');
    expect(root.querySelector('.app')?.classList.contains('has-status')).toBe(true);
    tap(line().querySelector('button'));
    expect(tries).toBe(1);
  });

  it('tab bar: More first, the list badge with its width, the highlighted cell', () => {
    const { root, items, draw, texts, shell } = mounted();
    items.push(...Array.from({ length: 120 }, () => ({})));
    shell.setActiveTab('cart');
    draw();
    expect(texts('.tab-bar .tab-text')).toEqual(['More', 'Home', 'Weekly Specials', 'List']);
    const badge = root.querySelector<HTMLElement>('.tab-bar .badge')!;
    expect(badge.textContent?.trim()).toBe('120');
    // 120 has three digits, and the width is 14 px times one less than the digit count: 14 * 2 =
    // 28.
    expect(badge.style.minWidth).toBe('28px');
    expect(texts('.tab.active .tab-text')).toEqual(['List']);
  });

  it.each([
    ['browser', false],
    ['android', false],
    ['ios', true],
  ] as const)('%s: in-page tab bar hidden %s', (platform, hidden) => {
    const { root } = mounted({ platform });
    expect(root.querySelector<HTMLElement>('.tab-bar')!.hidden).toBe(hidden);
  });

  it('an iPhone browser outside the native shell keeps the in-page tab bar', () => {
    // Being an iOS platform is not enough to hide the bar; it also takes the native shell.
    const { root } = mounted({ platform: 'ios-browser' });
    expect(root.querySelector<HTMLElement>('.tab-bar')!.hidden).toBe(false);
  });

  it('the top bar is hidden on /home and shows the waiting text while the overlay is up', () => {
    const { root, bus, shell, draw } = mounted();
    expect(root.querySelector<HTMLElement>('.top-bar')!.hidden).toBe(true);
    // Leaves /home, where the title under test would sit in a hidden top bar.
    bus.broadcast('routeChangeStart', { path: '/coupons', query: {} });
    shell.pageTitle = 'Coupons';
    shell.showPleaseWait(1000);
    draw();
    expect(root.querySelector<HTMLElement>('.top-bar')!.hidden).toBe(false);
    expect(root.querySelector('.title-line')!.textContent).toBe('Loading, please wait...');
    expect(root.querySelector('.please-wait')!.classList.contains('shown')).toBe(true);
    // Reaches the full duration asked for, after which the title line falls back to pageTitle.
    vi.advanceTimersByTime(1000);
    draw();
    expect(root.querySelector('.title-line')!.textContent).toBe('Coupons');
  });

  it('More panel: the signed-in entry follows sign-in each time the panel opens', () => {
    const { root, texts, tap, zavApi2 } = mounted();
    const moreCell = () => root.querySelector('.tab-bar .tab');
    tap(moreCell());
    expect(root.querySelector('.more-panel')!.classList.contains('open')).toBe(true);
    expect(texts('.more-row .list-title')).not.toContain('Saved Recipe(s)');
    tap(root.querySelector('.more-backdrop'));
    expect(root.querySelector('.more-panel')!.classList.contains('open')).toBe(false);
    // Signing in happens while the panel is closed, so the entry must turn up at the next opening.
    zavApi2.saveIsAuth(true);
    tap(moreCell());
    expect(texts('.more-row .list-title')).toContain('Saved Recipe(s)');
  });

  it('a Do More entry opens its page outside the app; a feature entry navigates', () => {
    const { root, tap, native, routes, shell } = mounted();
    const row = (text: string) =>
      [...root.querySelectorAll('.more-row')].find((r) => r.textContent?.includes(text));
    shell.goMore();
    // No draw follows goMore(), so this row comes from the first draw: the entries are in the page
    // even while the panel is closed.
    tap(row('Privacy Page'));
    // Compares the whole record, so a second native call would fail here too.
    expect(native.calls.map((c) => c.args)).toEqual([
      ['https://www.prairiefresh.example/privacy', '_blank', 'location=yes'],
    ]);
    expect(shell.showMore).toBe(false);
    tap(row('Store Coupons'));
    expect(routes).toEqual(['/coupons?couponType=2']);
  });
});
