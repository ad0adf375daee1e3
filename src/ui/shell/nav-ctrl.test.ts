import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CHAIN_75 } from '../../core/config/chain-75.ts';
import { shellKit } from '../testing/shell-kit.ts';

// The fake clock has to be in place before shellKit runs, because the shell's constructor already
// schedules work. Each test builds its own shell, so no timer or record carries over to the next
// one.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('please-wait overlay', () => {
  it('a second 90000 ms request keeps it up 1000 ms past the first timer, then it ends', () => {
    const { shell } = shellKit();
    shell.showPleaseWait(90000);
    vi.advanceTimersByTime(10);
    shell.showPleaseWait(90000);
    // 10 + 89990 puts the clock at 90000, when the first timer is due. The request made at 10 ms
    // has left an extension pending, so the overlay survives that moment and ends at 91000.
    vi.advanceTimersByTime(89990);
    expect(shell.pleaseWait).toBe(true);
    vi.advanceTimersByTime(999);
    expect(shell.pleaseWait).toBe(true);
    vi.advanceTimersByTime(1);
    expect(shell.pleaseWait).toBe(false);
    // The counter has to be back at 0 with the overlay down, or the next request would start as if
    // an extension were still pending.
    expect(shell.extension).toBe(0);
  });

  it('an old timer ends a later overlay that was started after a clear', () => {
    const { shell } = shellKit();
    shell.showPleaseWait(90000);
    // A duration of 0 takes the overlay down at once but leaves the first timer running.
    shell.showPleaseWait(0);
    expect(shell.pleaseWait).toBe(false);
    vi.advanceTimersByTime(1000);
    shell.showPleaseWait(90000);
    // The second overlay starts at 1000 and by its own duration would last until 91000. The clock
    // now stands at 90000, so it is the first timer that ends it.
    vi.advanceTimersByTime(89000);
    expect(shell.pleaseWait).toBe(false);
  });

  it('without a duration shows for 300 ms; the title line reads the waiting text meanwhile', () => {
    const { shell, bus } = shellKit();
    // Broadcast without an argument, so the shell receives undefined as the duration and the
    // overlay falls back to its short default.
    bus.broadcast('showPleaseWait');
    expect(shell.titleLine).toBe('Loading, please wait...');
    vi.advanceTimersByTime(299);
    expect(shell.pleaseWait).toBe(true);
    vi.advanceTimersByTime(1);
    expect(shell.pleaseWait).toBe(false);
    expect(shell.titleLine).toBe('Home');
  });

  it('viewLoaded clears it after 500 ms and scrolls to the top', () => {
    const { shell, bus, view } = shellKit();
    shell.showPleaseWait(90000);
    // The handler waits 500 ms, then schedules the scroll 5 ms later and clears the overlay. The
    // overlay therefore goes at 500 and the scroll is recorded at 505, although the overlay was
    // asked for 90 seconds.
    bus.broadcast('viewLoaded', 123);
    vi.advanceTimersByTime(499);
    expect(shell.pleaseWait).toBe(true);
    // Emptied here so that a 'top' found below can only come from the steps that follow.
    view.calls.length = 0;
    vi.advanceTimersByTime(1);
    expect(shell.pleaseWait).toBe(false);
    vi.advanceTimersByTime(5);
    expect(view.calls).toContain('top');
  });
});

describe('doToggleCartItem', () => {
  // A factory and not a shared object, because the shell writes the checked flag into the item it
  // is given. Type 13 is the one the shell treats as a digital coupon.
  const coupon = () => ({ ItemTypeId: 13, checked: false, SmallImageUrl: 'c.png' });

  it('adds an unchecked item with the animation, removes a checked one, and reports each change', () => {
    const { shell, profileCalls, eventNames, view } = shellKit();
    const item: { ItemTypeId: number; checked?: boolean } = { ItemTypeId: 1 };
    // The target is an empty object, but its presence is enough for the shell to hide the
    // popovers. That is what the count of two hidePopovers calls at the end relies on, one per
    // toggle.
    shell.doToggleCartItem({ target: {} }, item);
    expect(item.checked).toBe(true);
    // With no gesture in the event the animation starts from a fixed top of 120px, and an item
    // without SmallImageUrl gets the placeholder picture.
    expect(shell.addCart).toMatchObject({
      visible: true,
      left: '0px',
      top: '120px',
      img: 'images/no_image_sm.jpg',
    });
    // The picture is first placed at its start and is given its target 5 ms later. Another 500 ms
    // on, it is hidden again.
    vi.advanceTimersByTime(5);
    // W = 390 (whole number): 390 - 97.5
    expect(shell.addCart).toMatchObject({ moving: true, left: '292.5px', top: '844px' });
    vi.advanceTimersByTime(500);
    expect(shell.addCart.visible).toBe(false);
    shell.doToggleCartItem({ target: {} }, item);
    expect(item.checked).toBe(false);
    expect(profileCalls.map(([op]) => op)).toEqual(['add', 'remove']);
    expect(eventNames().filter((n) => n === 'cart.changed')).toHaveLength(2);
    expect(view.calls.filter((c) => c === 'hidePopovers')).toHaveLength(2);
  });

  it('starts the animation at the centre of a tap gesture', () => {
    const { shell } = shellKit();
    shell.doToggleCartItem(
      { target: {}, gesture: { center: { pageY: 333 } } },
      { ItemTypeId: 1, SmallImageUrl: 'a.jpg' },
    );
    expect(shell.addCart).toMatchObject({ top: '333px', img: 'a.jpg' });
  });

  it('a digital coupon when signed out asks to sign in and goes to the profile only on the first button', () => {
    const { shell, dialogs, profileCalls, eventNames, routes } = shellKit();
    const item = coupon();
    shell.doToggleCartItem(null, item);
    expect(dialogs.messages()).toEqual(['To add a coupon please sign in']);
    // Any button other than the first must lead nowhere. The coupon is still unchecked, so the
    // second toggle asks again, and the single route found at the end belongs to that second
    // answer.
    dialogs.answer(2);
    shell.doToggleCartItem(null, item);
    dialogs.answer(1);
    // The shell navigates 50 ms after the answer, hence the empty route list at 49. The return
    // address is URL-encoded, which turns its slash into %2F.
    vi.advanceTimersByTime(49);
    expect(routes).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(routes).toEqual(['/profile?redirectUrl=%2Fcoupons']);
    expect(item.checked).toBe(false);
    expect(profileCalls).toEqual([]);
    expect(eventNames()).not.toContain('cart.changed');
  });

  it('a digital coupon without a loyalty card does nothing, silently', () => {
    // Signed in but with an empty card id: the shell returns before it changes the item, shows a
    // dialog or broadcasts.
    const { shell, dialogs, profileCalls, eventNames } = shellKit({ signedIn: true, card: '' });
    shell.doToggleCartItem(null, coupon());
    expect(dialogs.shown).toEqual([]);
    expect(profileCalls).toEqual([]);
    expect(eventNames()).not.toContain('cart.changed');
  });

  it('a clipped digital coupon (the id as text too) stays clipped, and cart.changed still goes out', () => {
    const { shell, profileCalls, eventNames } = shellKit({ signedIn: true, card: '4001' });
    // The type arrives as text here; the shell converts it with Number, so '13' is a digital
    // coupon just like 13.
    const item = { ...coupon(), ItemTypeId: '13' };
    shell.doToggleCartItem(null, item);
    // The second call finds the coupon checked and takes neither the add nor the remove branch,
    // yet it still reaches the broadcast. That gives one 'add' but two cart.changed events.
    shell.doToggleCartItem(null, item);
    expect(item.checked).toBe(true);
    expect(profileCalls.map(([op]) => op)).toEqual(['add']);
    expect(eventNames().filter((n) => n === 'cart.changed')).toHaveLength(2);
  });
});

describe('list badge', () => {
  // One and two digits share the smallest width. In the larger samples each further digit adds
  // 14px: three digits give 28 and four give 42.
  it.each([
    [1, '14px'],
    [42, '14px'],
    [100, '28px'],
    [1000, '42px'],
  ])('%i entries give a badge width of %s', (count, width) => {
    const { shell, items } = shellKit();
    items.push(...Array.from({ length: count }, () => ({})));
    // The count has to be read before the width, because reading it is what updates the badge from
    // the list.
    expect(shell.getShoppingListCount()).toBe(count);
    expect(shell.badgeWidth).toBe(width);
  });

  it('on iOS sends the native badge only when the count changes; none for 0 at start, "0" after 1', () => {
    const { shell, items, native } = shellKit({ platform: 'ios' });
    // Narrowed to badge updates, since building the tab bar on iOS has already made other native
    // calls.
    const badges = () => native.callsTo('NativeControls', 'updateTabBarItem').map((c) => c.args);
    // The badge starts at 0, so a first count of 0 is no change and nothing is sent.
    shell.getShoppingListCount();
    expect(badges()).toEqual([]);
    items.push({});
    shell.getShoppingListCount();
    shell.getShoppingListCount();
    // Emptied in place so that the list the shell reads sees it. Going from 1 to 0 is a change, so
    // the badge text '0' is sent, unlike at the start.
    items.length = 0;
    shell.getShoppingListCount();
    expect(badges()).toEqual([
      ['cart', { badge: '1' }],
      ['cart', { badge: '0' }],
    ]);
  });

  it('without a current list counts 0 and keeps the last count', () => {
    const kit = shellKit();
    kit.items.push({}, {});
    kit.shell.getShoppingListCount();
    // Makes the profile report no current list. The shell then answers 0 without touching the
    // badge, which is why lastListCount still holds 2.
    (kit.services.zavProfile as unknown as { hasList: boolean }).hasList = false;
    expect(kit.shell.getShoppingListCount()).toBe(0);
    expect(kit.shell.lastListCount).toBe(2);
  });

  it('the cart tab gets the count as its badge value', () => {
    const { shell, items } = shellKit();
    items.push({}, {}, {});
    const cart = shell.tabbarList.find((t) => t.name === 'cart')!;
    expect(cart.showBadge).toBe(true);
    // The tab does not store a number; it calls back into the shell, so entries pushed after the
    // shell was built are counted.
    expect(cart.getBadgeValue?.()).toBe(3);
    expect(shell.tabbarList.find((t) => t.name === 'home')!.getBadgeValue).toBeUndefined();
  });
});

describe('back and exit', () => {
  it('the Android back button on /home asks "Exit application?" and does not go back; elsewhere it goes back', () => {
    const { shell, native, dialogs, routes, bus, eventNames } = shellKit({ platform: 'android' });
    const prevented = vi.fn();
    // The shell starts on /home, so the back button leads to the exit question. The route list
    // stays empty because the shell does not go back once it has asked.
    native.emit('backbutton', { preventDefault: prevented });
    expect(prevented).toHaveBeenCalled();
    expect(dialogs.messages()).toEqual(['Exit application?']);
    expect(routes).toEqual([]);
    dialogs.answer(1);
    expect(eventNames()).toContain('appExit');
    expect(native.names()).toContain('Application.exit');
    // Tells the shell about a new path without going through the router, so currentPath changes
    // while the recorded routes stay empty.
    bus.broadcast('routeChangeStart', { path: '/mylist', query: {} });
    native.emit('backbutton', {});
    expect(routes).toEqual(['<back>']);
    // No time has passed since the tap, so the 300 ms highlight is still on.
    expect(shell.activeTab).toBe('back');
  });

  it('on Android the menu button toggles the More panel', () => {
    const { shell, native } = shellKit({ platform: 'android' });
    // The first press opens and the second closes, because the shell flips its showMore flag on
    // each one.
    native.emit('menubutton');
    expect(shell.showMore).toBe(true);
    native.emit('menubutton');
    expect(shell.showMore).toBe(false);
  });

  it('never offers to exit on iOS', () => {
    const { shell, dialogs, routes } = shellKit({ platform: 'ios' });
    // The path is still /home here, so it is the platform alone that makes the shell skip the
    // question and go straight back.
    shell.goBack();
    expect(dialogs.shown).toEqual([]);
    expect(routes).toEqual(['<back>']);
  });

  it('outside the native shell the exit answer has no effect', () => {
    const { shell, dialogs, native, eventNames } = shellKit();
    // The question is asked in a browser too, and true means that it was asked, not that the app
    // exits. Button 1 then does nothing because the native-shell flag is off.
    expect(shell.checkExit()).toBe(true);
    dialogs.answer(1);
    expect(eventNames()).not.toContain('appExit');
    expect(native.calls).toEqual([]);
  });
});

describe('tabs and More panel', () => {
  it('a tab clears the overlay, closes the panel, highlights for 300 ms and navigates', () => {
    const { shell, routes } = shellKit();
    shell.showPleaseWait(5000);
    shell.showMore = true;
    shell.goDigitalCoupons();
    // Read with no time advanced: the overlay and the panel are cleared during the tap itself,
    // while the highlight is still waiting for its timer.
    expect([shell.pleaseWait, shell.showMore, shell.activeTab]).toEqual([false, false, 'coupons']);
    expect(routes).toEqual(['/coupons?couponType=3']);
  });

  it('two taps 100 ms apart: the highlight ends 300 ms after the first', () => {
    const { shell } = shellKit();
    shell.goHome();
    // Each tap starts its own timer and the second does not cancel the first. The taps fall at 0
    // and 100 ms, the highlight is still there at 299, and the first timer blanks it at 300.
    vi.advanceTimersByTime(100);
    shell.goHome();
    vi.advanceTimersByTime(199);
    expect(shell.activeTab).toBe('home');
    vi.advanceTimersByTime(1);
    expect(shell.activeTab).toBe('');
  });

  it('goSearch on /search re-opens the search bar instead of navigating', () => {
    const { shell, bus, routes, eventNames } = shellKit();
    shell.goSearch();
    // The recording router does not report route changes, so the test announces /search itself.
    // Without this the second goSearch would still see /home and navigate again.
    bus.broadcast('routeChangeStart', { path: '/search', query: {} });
    shell.goSearch();
    expect(routes).toEqual(['/search']);
    expect(eventNames()).toContain('search.init');
  });

  it('moreUrl to saved lists while signed out shows the must-login message and stays', () => {
    const { shell, dialogs, routes } = shellKit();
    shell.showMore = true;
    shell.moreUrl('/mylist-savedlists');
    // The panel closes before the sign-in check, so it is gone even though the shell stays on its
    // route. The coupons route afterwards shows that only the saved lists are held back.
    expect(shell.showMore).toBe(false);
    expect(dialogs.messages()).toEqual(['You must be logged in to use this feature.']);
    expect(routes).toEqual([]);
    shell.moreUrl('/coupons?couponType=1');
    expect(routes).toEqual(['/coupons?couponType=1']);
  });

  it('opening and closing the panel re-reads sign-in and disables the main scroller while open', () => {
    const kit = shellKit();
    // Building the shell has already created the scrollers, so from here on preparing them means
    // resize, enable and refresh. Dropping the earlier calls lets the exact sequence be compared.
    kit.view.calls.length = 0;
    // Signed in after the shell was built, so its isLoggedIn is out of date until the panel is
    // toggled.
    kit.zavApi2.saveIsAuth(true);
    kit.shell.goMore();
    expect(kit.shell.isLoggedIn).toBe(true);
    // The overlay clear refreshes first; then the scrollers are prepared and the main one disabled.
    expect(kit.view.calls).toEqual(['refresh', 'resize', 'enable', 'refresh', 'disable']);
    vi.advanceTimersByTime(50);
    expect(kit.view.calls).toContain('moreTop');
    kit.shell.goMore();
    // Closing prepares the scrollers again and then sets the main one last, this time to enabled.
    expect(kit.view.calls.at(-1)).toBe('enable');
  });

  it('a route change records the path, empties the sort menu in place and scrolls up after 500 ms', () => {
    const { shell, bus, view } = shellKit();
    // Lets the 50 ms scroll of the More panel, scheduled while the shell was built, run first;
    // otherwise its call would land in the exact list compared at the end.
    vi.advanceTimersByTime(100);
    const filters = shell.menuFilterItems;
    filters.push({ text: 'Name', action: () => {} });
    bus.broadcast('routeChangeStart', { path: '/coupons', query: { couponType: '1' } });
    expect(shell.currentPath).toBe('/coupons');
    expect(shell.canShowBackButton()).toBe(true);
    expect(filters).toHaveLength(0);
    // Compares identity, not content: whoever holds the array must keep seeing the shell's menu,
    // so a route change may empty it but not replace it.
    expect(shell.menuFilterItems).toBe(filters);
    view.calls.length = 0;
    vi.advanceTimersByTime(500);
    expect(view.calls).toEqual(['top', 'resize', 'enable', 'refresh']);
  });

  it('a tapped route goes through the router after 0 ms; a web address opens outside', () => {
    const { bus, routes, native } = shellKit();
    bus.broadcast('fastClickOpenUrl', '/circulars?pageTypeId=3');
    expect(routes).toEqual([]);
    // Even a delay of 0 needs the clock to be advanced, because the route runs from a timer and
    // not inside the broadcast. The web address below opens without that step.
    vi.advanceTimersByTime(0);
    expect(routes).toEqual(['/circulars?pageTypeId=3']);
    bus.broadcast('fastClickOpenUrl', 'https://example.test/a');
    expect(native.calls.map((c) => [c.action, c.args])).toEqual([
      ['open', ['https://example.test/a', '_blank', 'location=yes']],
    ]);
  });

  it('a new page title is tracked; the initial "Home" is not', () => {
    const { shell, analytics } = shellKit();
    // The shell starts with this very title, so the setter sees no change. Of the two 'Coupons'
    // assignments only the first counts as a page view.
    shell.pageTitle = 'Home';
    shell.pageTitle = 'Coupons';
    shell.pageTitle = 'Coupons';
    expect(analytics).toEqual(['page:Coupons']);
  });
});

describe('native tab bar and start', () => {
  it('on iOS builds the bar with More first and wires the selections', () => {
    const { native, nativeCalls, shell, routes, eventNames } = shellKit({ platform: 'ios' });
    // Each string is the native action followed by its arguments as JSON. More takes index 0 and
    // the tabs follow from 1 in list order; the whole bar is shown in one call at the end.
    expect(nativeCalls()).toEqual([
      'createTabBar:[]',
      'createTabBarItem:["more","More","tabButton:More",0,{}]',
      'createTabBarItem:["home","Home","www/images/tabbar-home.png",1,{}]',
      'createTabBarItem:["specials","Weekly Specials","www/images/tabbar-specials.png",2,{}]',
      'createTabBarItem:["cart","List","www/images/tabbar-cart.png",3,{}]',
      'showTabBarItems:[{"animate":false},"more","home","specials","cart"]',
    ]);
    // The native bar reports a selection by index: 3 is the cart, which leads to /mylist, and 0
    // opens the More panel.
    native.emit('tabBarItemSelected', 3);
    expect(routes).toEqual(['/mylist']);
    native.emit('tabBarItemSelected', 0);
    expect(shell.showMore).toBe(true);
    expect(eventNames()).toContain('appInitialized');
  });

  it('with tabsAddMore off there is no More item', () => {
    // The spread makes a changed copy, so the configuration shared with other tests stays as it
    // was.
    const { nativeCalls } = shellKit({ platform: 'ios', chain: { ...CHAIN_75, tabsAddMore: false } });
    expect(nativeCalls().at(-1)).toBe('showTabBarItems:[{"animate":false},"home","specials","cart"]');
    expect(nativeCalls().join()).not.toContain('tabButton:More');
  });

  it('in the native shell pause and resume are analytics events', () => {
    const { native, analytics } = shellKit({ platform: 'android' });
    native.emit('pause');
    native.emit('resume');
    expect(analytics).toEqual(['event:Pause', 'event:Resume']);
  });
});

describe('opening addresses', () => {
  // Each row gives the platform, the native call expected for both addresses, and the arguments
  // for the phone number and for the map position. Android takes the device form with geo:, the
  // other two the window form with maps:.
  it.each([
    [
      'browser',
      'InAppWindow.open',
      ['tel:5551234', '_blank', 'location=yes'],
      ['maps:ll=41.5,-93.6', '_blank', 'location=yes'],
    ],
    [
      'ios',
      'InAppWindow.open',
      ['tel:5551234', '_blank', 'location=yes'],
      ['maps:ll=41.5,-93.6', '_blank', 'location=yes'],
    ],
    ['android', 'Application.openExternal', ['tel:5551234'], ['geo:41.5,-93.6']],
  ] as const)('%s: %s', (platform, call, external, location) => {
    const { shell, native } = shellKit({ platform });
    // Starting on iOS already makes native calls for the tab bar, so only those after this point
    // are compared.
    const before = native.calls.length;
    shell.openExternal('tel:5551234');
    shell.openLocation(41.5, -93.6);
    const made = native.calls.slice(before);
    expect(made.map((c) => `${c.service}.${c.action}`)).toEqual([call, call]);
    expect(made.map((c) => c.args)).toEqual([external, location]);
  });

  it('refuses addresses that would run code', () => {
    const { shell, native } = shellKit();
    shell.openExternal('javascript:alert(1)');
    // The leading space checks that the shell trims an address before it tests the scheme.
    shell.openExternal(' data:text/html,x');
    expect(native.calls).toEqual([]);
  });
});

describe('Do More entries', () => {
  // Covers the kinds of action text: a named operation, one with an argument, a plain web address
  // and a route. The last two rows must open nothing, one for a call the menu does not offer and
  // one for a scheme the shell refuses.
  it.each([
    ['openAboutUs()', 'InAppWindow.open:https://a.test/about'],
    ["openExternal('https://a.test/x')", 'InAppWindow.open:https://a.test/x'],
    ['https://a.test/y', 'InAppWindow.open:https://a.test/y'],
    ['/static-pages', 'route:/static-pages'],
    ['window.close()', 'nothing'],
    ["openExternal('javascript:alert(1)')", 'nothing'],
  ])('%s → %s', (action, expected) => {
    const { shell, native, routes } = shellKit({
      chain: { ...CHAIN_75, aboutusPage: 'https://a.test/about' },
    });
    shell.showMore = true;
    shell.openMenuAction({ action, text: 'x' });
    // Native calls and routes are merged into one list, so an entry that did both, or did
    // something twice, would fail as well.
    const done = [
      ...native.calls.map((c) => `${c.service}.${c.action}:${String(c.args[0])}`),
      ...routes.map((r) => `route:${r}`),
    ];
    expect(done).toEqual(expected === 'nothing' ? [] : [expected]);
    // The panel closes for every row, including those that lead nowhere.
    expect(shell.showMore).toBe(false);
  });
});

describe('status line', () => {
  it('shows the latest line, replaces a line of the same id, and falls back to the one before when hidden', () => {
    const { shell, bus } = shellKit();
    expect(shell.status.current).toBeNull();
    bus.broadcast('showStatus', { id: 'offline', text: 'You are offline.' });
    bus.broadcast('showStatus', { id: 'startup', text: 'Oops', actionText: 'Try again', action: () => {} });
    expect(shell.status.current?.text).toBe('Oops');
    // Showing an id again replaces its text and makes it the current line, ahead of 'startup'.
    // Hiding it then brings 'startup' back, since that line was never removed.
    bus.broadcast('showStatus', { id: 'offline', text: 'Still offline.' });
    expect(shell.status.current?.text).toBe('Still offline.');
    bus.broadcast('hideStatus', 'offline');
    expect(shell.status.current?.id).toBe('startup');
    bus.broadcast('hideStatus', 'startup');
    expect(shell.status.current).toBeNull();
  });

  it('a line with hideAfter goes by itself, but its old timer leaves a newer line of that id alone', () => {
    const { shell, bus } = shellKit();
    bus.broadcast('showStatus', { id: 'service', text: 'first', hideAfter: 5000 });
    // The first line is due to go at 5000 ms and the second, shown at 3000, at 8000. At 5500 the
    // old timer has passed and 'second' is still up; at 8000 it goes.
    vi.advanceTimersByTime(3000);
    bus.broadcast('showStatus', { id: 'service', text: 'second', hideAfter: 5000 });
    vi.advanceTimersByTime(2500);
    expect(shell.status.current?.text).toBe('second');
    vi.advanceTimersByTime(2500);
    expect(shell.status.current).toBeNull();
  });
});
