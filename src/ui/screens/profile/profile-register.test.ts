/*
 * Drives the registration and password recovery controllers through a kit that records service
 * calls, overlay waits, routes and dialogs, and renders the registration form into a detached
 * element. A test starts an action, checks what was recorded, resolves the pending service call by
 * hand and awaits `settle()` before it looks at the effects. An overlay wait above 0 raises the
 * overlay and 0 clears it, so `[90000, 0]` is one complete request. The last group runs sign-in,
 * registration and recovery through the same 429 answer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render } from 'lit-html';
import { CHAIN_75 } from '../../../core/config/chain-75.ts';
import { ProfileCtrl } from './profile.ctrl.ts';
import { ProfilePasswordRecoveryCtrl } from './profile-password-recovery.ctrl.ts';
import { ProfileRegisterCtrl } from './profile-register.ctrl.ts';
import { profileRegisterView } from './profile-register.view.ts';
import { profileKit, settle } from '../../testing/profile-kit.ts';

// The clock is replaced before the controller is built, so a delay started during a test does not
// run in real time.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Passes the form's checks as it stands: 'secret1' has 7 characters, one more than the minimum,
 * and the empty UserName is deliberate, as it is not a checked field.
 */
const GOOD = {
  FirstName: 'Ada',
  LastName: 'Lovelace',
  UserName: '',
  Email: 'ada@example.com',
  Password: 'secret1',
  ConfirmPassword: 'secret1',
};

/**
 * Fields are assigned after `initialize()`, so nothing it sets can replace them. `fields` comes
 * last in the assign and wins over GOOD: `{ Email: '' }` yields a form that is valid except for
 * its e-mail.
 */
function registration(fields: Partial<typeof GOOD> = {}) {
  const kit = profileKit();
  const ctrl = new ProfileRegisterCtrl(kit.deps);
  ctrl.initialize();
  Object.assign(ctrl, GOOD, fields);
  return { ...kit, ctrl };
}

describe('registration', () => {
  it('starts with the title, specials on and the selected store chosen', async () => {
    const kit = registration();
    expect(kit.shell.pageTitle).toBe('Register');
    // A second controller that is never initialized shows that the specials default comes from
    // construction, not from `initialize()`.
    expect(new ProfileRegisterCtrl(kit.deps).EmailSpecials).toBe(true);
    await settle();
    expect(kit.ctrl.preStore?.StoreName).toBe('Maple Grove');
  });

  // The rows also fix the order of the checks, since only the first failure is reported. With both
  // names empty the first name is named; 'abc' against 'abd' is too short as well, yet the
  // mismatch is what the user sees. 'abcde' matches its confirmation and fails on length alone,
  // with 5 characters against 6. A malformed address gets the same text as an empty one.
  it.each([
    [{ FirstName: '' }, 'First Name is required.', 'FirstName'],
    [{ FirstName: '', LastName: '' }, 'First Name is required.', 'FirstName'],
    [{ LastName: '' }, 'Last Name is required.', 'LastName'],
    [{ Email: '' }, 'Email is required.', 'Email'],
    [{ Email: 'ada@' }, 'Email is required.', 'Email'],
    [{ Email: 'ada at example.com' }, 'Email is required.', 'Email'],
    [{ Password: '', ConfirmPassword: '' }, 'Password is required.', 'Password'],
    [{ Password: 'abc', ConfirmPassword: 'abd' }, 'Confirm Password must match.', 'ConfirmPassword'],
    [{ Password: 'secret1', ConfirmPassword: '' }, 'Confirm Password must match.', 'ConfirmPassword'],
    [
      { Password: 'abcde', ConfirmPassword: 'abcde' },
      'The password must be at least 6 characters.',
      'Password',
    ],
  ])('%j is refused with %s, nothing is sent, then %s has the focus', (fields, message, field) => {
    const kit = registration(fields);
    const focused: string[] = [];
    // `kit.deps` is the object the controller was built with, so replacing `focus` here is seen by
    // it even after construction.
    kit.deps.page.focus = (id) => focused.push(id);
    kit.ctrl.doRegister();
    expect(kit.dialogs.messages()).toEqual([message]);
    expect(kit.calls).toEqual([]);
    expect(kit.waits).toEqual([]);
    // The focus must wait until the dialog has been answered; nothing may be focused while the
    // message is still up.
    expect(focused).toEqual([]);
    kit.dialogs.answer();
    expect(focused).toEqual([`register-${field}`]);
  });

  it('an empty user name is not checked; success goes to /profile and clears the overlay', async () => {
    const kit = registration();
    await settle();
    // The store is chosen by the text value a select would deliver, but the request below carries
    // the number 1870. The password goes out once, without its confirmation.
    kit.ctrl.chooseStore('1870');
    kit.ctrl.doRegister();
    expect(kit.last('register').args).toEqual([
      'Ada',
      'Lovelace',
      'ada@example.com',
      'secret1',
      true,
      '',
      '',
      1870,
    ]);
    expect(kit.waits).toEqual([90000]);
    kit.last('register').result.resolve({ success: true, response: {} });
    await settle();
    expect(kit.routes).toEqual(['/profile']);
    expect(kit.waits).toEqual([90000, 0]);
    expect(kit.dialogs.messages()).toEqual([]);
  });

  // 'Bad Request' says nothing useful to a user and is replaced by the already-registered text;
  // other answers are shown word for word.
  it.each([
    ['Bad Request', 'Email is already registered, please login or use password recovery.'],
    ['Password is required', 'Password is required'],
  ])('refused with %s: alerts %s and stays', async (answer, shown) => {
    const kit = registration();
    kit.ctrl.doRegister();
    kit.last('register').result.resolve({ success: false, response: answer });
    await settle();
    expect(kit.dialogs.messages()).toEqual([shown]);
    expect(kit.routes).toEqual([]);
    expect(kit.waits).toEqual([90000, 0]);
  });

  it('the view holds the form fields in order and the specials box checked', async () => {
    const kit = registration();
    await settle();
    const root = document.createElement('div');
    render(profileRegisterView(kit.ctrl), root);
    expect(root.querySelector('legend')?.textContent).toBe('Register');
    // The checkbox is not matched by this selector, so the list holds just the text fields. The
    // rewards card is absent with the kit's default chain.
    expect([...root.querySelectorAll<HTMLInputElement>('.pf-field input')].map((i) => i.placeholder)).toEqual(
      ['First Name', 'Last Name', 'User Name', 'Email', 'Password', 'Confirm Password'],
    );
    expect(root.querySelector<HTMLInputElement>('input[type=checkbox]')?.checked).toBe(true);
    expect(root.querySelector('button[type=submit]')?.textContent).toBe('Submit');
  });

  it('shows the rewards card field when the chain has reward cards', () => {
    // The chain is copied before the flag is changed, which keeps the shared constant intact for
    // other tests.
    const kit = profileKit({ chain: { ...CHAIN_75, hasRewardCard: true } });
    const ctrl = new ProfileRegisterCtrl(kit.deps);
    ctrl.initialize();
    const root = document.createElement('div');
    render(profileRegisterView(ctrl), root);
    expect(root.querySelector<HTMLInputElement>('#register-RewardsCard')?.placeholder).toBe('Rewards Card');
    expect(root.querySelector('label[for=register-RewardsCard]')?.textContent).toBe('Rewards');
  });
});

describe('password recovery', () => {
  // The title is preset so that a later test can tell that recovery does not touch it. No
  // `initialize()` is needed before the request.
  function recovery(email: string) {
    const kit = profileKit();
    kit.shell.pageTitle = 'Profile';
    const ctrl = new ProfilePasswordRecoveryCtrl(kit.deps);
    ctrl.Email = email;
    ctrl.doPasswordRecovery();
    return kit;
  }

  // Blanks count as empty. Unlike registration, a malformed address has its own message, and
  // 'ada@example' is refused because its domain has no dot.
  it.each([
    ['', 'Email is required.'],
    ['   ', 'Email is required.'],
    ['ada', 'Please enter a valid email address in the format name@example.com'],
    ['ada@example', 'Please enter a valid email address in the format name@example.com'],
  ])('%j is refused: %s', (email, message) => {
    const kit = recovery(email);
    expect(kit.dialogs.messages()).toEqual([message]);
    expect(kit.calls).toEqual([]);
  });

  it('a sent message is announced and the profile screen shown; the title is left alone', async () => {
    const kit = recovery('ada@example.com');
    expect(kit.shell.pageTitle).toBe('Profile');
    expect(kit.last('recoverPassword').args).toEqual(['ada@example.com']);
    kit.last('recoverPassword').result.resolve({ success: true, response: 'true' });
    await settle();
    expect(kit.waits).toEqual([90000, 0]);
    expect(kit.dialogs.messages()).toEqual(['Your password recovery message has been sent to your email.']);
    // The route changes although the dialog has not been answered, so the message does not hold up
    // the navigation.
    expect(kit.routes).toEqual(['/profile']);
  });

  it('a failed recovery shows the configured message and stays', async () => {
    const kit = recovery('ada@example.com');
    kit.last('recoverPassword').result.resolve({ success: false, response: 'false' });
    await settle();
    expect(kit.waits).toEqual([90000, 0]);
    expect(kit.dialogs.messages()).toEqual([kit.deps.services.zavApi.getPasswordRecoveryErrorMessage()]);
    expect(kit.routes).toEqual([]);
  });
});

describe('too many attempts', () => {
  const TOO_MANY = 'Too many attempts. Please wait a few minutes and try again.';
  // Each row names the service operation to answer and the steps that start it. `as const` keeps
  // the operation names literal, so `kit.last(call)` still type-checks.
  it.each([
    [
      'sign-in',
      'login',
      (kit: ReturnType<typeof profileKit>) => {
        const ctrl = new ProfileCtrl(kit.deps);
        ctrl.initialize();
        ctrl.signInLogin = 'shopper';
        ctrl.signInPassword = 'guess';
        ctrl.signIn();
      },
    ],
    [
      'registration',
      'register',
      (kit: ReturnType<typeof profileKit>) => {
        const ctrl = new ProfileRegisterCtrl(kit.deps);
        ctrl.initialize();
        Object.assign(ctrl, GOOD);
        ctrl.doRegister();
      },
    ],
    [
      'recovery',
      'recoverPassword',
      (kit: ReturnType<typeof profileKit>) => {
        const ctrl = new ProfilePasswordRecoveryCtrl(kit.deps);
        ctrl.Email = 'ada@example.com';
        ctrl.doPasswordRecovery();
      },
    ],
  ] as const)('%s refused with 429 says to wait, whatever the answer says', async (_, call, start) => {
    const kit = profileKit();
    start(kit);
    // The answer brings its own message 'x', which must not appear: the status decides before the
    // response text is looked at.
    kit.last(call).result.resolve({ success: false, response: { error: 429, message: 'x' }, status: 429 });
    await settle();
    expect(kit.dialogs.messages()).toEqual([TOO_MANY]);
    expect(kit.routes).toEqual([]);
  });
});
