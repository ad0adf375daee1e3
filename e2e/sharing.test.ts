// A list shared by a household in Chromium: the two demo shoppers on their own phones, one sharing
// the list by e-mail, the other making it current and changing it, each seeing the other's changes
// live, and the list leaving the member's lists once the owner stops sharing or the member leaves.
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  SETTLED,
  SHOTS,
  axeViolations,
  goToHash,
  pageDialog,
  pageErrors,
  settled,
  useAppInBrowser,
} from './support/browser-session.ts';
import { LIVE_MS, addOwnItem, listRow, signedInPhone } from './support/list-phones.ts';

const session = useAppInBrowser();

const sheet = (page: Page) => page.getByRole('dialog', { name: 'Share List' });
const manage = async (page: Page, entry: string) => {
  await page.getByRole('button', { name: 'Manage List' }).click();
  await page.getByRole('menu').getByRole('button', { name: entry }).click();
};
const savedRows = (page: Page) => page.locator('.mylist-saved-lists .list-row');
const statusLine = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text });

async function savedLists(page: Page): Promise<void> {
  await goToHash(page, '#/mylist-savedlists');
  await page.locator('.mylist-saved-lists').waitFor({ state: 'attached' });
  await settled(page);
}

/** The owner shares its current list with `login` from My List's Manage List. */
async function share(owner: Page, login: string): Promise<void> {
  await manage(owner, 'Share List');
  await sheet(owner).getByLabel('E-mail address or user name').fill(login);
  await sheet(owner).getByRole('button', { name: 'Share', exact: true }).click();
}

describe('a list shared by a household', () => {
  it('shared by e-mail: the member makes it current and adds, the owner sees it live; stopping sharing takes it off the member’s lists', async () => {
    const owner = await signedInPhone(session, 'shopper');
    await addOwnItem(owner, 'Rye bread');

    // A login that names no account says so and shares with no one.
    await share(owner, 'nobody@prairiefresh.example');
    await sheet(owner)
      .getByRole('alert')
      .filter({ hasText: 'No account was found for that e-mail address or user name.' })
      .waitFor();
    await owner.screenshot({ path: join(SHOTS, 'sharing-unknown-login.png') });
    await sheet(owner).getByLabel('E-mail address or user name').fill('cook@prairiefresh.example');
    await sheet(owner).getByRole('button', { name: 'Share', exact: true }).click();
    await sheet(owner).getByRole('button', { name: 'Stop Sharing with Kari' }).waitFor();
    expect(await sheet(owner).getByRole('alert').count()).toBe(0);
    expect(await axeViolations(owner, '.share-sheet')).toEqual([]);
    await owner.screenshot({ path: join(SHOTS, 'sharing-sheet.png') });
    await owner.keyboard.press('Escape');
    await sheet(owner).waitFor({ state: 'detached' });

    // The member finds it among its lists, marked with the owner's name, and makes it current.
    const member = await signedInPhone(session, 'cook');
    await savedLists(member);
    const shared = savedRows(member).filter({ hasText: 'Shared by Sam' });
    await shared.waitFor({ timeout: SETTLED });
    expect(await member.getByRole('button', { name: 'Share List Weekend cookout' }).count()).toBe(1);
    await member.screenshot({ path: join(SHOTS, 'sharing-saved-lists.png') });
    await shared.click();
    await listRow(member, 'Rye bread').waitFor({ timeout: SETTLED });
    await manage(member, 'Make current list');
    await member.waitForURL(/#\/mylist$/);
    await member.getByText('Shared by Sam').waitFor();
    await listRow(member, 'Rye bread').waitFor({ timeout: SETTLED });
    await settled(member);

    await addOwnItem(member, 'Cardamom');
    await listRow(owner, 'Cardamom').waitFor({ timeout: LIVE_MS });
    await addOwnItem(owner, 'Oat milk');
    await listRow(member, 'Oat milk').waitFor({ timeout: LIVE_MS });
    await member.screenshot({ path: join(SHOTS, 'sharing-member-list.png') });

    // The owner stops sharing: the member's phone loses the list at once, for its own.
    await manage(owner, 'Share List');
    await sheet(owner).getByRole('button', { name: 'Stop Sharing with Kari' }).click();
    await sheet(owner).getByText('Not shared with anyone yet.').waitFor();
    await sheet(owner).getByRole('button', { name: 'Done' }).click();
    await statusLine(member, 'This list is no longer shared with you.').waitFor({ timeout: SETTLED });
    await listRow(member, 'Cardamom').waitFor({ state: 'detached' });
    expect(await member.getByText('Shared by Sam').count()).toBe(0);
    await member.screenshot({ path: join(SHOTS, 'sharing-list-gone.png') });
    await savedLists(member);
    expect(await savedRows(member).allTextContents()).toEqual([expect.stringContaining('Weekend cookout')]);
    // What the member added stays on the owner's list.
    await listRow(owner, 'Cardamom').waitFor();

    expect([...pageErrors(owner), ...pageErrors(member)]).toEqual([]);
    await owner.context().close();
    await member.context().close();
  });

  it('a member may change the items of a list but not rename, delete or share it, and may leave it', async () => {
    const owner = await signedInPhone(session, 'cook');
    await share(owner, 'shopper');
    await sheet(owner).getByRole('button', { name: 'Stop Sharing with Sam' }).waitFor();
    await owner.keyboard.press('Escape');

    const member = await signedInPhone(session, 'shopper');
    await savedLists(member);
    await savedRows(member).filter({ hasText: 'Shared by Kari' }).click();
    await member.locator('.mylist').waitFor();
    await member.getByRole('button', { name: 'Manage List' }).click();
    const entries = await member.getByRole('menu').getByRole('button').allTextContents();
    // The reading aids of the list in the store stay; what is the owner's to do goes.
    expect(entries.map((e) => e.trim())).toEqual([
      'Sort by Aisle',
      'Show Card',
      'Add selected to current list',
      'Remove selected',
      'Clear list',
      'Email list',
      'Make current list',
      'Leave List',
      'Refresh/server-sync list',
    ]);
    await member.getByRole('menu').getByRole('button', { name: 'Leave List' }).click();
    await pageDialog(member).getByText('Leave this list? It will no longer be among your lists.').waitFor();
    await pageDialog(member).getByRole('button', { name: 'OK' }).click();
    await member.waitForURL(/#\/mylist-savedlists$/);
    await settled(member);
    expect(await savedRows(member).filter({ hasText: 'Shared by Kari' }).count()).toBe(0);

    expect([...pageErrors(owner), ...pageErrors(member)]).toEqual([]);
    await owner.context().close();
    await member.context().close();
  });

  it('signed out, Share List asks to sign in first', async () => {
    const { page } = await session.openApp('#/mylist', { store: true, settle: true });
    await manage(page, 'Share List');
    await pageDialog(page).getByText('Sign in to share a list.').waitFor();
    await pageDialog(page).getByRole('button', { name: 'OK' }).click();
    expect(await sheet(page).count()).toBe(0);
    await page.context().close();
  });
});
