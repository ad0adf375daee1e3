// The app in Chromium when the network comes and goes: list changes kept on the device and sent when
// the service answers again, the offline and start-up status lines, and recovery without a reload.
import { join } from 'node:path';
import type { Page, Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  PHONE,
  SETTLED,
  SHOTS,
  axeViolations,
  pageDialog,
  pageErrors,
  settled,
  tabBar,
  useAppInBrowser,
} from './support/browser-session.ts';
import { listAccess } from './support/list-at-service.ts';

const session = useAppInBrowser();

const OFFLINE_LINE = 'You are offline. Your list is saved on this device.';
const STARTUP_LINE = "Oops, we can't seem to talk to our servers right now.";
const HELD_LINE = 'Saved on this device. Changes will be sent when you are back online.';
/**
 * Matches requests with an /api/ part in their address. The page and its scripts are not served
 * from there, so a reload still starts the app while its service calls fail.
 */
const API = '**/api/**';

/** The status line above the tab bar, once it shows `text`. */
async function statusLine(page: Page, text: string, timeout = SETTLED): Promise<void> {
  await page.getByRole('status').filter({ hasText: text }).waitFor({ timeout });
}

async function noStatusLine(page: Page): Promise<void> {
  // An empty line may have no visible box, and waitFor asks for a visible element by default. The
  // state "attached" asks just that the element is in the document.
  await page.locator('.status-line.empty').waitFor({ state: 'attached', timeout: SETTLED });
}

/**
 * Returns once the row is on screen, which does not mean that the service has the item: the tests
 * also call this with the service out of reach.
 */
async function addOwnItem(page: Page, name: string): Promise<void> {
  const field = page.getByPlaceholder('milk, egg, etc..');
  await field.fill(name);
  await field.press('Enter');
  await row(page, name).waitFor();
}

/**
 * The filter finds the name as a part of the row's text, in any letter case. Items used together
 * in one test therefore need names that do not contain each other, such as "Rye bread" and
 * "Butter".
 */
const row = (page: Page, name: string) =>
  page.getByRole('main').getByRole('listitem').filter({ hasText: name });
const waitingMark = (page: Page, name: string) =>
  row(page, name).getByRole('img', { name: 'Waiting to be sent' });

/** The current list as the service holds it, asked for over HTTP with the page's own token. */
async function listAtService(page: Page): Promise<string[]> {
  const { listId, headers } = await listAccess(page);
  // This request leaves from the test process, not from the page. Routes set on the page and the
  // browser's offline mode do not touch it, so the service can be asked while the app is cut off.
  const response = await fetch(`${session.app.url}api/v1/shoppinglist/ItemsBy/${listId}`, { headers });
  expect(response.status).toBe(200);
  return ((await response.json()) as Array<{ Description: string }>).map((i) => i.Description);
}

describe('the app without a network', () => {
  it('keeps an item added without the service across a reload and sends it once the service answers', async () => {
    const { page } = await session.openApp('#/mylist', { until: '.mylist', settle: true });
    // Each matching request fails as if there were no connection, yet the browser itself still
    // counts as online. The route belongs to the page and stays in force across the reload below.
    await page.route(API, (route) => route.abort('internetdisconnected'));

    await addOwnItem(page, 'Oat milk');
    await waitingMark(page, 'Oat milk').waitFor();
    await page.getByText(HELD_LINE).waitFor();
    // A request got no answer while the browser has a network: the service is what cannot be reached.
    await statusLine(page, STARTUP_LINE);
    // count() reads at once and does not wait, so it comes after the start-up line has shown.
    // Earlier, a zero could just mean that no line was up yet.
    expect(await page.getByRole('status').filter({ hasText: OFFLINE_LINE }).count()).toBe(0);

    // Reloaded while the service still cannot be reached: the list comes from the device.
    await page.reload();
    await statusLine(page, STARTUP_LINE);
    await settled(page);
    await waitingMark(page, 'Oat milk').waitFor();
    await page.getByText(HELD_LINE).waitFor();
    await page.screenshot({ path: join(SHOTS, 'offline-mylist-reloaded.png') });
    // Proves that the mark tells the truth: the item is on the device and not yet at the service.
    expect(await listAtService(page)).not.toContain('Oat milk');

    // The service answers again; "Try again" brings everything up without a reload.
    await page.unroute(API);
    await page.getByRole('button', { name: 'Try again' }).click();
    await noStatusLine(page);
    // The mark leaving the row is the sign that the change was sent. Asking the service before
    // that could find the list still without the item.
    await waitingMark(page, 'Oat milk').waitFor({ state: 'detached', timeout: SETTLED });
    await page.getByText(HELD_LINE).waitFor({ state: 'detached' });
    expect(await listAtService(page)).toContain('Oat milk');
    expect(await axeViolations(page)).toEqual([]);
    expect(pageErrors(page)).toEqual([]);
    await page.context().close();
  });

  it('shows the offline line while the browser is offline, and sends what waits when it is back', async () => {
    const { page } = await session.openApp('#/mylist', { until: '.mylist', settle: true });
    const context = page.context();
    // Unlike an aborted route, this changes what the browser reports about its own connection,
    // which is why the other status line is expected here.
    await context.setOffline(true);
    await statusLine(page, OFFLINE_LINE);

    await addOwnItem(page, 'Rye bread');
    await addOwnItem(page, 'Butter');
    await waitingMark(page, 'Butter').waitFor();
    await page.getByText(HELD_LINE).waitFor();
    // The badge counts what waits, as it counts every item.
    expect(await tabBar(page).locator('.badge').textContent()).toBe('2');
    await page.screenshot({ path: join(SHOTS, 'offline-mylist.png') });
    expect(await axeViolations(page)).toEqual([]);

    await context.setOffline(false);
    await noStatusLine(page);
    await waitingMark(page, 'Butter').waitFor({ state: 'detached', timeout: SETTLED });
    await waitingMark(page, 'Rye bread').waitFor({ state: 'detached' });
    // Both names must be there; their order and other entries on the list do not matter.
    expect(await listAtService(page)).toEqual(expect.arrayContaining(['Rye bread', 'Butter']));
    expect(pageErrors(page)).toEqual([]);
    await context.close();
  });

  it('ends with an item gone on both sides when it is added and removed while the answers are held back', async () => {
    const { page } = await session.openApp('#/mylist', { until: '.mylist', settle: true });
    const held: Route[] = [];
    await page.route('**/shoppinglist/UpdateItem/**', (route) => {
      // Storing the route without continuing or aborting it leaves the request open, so the app
      // goes on waiting for its answer.
      held.push(route);
    });
    await addOwnItem(page, 'Pears');
    // The removal must start while the add is under way. One item added means one held request, so
    // a length of 1 shows that it has left the app.
    await expect.poll(() => held.length).toBe(1);

    await row(page, 'Pears').getByRole('checkbox').check();
    await page.getByRole('button', { name: 'Manage List' }).click();
    await page.getByRole('menu').getByRole('button', { name: 'Remove selected' }).click();
    await pageDialog(page).waitFor();
    await page.keyboard.press('Enter');
    // The row goes although the add has still not been answered.
    await row(page, 'Pears').waitFor({ state: 'detached' });

    // Listening starts before the held requests are let go. Started afterwards, it could miss a
    // quick answer and wait until its time ran out.
    const removed = page.waitForResponse((r) => r.url().includes('shoppinglist/DeleteItems/'));
    for (const route of held) await route.continue();
    await page.unroute('**/shoppinglist/UpdateItem/**');
    expect((await removed).status()).toBe(200);
    // The late answer to the add must not bring the row back.
    expect(await row(page, 'Pears').count()).toBe(0);
    expect(await listAtService(page)).not.toContain('Pears');
    expect(pageErrors(page)).toEqual([]);
    await page.context().close();
  });

  it('says so within 25 s when the token grant never answers, and recovers without a reload', async () => {
    // The context is built by hand so that the stored value and the route are in place before the
    // app's first request for a token.
    const context = await session.browser.newContext({ viewport: PHONE });
    await context.addInitScript(() => localStorage.setItem('defaultStoreId75', '1867'));
    const held: Route[] = [];
    await context.route('**/auth/Token2', (route) => {
      held.push(route);
    });
    const page = await context.newPage();
    await page.goto(`${session.app.url}index.html`);
    await page.locator('.app').waitFor();

    // The 25 seconds count from the moment the app's frame shows, not from the start of the
    // navigation.
    await statusLine(page, STARTUP_LINE, 25000);
    // The overlay must have gone as well, or the home screen behind the status line could not be
    // used.
    await page.locator('.please-wait:not(.shown)').waitFor({ state: 'attached' });
    expect(new URL(page.url()).hash).toBe('#/home');
    await page.screenshot({ path: join(SHOTS, 'offline-startup-home.png') });
    expect(await axeViolations(page)).toEqual([]);

    // The service answers now: the grants held back go through, and so does a new try.
    for (const route of held) await route.continue().catch(() => {});
    // Lifted before the tap on "Try again", so that the new grant goes straight to the service and
    // is not held too.
    await context.unroute('**/auth/Token2');
    await page.getByRole('button', { name: 'Try again' }).click();
    await noStatusLine(page);
    await tabBar(page).getByRole('button', { name: 'Weekly Specials' }).click();
    await page.getByRole('main').getByRole('button', { name: 'All Circulars' }).waitFor({ timeout: SETTLED });
    // Asks for at least 20 characters in a row without a space, so a missing or empty entry fails.
    expect(await page.evaluate(() => localStorage.getItem('token75'))).toMatch(/\S{20,}/);
    await context.close();
  });
});
