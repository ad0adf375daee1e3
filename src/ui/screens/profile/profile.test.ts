/*
 * Drives the profile screen's controller, and at the end its rendered view, against service and
 * native doubles that record what they are asked to do. A test builds the screen, acts on it,
 * answers the pending service call by resolving its recorded result, and lets the callbacks run
 * with `settle` before it looks at routes, alerts and overlay times. The order matters: the result
 * of a call can be resolved only after the controller has made that call, and effects of the
 * answer show only after settling. In `waits` a positive number is an overlay put up for that many
 * milliseconds and 0 is one taken down, so the list shows the whole sequence.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render } from 'lit-html';
import { createServices } from '../../../core/services.ts';
import { fakeFetch } from '../../../core/testing/fake-fetch.ts';
import { DialogsDouble } from '../../../platform/testing/dialogs-double.ts';
import { MemoryStorage } from '../../../platform/testing/memory-storage.ts';
import { memoryLog } from '../../../platform/testing/memory-log.ts';
import { ProfileCtrl } from './profile.ctrl.ts';
import { profileView } from './profile.view.ts';
import { profileKit, settle } from '../../testing/profile-kit.ts';
import type { KitOptions } from '../../testing/profile-kit.ts';

// Fake timers go in before a screen is built, so a timer that its code starts fires only when the
// fake clock moves; the real ones come back afterwards.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * `initialize` has already run when this returns: the settings are read and `redirectUrl` is
 * dropped, but the store list is still pending until the test settles. A test that needs stored
 * settings must save them first and build the controller itself.
 */
function screen(options: KitOptions & { query?: Record<string, string> } = {}) {
  const kit = profileKit(options);
  const ctrl = new ProfileCtrl(kit.deps);
  ctrl.initialize();
  return { ...kit, ctrl };
}

/**
 * Leaves the login call unanswered, so the caller decides the outcome through
 * `kit.last('login').result`.
 */
function signIn(kit: ReturnType<typeof screen>, login = 'shopper@prairiefresh.example') {
  kit.ctrl.signInLogin = login;
  kit.ctrl.signInPassword = 'PrairieFresh1';
  kit.ctrl.signIn();
}

describe('profile screen start', () => {
  it('fills the form from the settings, preselects the selected store and sets the title', async () => {
    // Built without `screen`, because `initialize` copies the settings into the fields once;
    // values saved after it would not reach the form.
    const kit = profileKit({ selectedStoreId: 1870 });
    const api2 = kit.zavApi2;
    api2.saveFirstName('Ada');
    api2.saveLastName('Lovelace');
    api2.saveUserName('ada');
    api2.saveUserEmail('ada@example.com');
    api2.saveExternalId('4400');
    // Saved as a boolean, yet `initialize` compares the setting with the text 'true', so this also
    // pins the form in which the setting is read back.
    api2.saveReceiveEmail(true);
    const ctrl = new ProfileCtrl(kit.deps);
    ctrl.initialize();
    expect(kit.shell.pageTitle).toBe('Profile');
    expect(ctrl).toMatchObject({
      FirstName: 'Ada',
      LastName: 'Lovelace',
      UserName: 'ada',
      Email: 'ada@example.com',
      RewardsCard: '4400',
      EmailSpecials: true,
      Password: '',
      hasRewardCard: false,
      loginRediretUrl: '/home',
    });
    // The fields above are filled synchronously, but the stores arrive through `whenDone`, so they
    // can be checked only from here on.
    await settle();
    expect(ctrl.stores.map((s) => s.StoreName)).toEqual(['Maple Grove', 'Fargo West']);
    expect(ctrl.preStore?.StoreId).toBe(1870);
  });

  it('empty settings give empty fields and no specials; a failed store list leaves no store chosen', async () => {
    const kit = screen({ stores: 'Service Unavailable' });
    // `EmailSpecials` starts as true in the form class; it is false here because an unset setting
    // is not the text 'true'.
    expect(kit.ctrl).toMatchObject({ FirstName: '', Email: '', RewardsCard: '', EmailSpecials: false });
    await settle();
    // The text answer is not an array, so `loadStores` falls back to an empty list, and the search
    // for the selected store then finds nothing.
    expect(kit.ctrl.stores).toEqual([]);
    expect(kit.ctrl.preStore).toBeUndefined();
  });

  // Only the first two are routes of the app. A browser reads a leading `//`, and likewise a slash
  // followed by a backslash, as the start of another host, so a leading slash alone does not make
  // a route acceptable; the refused values leave the target at /home.
  it.each([
    ['/coupons', '/coupons'],
    ['/coupons?couponType=3', '/coupons?couponType=3'],
    ['//evil.example/x', '/home'],
    ['/\\evil.example', '/home'],
    ['https://evil.example/', '/home'],
    ['javascript:alert(1)', '/home'],
  ])('redirectUrl %s: a sign-in goes to %s, a second one to /home', async (redirect, expected) => {
    const kit = screen({ query: { redirectUrl: redirect } });
    // The parameter leaves the address even when its value was refused, because dropping it does
    // not depend on the route check.
    expect(kit.dropped).toEqual(['redirectUrl']);
    signIn(kit);
    kit.last('login').result.resolve({ success: true, response: {} });
    await settle();
    // `doBackRedirect` resets the target to /home before it navigates, so a redirect serves one
    // sign-in: with /coupons the routes are /coupons, then /home.
    signIn(kit);
    kit.last('login').result.resolve({ success: true, response: {} });
    await settle();
    expect(kit.routes).toEqual([expected, '/home']);
  });

  it('without redirectUrl the address is left alone', () => {
    expect(screen({ query: { other: '1' } }).dropped).toEqual([]);
  });
});

describe('sign in', () => {
  // The last row fixes the order of the checks: with both fields empty, only the login is
  // complained about.
  it.each([
    ['', 'secret', 'Login is required.'],
    ['shopper', '', 'Password is required.'],
    ['', '', 'Login is required.'],
  ])('login %j and password %j: %s, nothing sent', (login, password, message) => {
    const kit = screen();
    kit.ctrl.signInLogin = login;
    kit.ctrl.signInPassword = password;
    kit.ctrl.signIn();
    expect(kit.dialogs.messages()).toEqual([message]);
    expect(kit.calls).toEqual([]);
    // The checks return before the overlay goes up; an overlay raised earlier would have no answer
    // to clear it.
    expect(kit.waits).toEqual([]);
  });

  it('a user name that is not an e-mail address is sent as login, exactly as typed', async () => {
    const kit = screen();
    signIn(kit, 'shopper');
    // The sign-in name does not pass through `emailValue`, which would turn a plain user name into
    // an empty string.
    expect(kit.last('login').args).toEqual(['shopper', 'PrairieFresh1', 'password']);
    expect(kit.waits).toEqual([90000]);
    kit.last('login').result.resolve({ success: true, response: {} });
    await settle();
    expect(kit.waits).toEqual([90000, 0]);
    expect(kit.routes).toEqual(['/home']);
    expect(kit.dialogs.messages()).toEqual([]);
  });

  it('a refused sign-in clears the overlay, shows the configured message and stays', async () => {
    const kit = screen();
    signIn(kit);
    // The outcome carries no status, so it does not count as too many attempts, and the raw
    // response text must not reach the user.
    kit.last('login').result.resolve({ success: false, response: 'invalid_grant' });
    await settle();
    expect(kit.waits).toEqual([90000, 0]);
    expect(kit.dialogs.messages()).toEqual(['Login failed, please check your login and password.']);
    expect(kit.routes).toEqual([]);
  });
});

describe('profile update', () => {
  it('sends the form in the service order with the chosen store; success alerts and redirects', async () => {
    const kit = screen({ query: { redirectUrl: '/coupons' } });
    // The stores must be in before `chooseStore`, which searches the loaded list; a later arrival
    // would also overwrite the choice with the selected store.
    await settle();
    Object.assign(kit.ctrl, {
      FirstName: 'Ada',
      LastName: 'Byron',
      UserName: 'ada',
      Email: ' ada@example.com ',
      Password: 'newpass1',
      ConfirmPassword: 'newpass1',
      RewardsCard: '77',
      EmailSpecials: true,
    });
    // The selector hands over text, but the chosen record's own id is sent, so '1870' goes out as
    // the number 1870.
    kit.ctrl.chooseStore('1870');
    kit.ctrl.updateProfile();
    // The arguments are positional and several are plain strings, so the compiler would not notice
    // a swap: the last name comes before the first name, and the e-mail address arrives without
    // its outer spaces.
    expect(kit.last('updateProfile').args).toEqual([
      'ada@example.com',
      'Byron',
      'Ada',
      'newpass1',
      'newpass1',
      true,
      '77',
      'ada',
      1870,
    ]);
    kit.last('updateProfile').result.resolve({ success: true, response: {} });
    await settle();
    expect(kit.dialogs.messages()).toEqual(['Your profile has been updated.']);
    expect(kit.routes).toEqual(['/coupons']);
    // The profile load clears the overlay once the circular is back.
    expect(kit.waits).toEqual([]);
  });

  it('an e-mail address that the check rejects is sent as no value', () => {
    const kit = screen();
    kit.ctrl.Email = 'not an address';
    kit.ctrl.updateProfile();
    // The update is still sent, unlike a registration, which stops at an empty e-mail address.
    expect(kit.last('updateProfile').args[0]).toBe('');
  });

  it('with the selected store missing from the list, the selected store id is sent', async () => {
    const kit = screen({ selectedStoreId: 4242 });
    await settle();
    kit.ctrl.updateProfile();
    // No record matches 4242, so `preStore` is undefined and `chosenStoreId` falls back to the
    // selected id; index 8 is the store argument.
    expect(kit.last('updateProfile').args[8]).toBe(4242);
  });

  // Three kinds of refusal: the exact text 'Bad Request' is replaced by the configured message,
  // other text is shown as it is, and an object shows its `message`.
  it.each([
    [
      'Bad Request',
      'There was an issue updating your profile, most likely due to email or username already in use.',
    ],
    ['Email must be an e-mail address', 'Email must be an e-mail address'],
    [{ message: 'PrimaryStoreId names no store' }, 'PrimaryStoreId names no store'],
  ])('refused with %j: clears the overlay and alerts', async (answer, shown) => {
    const kit = screen();
    kit.ctrl.updateProfile();
    kit.last('updateProfile').result.resolve({ success: false, response: answer });
    await settle();
    expect(kit.waits).toEqual([0]);
    expect(kit.dialogs.messages()).toEqual([shown]);
    expect(kit.routes).toEqual([]);
  });

  it('a password with an empty confirmation is refused by the profile service without a request', async () => {
    const http = fakeFetch();
    const services = createServices({
      storage: new MemoryStorage(),
      fetch: http.fetch,
      apiBase: 'http://test/api/v1/',
      log: memoryLog(),
    });
    const kit = profileKit();
    const dialogs = new DialogsDouble();
    // The later spread wins, so the real profile service replaces the recording double, while what
    // `createServices` does not supply still comes from the kit. `dialogs` comes last so that
    // alerts land in the double created here.
    const ctrl = new ProfileCtrl({ ...kit.deps, services: { ...kit.deps.services, ...services, dialogs } });
    ctrl.initialize();
    ctrl.Password = 'secret12';
    ctrl.updateProfile();
    await settle();
    expect(dialogs.messages()).toEqual(['Password and Confirm password fields are not equal']);
    // Filtered by address, because other requests, such as the one for the store list, may go out
    // as well.
    expect(http.urls().filter((u) => u.includes('profile/Update'))).toEqual([]);
  });
});

describe('sign out', () => {
  it('signs out, shows /profile and re-arms the scroller after 10 ms', () => {
    const kit = screen();
    // With no list changes counted as waiting, the sign-out runs at once without a question.
    kit.ctrl.signOut();
    expect(kit.calls.map((c) => c.op)).toEqual(['logout']);
    expect(kit.routes).toEqual(['/profile']);
    expect(kit.scrolls).toEqual([10]);
  });

  it('with list changes waiting, asks first and signs out only on Sign Out', () => {
    const kit = screen();
    // Replaced after the screen is built, which works because `signOut` asks for the count at the
    // time of the tap.
    kit.deps.services.zavProfile.getWaitingCount = () => 2;
    kit.ctrl.signOut();
    expect(kit.dialogs.shown[0]).toMatchObject({
      kind: 'confirm',
      message: 'Some list changes have not been sent yet. Sign out anyway?',
      labels: 'Sign Out,Cancel',
    });
    // Buttons count from 1 in the order of the labels, so 2 is Cancel and 1 is Sign Out.
    kit.dialogs.answer(2);
    expect(kit.calls).toEqual([]);
    kit.ctrl.signOut();
    kit.dialogs.answer(1);
    expect(kit.calls.map((c) => c.op)).toEqual(['logout']);
    expect(kit.routes).toEqual(['/profile']);
  });
});

describe('Facebook sign-in', () => {
  const ANDROID_ACCOUNT = {
    email: 'fb@example.com',
    access_token: 'fb-token',
    first_name: 'Fay',
    last_name: 'Book',
    id: '998',
  };

  function facebookScreen(
    platform: 'ios' | 'android',
    answer: (call: { success?: (v?: unknown) => void; failure?: (v?: unknown) => void }) => void,
  ) {
    // The redirect to /coupons tells a completed sign-in apart from the default target /home.
    const kit = screen({ platform, query: { redirectUrl: '/coupons' } });
    kit.native.respond('FacebookConnect', 'login', answer);
    return kit;
  }

  it('Android: a known account signs in and returns', async () => {
    const kit = facebookScreen('android', (c) => c.success?.(ANDROID_ACCOUNT));
    kit.ctrl.loginFacebook();
    expect(kit.native.callsTo('FacebookConnect', 'login')[0]?.args).toEqual([['basic_info', 'email']]);
    // Nothing is awaited after the tap: the plug-in double answers within the call, so the profile
    // login is already recorded. The token comes from the flat `access_token` field here.
    expect(kit.last('login').args).toEqual(['fb@example.com', 'fb-token', 'facebook']);
    kit.last('login').result.resolve({ success: true, response: {} });
    await settle();
    // 30000000 covers the native screens and 0 their answer; 300000 covers the profile login and
    // the last 0 its outcome.
    expect(kit.waits).toEqual([30000000, 0, 300000, 0]);
    expect(kit.routes).toEqual(['/coupons']);
  });

  it('Android: an account without a profile is registered, which signs it in', async () => {
    const kit = facebookScreen('android', (c) => c.success?.(ANDROID_ACCOUNT));
    kit.ctrl.loginFacebook();
    // Any unsuccessful login leads on to registration; the controller does not look at the reason.
    kit.last('login').result.resolve({ success: false, response: 'invalid_grant' });
    await settle();
    // The e-mail address goes in twice, as third and seventh argument, and the last one is the
    // selected store's id, not a choice made in the form.
    expect(kit.last('registerFacebook').args).toEqual([
      'Fay',
      'Book',
      'fb@example.com',
      'fb-token',
      false,
      '998',
      'fb@example.com',
      1867,
    ]);
    kit.last('registerFacebook').result.resolve({ success: true, response: {} });
    await settle();
    // The third pair belongs to the registration, which gets an overlay of its own after the
    // login's was cleared.
    expect(kit.waits).toEqual([30000000, 0, 300000, 0, 300000, 0]);
    expect(kit.routes).toEqual(['/coupons']);
  });

  it.each([
    ['Bad Request', 'Email is already registered, please login or use password recovery.'],
    ['Password must carry the access token', 'Password must carry the access token'],
  ])('a refused registration (%s) is shown and the screen stays', async (answer, shown) => {
    const kit = facebookScreen('android', (c) => c.success?.(ANDROID_ACCOUNT));
    kit.ctrl.loginFacebook();
    kit.last('login').result.resolve({ success: false, response: 'invalid_grant' });
    await settle();
    kit.last('registerFacebook').result.resolve({ success: false, response: answer });
    await settle();
    expect(kit.dialogs.messages()).toEqual([shown]);
    expect(kit.waits.at(-1)).toBe(0);
    expect(kit.routes).toEqual([]);
  });

  it('a plug-in failure clears the overlay and shows its error text', () => {
    // A plug-in failure ends the attempt before the profile service is asked, so neither a login
    // nor a registration is recorded.
    const kit = facebookScreen('android', (c) => c.failure?.('User cancelled.'));
    kit.ctrl.loginFacebook();
    expect(kit.waits).toEqual([30000000, 0]);
    expect(kit.dialogs.messages()).toEqual(['User cancelled.']);
    expect(kit.calls).toEqual([]);
  });

  it('iOS: asks the graph for the account, signs in with the session token, registers if unknown', async () => {
    const kit = facebookScreen('ios', (c) =>
      c.success?.({ authResponse: { userID: '42', accessToken: 'ios-token' } }),
    );
    kit.native.respond('FacebookConnect', 'api', (c) =>
      c.success?.({ id: '42', email: 'i@example.com', first_name: 'Ida', last_name: 'Os' }),
    );
    kit.ctrl.loginFacebook();
    // The path is the session's user id followed by the fixed field list, here '42' and
    // '/?fields=...'.
    expect(kit.native.callsTo('FacebookConnect', 'api')[0]?.args).toEqual([
      '42/?fields=id,email,first_name,last_name',
      [],
    ]);
    // The two values have different sources: the address comes from the graph answer, the token
    // from the session of the sign-in.
    expect(kit.last('login').args).toEqual(['i@example.com', 'ios-token', 'facebook']);
    kit.last('login').result.resolve({ success: false, response: 'invalid_grant' });
    await settle();
    expect(kit.last('registerFacebook').args).toEqual([
      'Ida',
      'Os',
      'i@example.com',
      'ios-token',
      false,
      '42',
      'i@example.com',
      1867,
    ]);
    kit.last('registerFacebook').result.resolve({ success: true, response: {} });
    await settle();
    // The same numbers as on Android, but for other steps: the first 300000 covers the graph
    // request, and the second covers the login and the registration together, with no 0 between
    // them.
    expect(kit.waits).toEqual([30000000, 0, 300000, 0, 300000, 0]);
    expect(kit.routes).toEqual(['/coupons']);
  });

  it('iOS: a successful sign-in leaves the overlay to the profile load', async () => {
    const kit = facebookScreen('ios', (c) =>
      c.success?.({ authResponse: { userID: '42', accessToken: 't' } }),
    );
    kit.native.respond('FacebookConnect', 'api', (c) => c.success?.({ email: 'i@example.com' }));
    kit.ctrl.loginFacebook();
    kit.last('login').result.resolve({ success: true, response: {} });
    await settle();
    // The list ends on 300000 because the controller itself does not clear the overlay after a
    // successful iOS login; on Android it does.
    expect(kit.waits).toEqual([30000000, 0, 300000, 0, 300000]);
    expect(kit.routes).toEqual(['/coupons']);
  });

  it('iOS: a failed graph request shows "Failed: " and the error', () => {
    const kit = facebookScreen('ios', (c) =>
      c.success?.({ authResponse: { userID: '42', accessToken: 't' } }),
    );
    kit.native.respond('FacebookConnect', 'api', (c) => c.failure?.('timeout'));
    kit.ctrl.loginFacebook();
    expect(kit.dialogs.messages()).toEqual(['Failed: timeout']);
    expect(kit.waits.at(-1)).toBe(0);
  });

  it('is offered only inside the native shell, where the plug-in answers', () => {
    expect(screen({ platform: 'browser' }).ctrl.canUseFacebook()).toBe(false);
    expect(screen({ platform: 'android' }).ctrl.canUseFacebook()).toBe(true);
  });
});

describe('profile view', () => {
  it('shows the sign-in half signed out and the profile form signed in, switching at each redraw', async () => {
    const kit = screen({ platform: 'android' });
    await settle();
    const root = document.createElement('div');
    render(profileView(kit.ctrl), root);
    expect(root.querySelector('legend')?.textContent).toBe('Sign In');
    expect(root.querySelector('form')?.hasAttribute('novalidate')).toBe(true);
    const login = root.querySelector<HTMLInputElement>('input[type=email]');
    expect(login?.placeholder).toBe('Username/Email');
    expect([...root.querySelectorAll('button')].map((b) => b.textContent?.trim())).toEqual([
      'Sign In',
      '',
      'Register',
      'Forgot Password',
    ]);
    expect(root.querySelector('img')?.getAttribute('src')).toBe('images/login_with_facebook.png');

    // This changes only the stored setting. `isLoggedIn` reads it while the view is built, so the
    // page switches at the next render and not before.
    kit.zavApi2.saveIsAuth(true);
    render(profileView(kit.ctrl), root);
    expect([...root.querySelectorAll('legend')].map((l) => l.textContent)).toEqual(['Edit Profile', 'Or']);
    const inputs = [...root.querySelectorAll<HTMLInputElement>('.pf-field input')];
    expect(inputs.map((i) => i.placeholder)).toEqual([
      'First Name',
      'Last Name',
      'User Name',
      'Email',
      'Password',
      'Confirm Password',
    ]);
    // The password pair is optional here, since an update may go out with both fields empty.
    expect(inputs.map((i) => i.required)).toEqual([true, true, true, true, false, false]);
    // Seven labels against six inputs: the last one, S, has no counterpart among the inputs listed
    // above.
    expect([...root.querySelectorAll('.pf-field label')].map((l) => l.textContent?.trim()[0])).toEqual([
      'F',
      'L',
      'U',
      'E',
      'P',
      'C',
      'S',
    ]);
    expect([...root.querySelectorAll('option')].map((o) => o.textContent?.trim())).toEqual([
      'Maple Grove',
      'Fargo West',
    ]);
    expect(root.textContent).toContain('Receive specials via email');
    // The kit's chain has no reward card, so `hasRewardCard` is false and the form must not
    // mention one.
    expect(root.textContent).not.toContain('Rewards');

    inputs[0]!.value = 'Grace';
    // Setting `value` from code fires no event, so the event that the view listens for has to be
    // dispatched by hand; the same goes for the selector below.
    inputs[0]!.dispatchEvent(new Event('input'));
    expect(kit.ctrl.FirstName).toBe('Grace');
    const select = root.querySelector('select')!;
    select.value = '1870';
    select.dispatchEvent(new Event('change'));
    expect(kit.ctrl.preStore?.StoreName).toBe('Fargo West');
  });
});
