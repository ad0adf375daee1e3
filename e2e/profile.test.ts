// The profile screens in Chromium against the stand-in service: sign-in with a user name and a return
// route, the profile form and its update, sign-out, registration and password recovery.
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  PASSWORD,
  SHOTS,
  axeViolations,
  pageDialog,
  pageErrors,
  screenTitle,
  settled,
  useAppInBrowser,
  SETTLED,
} from './support/browser-session.ts';

const session = useAppInBrowser();

/**
 * Hands back just the page; each test closes it through page.context() at its end.
 */
async function open(hash: string): Promise<Page> {
  const { page } = await session.openApp(hash, { settle: true });
  return page;
}

/** Waits for the in-page alert, returns its text and closes it. */
async function alertText(page: Page): Promise<string> {
  // Waiting for the dialog to leave the document matters where alerts follow one another: the next
  // call would otherwise find the old dialog and return its text again.
  const dialog = pageDialog(page);
  await dialog.waitFor();
  const text = (await dialog.getByRole('paragraph').textContent()) ?? '';
  await dialog.getByRole('button').first().click();
  await dialog.waitFor({ state: 'detached' });
  return text;
}

/**
 * Reads the address as it is now, without waiting, so the screen must have come to rest before the
 * call.
 */
const hash = (page: Page) => new URL(page.url()).hash;

/** The form's parts, each named by its legend. */
const forms = (page: Page) => page.getByRole('main').getByRole('group');
/**
 * The legend tells which state the screen is in: "Sign In" for a visitor, "Edit Profile" for a
 * signed-in shopper. Without exact, a name would also match as part of a longer one.
 */
const form = (page: Page, name: string) => page.getByRole('main').getByRole('group', { name, exact: true });

describe('profile screens in a browser', () => {
  it('signs in with a user name, returns to the given route, updates the profile and signs out', async () => {
    // Encoding turns the leading slash into %2F, so the return route travels as one query value
    // inside the hash.
    const page = await open(`#/profile?redirectUrl=${encodeURIComponent('/profile-password-recovery')}`);
    // The query has left the address by now, but the return route is still known: the sign-in
    // below leads to it.
    expect(hash(page)).toBe('#/profile');
    await expect.poll(() => screenTitle(page).textContent(), { timeout: SETTLED }).toContain('Profile');
    expect(await forms(page).count()).toBe(1);
    expect(await form(page, 'Sign In').count()).toBe(1);
    // No social sign-in outside the native shell, where the plug-in would never answer.
    expect(await page.getByRole('button', { name: 'Sign in with Facebook' }).count()).toBe(0);
    await page.screenshot({ path: join(SHOTS, 'profile-signin.png'), animations: 'disabled' });
    expect(await axeViolations(page, '.pf')).toEqual([]);

    // Sent with both fields empty, which gets its own message, different from the one for a wrong
    // password.
    await page.getByRole('button', { name: 'Sign In' }).click();
    expect(await alertText(page)).toBe('Login is required.');
    await page.getByPlaceholder('Username/Email').fill('shopper');
    await page.getByPlaceholder('Password').fill('wrong-password');
    await page.getByRole('button', { name: 'Sign In' }).click();
    expect(await alertText(page)).toBe('Login failed, please check your login and password.');

    // The refused try leaves the user name in its field, so the password alone is typed again.
    await page.getByPlaceholder('Password').fill(PASSWORD);
    await page.getByRole('button', { name: 'Sign In' }).click();
    await page.waitForURL(/#\/profile-password-recovery$/);
    await settled(page);

    await page.goto(`${session.app.url}index.html#/profile`);
    await form(page, 'Edit Profile').waitFor();
    await settled(page);
    expect(await page.getByPlaceholder('User Name').inputValue()).toBe('shopper');
    expect(await page.getByPlaceholder('Email').inputValue()).toBe('shopper@prairiefresh.example');
    expect(await page.getByLabel('Store').locator('option:checked').textContent()).toContain('Maple Grove');
    await page.screenshot({ path: join(SHOTS, 'profile-edit.png'), fullPage: true, animations: 'disabled' });
    expect(await axeViolations(page, '.pf')).toEqual([]);

    // "Password" is also part of "Confirm Password", so exact is needed on this form; the sign-in
    // form has one such field. With the second field still empty, the two differ and the update is
    // refused.
    await page.getByPlaceholder('Password', { exact: true }).fill('newpass1');
    await page.getByRole('button', { name: 'Update Profile' }).click();
    expect(await alertText(page)).toBe('Password and Confirm password fields are not equal');
    // The service refuses a common password, and the screen shows its text.
    await page.getByPlaceholder('Confirm Password').fill('newpass1');
    await page.getByRole('button', { name: 'Update Profile' }).click();
    expect(await alertText(page)).toBe('Please choose a less common password.');
    // Both fields are emptied so that the refused password is not sent again. Two empty fields
    // count as equal, and the update goes through with the new first name.
    await page.getByPlaceholder('Password', { exact: true }).fill('');
    await page.getByPlaceholder('Confirm Password').fill('');
    await page.getByPlaceholder('First Name').fill('Sally');
    await page.getByRole('button', { name: 'Update Profile' }).click();
    expect(await alertText(page)).toBe('Your profile has been updated.');
    await page.waitForURL(/#\/home$/);
    await settled(page);
    expect(await page.locator('.home-list .list-sub').first().textContent()).toContain('Hi Sally');

    // The update ended on the home screen, and the sign-out button is on the profile screen.
    await page.goto(`${session.app.url}index.html#/profile`);
    await form(page, 'Edit Profile').waitFor();
    await settled(page);
    // The session the app holds, as the service sees it before and after the sign-out.
    const held = await page.evaluate(() => ({
      token: localStorage.getItem('token75') ?? '',
      refresh: localStorage.getItem('refreshToken75') ?? '',
      profileId: localStorage.getItem('profileId75') ?? '',
    }));
    // Uses the token copied before the sign-out, so it can still be tried after the app has given
    // up the session. It returns the bare status for the checks before and after.
    const opens = async () =>
      (
        await fetch(`${session.app.url}api/v1/profile/By/${held.profileId}`, {
          headers: { access_token: held.token },
        })
      ).status;
    // Shows that the token works now; without this, the 401 below could come from a token that was
    // never good.
    expect(await opens()).toBe(200);
    await page.getByRole('button', { name: 'Sign Out' }).click();
    await form(page, 'Sign In').waitFor();
    await settled(page);
    expect(hash(page)).toBe('#/profile');
    // Polled, because the form can be back on screen before the service has ended the session.
    await expect.poll(opens, { timeout: SETTLED }).toBe(401);
    const refreshed = await fetch(`${session.app.url}api/v1/auth/Token2`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ grant_type: 'refresh_token', client_id: 75, refresh_token: held.refresh }),
    });
    // The refresh token must be refused too, or the ended session could be brought back with it.
    expect(refreshed.status).toBe(400);
    expect(pageErrors(page)).toEqual([]);
    await page.context().close();
  });

  it('registers a new profile, which signs it in; a taken address is refused', async () => {
    const page = await open('#/profile');
    await page.getByRole('button', { name: 'Register' }).click();
    await page.waitForURL(/#\/profile-register$/);
    await expect.poll(() => screenTitle(page).textContent(), { timeout: SETTLED }).toContain('Register');
    // Fills the whole form with a password of five characters, one short of the minimum of six;
    // just the address differs from call to call.
    const fill = async (email: string) => {
      await page.getByPlaceholder('First Name').fill('Nora');
      await page.getByPlaceholder('Last Name').fill('New');
      await page.getByPlaceholder('Email').fill(email);
      await page.getByPlaceholder('Password', { exact: true }).fill('abcde');
      await page.getByPlaceholder('Confirm Password').fill('abcde');
    };
    // This address is already registered, but the short password is reported first. The address is
    // refused in the second try, once the password is long enough.
    await fill('cook@prairiefresh.example');
    expect(await page.getByLabel('Receive specials via email').isChecked()).toBe(true);
    await page.screenshot({
      path: join(SHOTS, 'profile-register.png'),
      fullPage: true,
      animations: 'disabled',
    });
    expect(await axeViolations(page, '.pf')).toEqual([]);
    await page.getByRole('button', { name: 'Submit' }).click();
    expect(await alertText(page)).toBe('The password must be at least 6 characters.');

    // Six characters are exactly the minimum, so the password passes and the taken address becomes
    // the reason for the refusal.
    await page.getByPlaceholder('Password', { exact: true }).fill('abcdef');
    await page.getByPlaceholder('Confirm Password').fill('abcdef');
    await page.getByRole('button', { name: 'Submit' }).click();
    expect(await alertText(page)).toBe('Email is already registered, please login or use password recovery.');

    // The other fields keep their values after a refusal, so changing the address is enough.
    await page.getByPlaceholder('Email').fill('nora@example.com');
    await page.getByRole('button', { name: 'Submit' }).click();
    await page.waitForURL(/#\/profile$/);
    // This form is the proof of the sign-in: a visitor would get "Sign In" at the same route.
    await form(page, 'Edit Profile').waitFor();
    await settled(page);
    expect(await page.getByPlaceholder('First Name').inputValue()).toBe('Nora');
    expect(pageErrors(page)).toEqual([]);
    await page.context().close();
  });

  it('asks for a password recovery message and returns to the sign-in form', async () => {
    const page = await open('#/profile');
    await page.getByRole('button', { name: 'Forgot Password' }).click();
    await page.waitForURL(/#\/profile-password-recovery$/);
    expect(await forms(page).count()).toBe(1);
    expect(await form(page, 'Recover Password').count()).toBe(1);
    // A user name is good enough for signing in, but this form asks for an email address and
    // refuses "cook" for its format.
    await page.getByLabel('Email:').fill('cook');
    await page.getByRole('button', { name: 'Submit' }).click();
    expect(await alertText(page)).toBe('Please enter a valid email address in the format name@example.com');
    // Taken with the refused value still in the field. Switching animations off keeps a
    // half-finished transition out of the picture.
    await page.screenshot({ path: join(SHOTS, 'profile-recovery.png'), animations: 'disabled' });
    expect(await axeViolations(page, '.pf')).toEqual([]);
    await page.getByLabel('Email:').fill('cook@prairiefresh.example');
    await page.getByRole('button', { name: 'Submit' }).click();
    expect(await alertText(page)).toBe('Your password recovery message has been sent to your email.');
    // The move back to the profile route comes after the alert is closed, which alertText has
    // already done.
    await page.waitForURL(/#\/profile$/);
    expect(pageErrors(page)).toEqual([]);
    await page.context().close();
  });
});
