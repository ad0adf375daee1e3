// The list in Chromium as a household uses it: the whole list on the phone offline, changes of another
// device shown live and after a reconnect, quantities as typed (also just before a reload), a lost
// answer ending as one entry, and a change refused because another device removed the item.
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  SETTLED,
  SHOTS,
  pageDialog,
  pageErrors,
  settled,
  useAppInBrowser,
} from './support/browser-session.ts';
import {
  LIVE_MS,
  addOwnItem,
  listRow as row,
  listRows as rows,
  signedInPhone,
} from './support/list-phones.ts';
import { listAccess } from './support/list-at-service.ts';

/**
 * Each test opens its own phone and closes that browser context at its end, but the tests share
 * this session and the shopper names "shopper" and "cook". Item names therefore differ from test
 * to test, so that what one leaves on a list cannot pass for another's result.
 */
const session = useAppInBrowser();

const OFFLINE_LINE = 'You are offline. Your list is saved on this device.';
/**
 * Shown when requests fail although the browser has a network; OFFLINE_LINE belongs to a browser
 * that is itself offline. The first test goes through both states in turn.
 */
const OOPS_LINE = "Oops, we can't seem to talk to our servers right now.";
const GONE_LINE = 'This item was removed from your list on another device.';
/**
 * A locator looks the field up afresh at each use, so it stays usable after a reload or after the
 * row is drawn again.
 */
const quantity = (page: Page, name: string) =>
  row(page, name).getByRole('textbox', { name: `Quantity ${name}` });
const statusLine = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text });

const phone = (user: string) => signedInPhone(session, user);

/** No change of the page waits on the device any more. */
async function allSent(page: Page): Promise<void> {
  // The callback runs inside the page, so it reads that phone's own storage and can use nothing
  // from this module. A missing key counts as nothing waiting. An empty queue does not prove
  // acceptance, since a refused change leaves it too; that is why tests go on to ask the service
  // for its entries.
  await page.waitForFunction(
    () => {
      const kept = localStorage.getItem('zav.core.Outbox75');
      return kept === null || (JSON.parse(kept) as { changes: unknown[] }).changes.length === 0;
    },
    undefined,
    { timeout: SETTLED },
  );
}

/**
 * The part of an entry these tests read. The answer is cast to it, not checked at run time.
 */
interface Entry {
  ListItemId: number;
  Description: string;
  Quantity: number;
}

/** The service as another device of the same shopper sees it: its token is the phone's own. */
async function service(page: Page) {
  const { listId, headers } = await listAccess(page);
  const call = async (method: 'GET' | 'POST', op: string, body?: unknown) => {
    // Sent from the test process and not from the page, so page.route and setOffline do not touch
    // it: this "other device" keeps working while the phone is cut off. A body brings its content
    // type with it; a GET sends neither.
    const response = await fetch(`${session.app.url}api/v1/shoppinglist/${op}/${listId}`, {
      method,
      headers: { ...headers, ...(body === undefined ? {} : { 'Content-Type': 'application/json' }) },
      ...(body === undefined ? {} : { body: JSON.stringify(body) }),
    });
    // Any other status fails the test here, so callers need not check whether their add or removal
    // was taken.
    expect(response.status).toBe(200);
    return (await response.json()) as unknown;
  };
  return {
    entries: async (name?: string) =>
      ((await call('GET', 'ItemsBy')) as Entry[]).filter((e) => name === undefined || e.Description === name),
    // A fresh ClientKey on each call makes every add a change of its own, even for a name already
    // on the list.
    add: (name: string, Quantity = 1) =>
      call('POST', 'UpdateItem', {
        ItemTypeId: 6,
        Description: name,
        Quantity,
        ClientKey: crypto.randomUUID(),
      }),
    remove: (ids: number[]) => call('POST', 'DeleteItems', { ListItemIds: ids }),
  };
}

describe('the list kept on the phone', () => {
  it('shows the whole list loaded from the service when the service cannot be reached', async () => {
    const page = await phone('shopper');
    const other = await service(page);
    for (const name of ['Basil', 'Capers', 'Dill']) await other.add(name);
    // The adds went round the phone. Loading again and waiting for Dill, the last one added, makes
    // sure the phone has the rows before the service is taken away.
    await page.reload();
    await settled(page);
    await row(page, 'Dill').waitFor({ timeout: SETTLED });

    // The network is up, the service is not: every row is there, and the line says which it is.
    await page.route('**/api/**', (route) => route.abort('connectionrefused'));
    // The route outlives the reload and stops only addresses with /api/ in them. The app itself
    // still loads, and the rows can come from nothing but what the device kept.
    await page.reload();
    await page.locator('.mylist').waitFor();
    await settled(page);
    for (const name of ['Basil', 'Capers', 'Dill']) await row(page, name).waitFor();
    expect(await page.locator('.mylist-empty').count()).toBe(0);
    await statusLine(page, OOPS_LINE).waitFor({ timeout: SETTLED });
    // count() does not wait, so it is asked after the other line has appeared; earlier it could be
    // zero just because no line was up yet.
    expect(await statusLine(page, OFFLINE_LINE).count()).toBe(0);
    await page.screenshot({ path: join(SHOTS, 'list-sync-service-down.png') });

    await page.context().setOffline(true);
    await statusLine(page, OFFLINE_LINE).waitFor();
    expect(pageErrors(page)).toEqual([]);
    await page.context().close();
  });

  it('catches up with what changed elsewhere once the network is back', async () => {
    const page = await phone('shopper');
    const other = await service(page);
    await page.context().setOffline(true);
    await statusLine(page, OFFLINE_LINE).waitFor();
    await other.add('Endive');
    // Basil is not added here: there is something to remove only while the entry from the test
    // before is still on this shopper's list.
    await other.remove((await other.entries('Basil')).map((e) => e.ListItemId));

    // No reload follows, so the app itself has to notice the network and fetch both the new row
    // and the removal.
    await page.context().setOffline(false);
    await row(page, 'Endive').waitFor({ timeout: SETTLED });
    await row(page, 'Basil').waitFor({ state: 'detached' });
    expect(await statusLine(page, OFFLINE_LINE).count()).toBe(0);
    expect(pageErrors(page)).toEqual([]);
    await page.context().close();
  });
});

describe('changes kept on the phone', () => {
  it('raise no dialog when the list is cleared offline: the line and the marks say it', async () => {
    const page = await phone('cook');
    await addOwnItem(page, 'Mint');
    await addOwnItem(page, 'Nutmeg');
    // Both adds must have reached the service first; otherwise the clearing would meet items still
    // waiting to be sent, which is a different case.
    await allSent(page);
    await page.context().setOffline(true);
    await page.getByRole('button', { name: 'Manage List' }).click();
    await page.getByRole('menu').getByRole('button', { name: 'Clear list' }).click();
    await pageDialog(page).getByText('Remove all items?').waitFor();
    await page.keyboard.press('Enter');
    // first() is looked up again each time, so it counts as detached once no row is left, not when
    // the top one goes.
    await rows(page).first().waitFor({ state: 'detached' });
    await page.getByText('Saved on this device. Changes will be sent when you are back online.').waitFor();
    await statusLine(page, OFFLINE_LINE).waitFor();
    expect(await pageDialog(page).count()).toBe(0);

    await page.context().setOffline(false);
    await allSent(page);
    expect(await (await service(page)).entries('Nutmeg')).toEqual([]);
    expect(await pageDialog(page).count()).toBe(0);
    await page.context().close();
  });
});

describe('quantities', () => {
  it('keeps a quantity typed 300 ms before a reload', async () => {
    const page = await phone('shopper');
    await addOwnItem(page, 'Figs');
    await allSent(page);
    // fill() changes the value but leaves the focus in the field. Without a Tab, the app has to
    // keep the 7 from the typing alone, before the reload ends whatever the page still had
    // running.
    await quantity(page, 'Figs').fill('7');
    await page.waitForTimeout(300);
    await page.reload();
    await page.locator('.mylist').waitFor();
    await expect.poll(() => quantity(page, 'Figs').inputValue(), { timeout: SETTLED }).toBe('7');
    await allSent(page);
    expect((await (await service(page)).entries('Figs')).map((e) => e.Quantity)).toEqual([7]);
    await page.context().close();
  });

  // Each case gives the text typed, the quantity shown afterwards and the quantity the service
  // holds. Text that is no quantity brings the 2 back, 999999 is cut to 100000, and 0 takes the
  // row off, for which null stands.
  it.each([
    ['abc', '2', 2],
    ['-2', '2', 2],
    ['', '2', 2],
    ['999999', '100000', 100000],
    ['0', 'no row', null],
  ])('takes %j typed into a row of quantity 2 (shown then: %s)', async (typed, shown, kept) => {
    const page = await phone('cook');
    // Each case gets an item of its own on the shared list. Only the empty string falls back to
    // "empty"; '0' is a non-empty string and gives "Garlic 0".
    const name = `Garlic ${typed || 'empty'}`;
    await addOwnItem(page, name);
    await quantity(page, name).fill('2');
    await quantity(page, name).press('Tab');
    // The 2 has to be at the service before the odd value is typed, so that the entry read at the
    // end shows what that value did.
    await allSent(page);

    await quantity(page, name).fill(typed);
    await quantity(page, name).press('Tab');
    if (kept === null) await row(page, name).waitFor({ state: 'detached' });
    else await expect.poll(() => quantity(page, name).inputValue()).toBe(shown);
    await allSent(page);
    const entries = await (await service(page)).entries(name);
    expect(entries.map((e) => e.Quantity)).toEqual(kept === null ? [] : [kept]);
    await page.context().close();
  });
});

describe('answers lost and changes refused', () => {
  it('ends a lost answer as one entry', async () => {
    const page = await phone('shopper');
    let lost = 0;
    await page.route('**/shoppinglist/UpdateItem/**', async (route) => {
      // The first request finds 0 and goes on to be lost, leaving the counter at 1; the retry
      // finds 1 and passes, leaving 2. A count above 1 below therefore proves that the phone sent
      // again.
      if (lost++ > 0) return route.continue();
      // The service stores the add; its answer never reaches the phone.
      await route.fetch();
      await route.abort('connectionreset');
    });
    await addOwnItem(page, 'Horseradish');
    await allSent(page);
    expect(lost).toBeGreaterThan(1);
    expect(await (await service(page)).entries('Horseradish')).toHaveLength(1);
    await row(page, 'Horseradish')
      .getByRole('img', { name: 'Waiting to be sent' })
      .waitFor({ state: 'detached' });
    await page.context().close();
  });

  it('takes a row off with a line when another device had removed its item', async () => {
    const page = await phone('shopper');
    await addOwnItem(page, 'Juniper');
    await allSent(page);
    // This phone does not hear of the removal before it changes the item.
    await page.route('**/shoppinglist/Changes/**', (route) => route.abort('connectionrefused'));
    // A route catches only requests made after it was set. The reload ends one already open, which
    // could still have told the phone of the removal.
    await page.reload();
    await settled(page);
    await row(page, 'Juniper').waitFor({ timeout: SETTLED });
    const other = await service(page);
    await other.remove((await other.entries('Juniper')).map((e) => e.ListItemId));

    await quantity(page, 'Juniper').fill('4');
    await quantity(page, 'Juniper').press('Tab');
    await statusLine(page, GONE_LINE).waitFor({ timeout: SETTLED });
    await row(page, 'Juniper').waitFor({ state: 'detached' });
    await page.screenshot({ path: join(SHOTS, 'list-sync-removed-elsewhere.png') });
    // The late quantity must not bring the entry back at the service either.
    expect(await other.entries('Juniper')).toEqual([]);
    expect(pageErrors(page)).toEqual([]);
    await page.context().close();
  });
});

describe('two phones of one shopper', () => {
  it('see each other’s changes within 2 s, without a reload', async () => {
    // Two sign-ins of the same shopper, each with a browser context and storage of its own, so a
    // change can pass between them only through the service.
    const [first, second] = [await phone('cook'), await phone('cook')];
    await addOwnItem(first, 'Kale');
    await row(second, 'Kale').waitFor({ timeout: LIVE_MS });

    await quantity(second, 'Kale').fill('3');
    await quantity(second, 'Kale').press('Tab');
    await expect.poll(() => quantity(first, 'Kale').inputValue(), { timeout: LIVE_MS }).toBe('3');

    await addOwnItem(second, 'Leeks');
    await row(first, 'Leeks').waitFor({ timeout: LIVE_MS });
    const [kale] = await (await service(first)).entries('Kale');
    expect(kale?.Quantity).toBe(3);
    await row(first, 'Kale').getByRole('checkbox').check();
    await first.getByRole('button', { name: 'Manage List' }).click();
    await first.getByRole('menu').getByRole('button', { name: 'Remove selected' }).click();
    await first.keyboard.press('Enter');
    // The second phone is left alone here: its row has to go by itself within the time allowed.
    await row(second, 'Kale').waitFor({ state: 'detached', timeout: LIVE_MS });
    await second.screenshot({ path: join(SHOTS, 'list-sync-second-phone.png') });
    expect([...pageErrors(first), ...pageErrors(second)]).toEqual([]);
    await first.context().close();
    await second.context().close();
  });
});
