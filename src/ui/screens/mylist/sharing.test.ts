/*
 * Runs the list screens against a kit whose service answers, dialogs and routes the tests script
 * and inspect. A test registers answers for paths such as Share/40, acts through a controller or a
 * rendered button, lets the timers run so that the answers arrive, and then compares state,
 * rendered text or the requests sent. The groups cover the share sheet, the saved lists, and a
 * list that belongs to someone else. Each test builds its own kit, but all of them start from the
 * same screens' rules for the current list.
 */
import { render } from 'lit-html';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LIST_FORBIDDEN } from '../../../core/lists/shopping-list.ts';
import { listKit as kit } from '../../testing/list-kit.ts';
import type { ListRecordOfKit } from '../../testing/list-kit.ts';
import { savedListsView } from './saved-lists.view.ts';
import { shareSheetView } from './share-sheet.view.ts';

// Must be in place before a kit is built, so that whatever it schedules waits for
// runAllTimersAsync, which also lets pending promises settle.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Owner id of lists 40 and 12, and the id in the path List/501 from which the lists are read
 * again.
 */
const ME = 501;
// The member's own lists 40 (current) and 12, and Sam's list 90, untitled, shared with it.
const LISTS: ListRecordOfKit[] = [
  { Id: 40, Title: 'Week', OwnerProfileId: ME, OwnerFirstName: 'Kari' },
  { Id: 12, Title: 'Old', OwnerProfileId: ME, OwnerFirstName: 'Kari' },
  { Id: 90, Title: '', OwnerProfileId: 77, OwnerFirstName: 'Sam' },
];

/**
 * Renders into a new, detached element, so the result is a snapshot: after a state change the view
 * has to be rendered again to see it.
 */
const shown = (template: unknown) => {
  const root = document.createElement('div');
  render(template, root);
  return root;
};
/**
 * Templates carry line breaks and indentation into the text, so runs of white space are collapsed
 * before comparing.
 */
const texts = (root: Element, selector: string) =>
  [...root.querySelectorAll(selector)].map((e) => e.textContent?.replace(/\s+/g, ' ').trim());

describe('sharing a list', () => {
  it('signed out, Share List asks to sign in first and opens nothing', async () => {
    const k = await kit({ signedIn: false });
    const ctrl = k.open('/mylist');
    ctrl.doShareList();
    expect(k.alerts()).toEqual(['Sign in to share a list.']);
    expect(ctrl.shareSheet.isOpen).toBe(false);
    expect(k.net.requests.filter((r) => /Share|Members/.test(r.url))).toEqual([]);
  });

  it('the sheet shows who is on the list, shares by login, says a login that names no account, and stops sharing', async () => {
    const k = await kit({ lists: LISTS });
    const owner = { ProfileId: ME, FirstName: 'Kari', Owner: true };
    const ola = { ProfileId: 88, FirstName: 'Ola', Owner: false };
    k.net.on('Members/40', { body: [owner] });
    // The single 404 is used up by the first share; the second one then gets the lasting answer
    // with Ola on the list.
    k.net.once('Share/40', { status: 404, body: { error: 404, message: 'no' } });
    k.net.on('Share/40', { body: [owner, ola] });
    k.net.on('Unshare/40', { body: [owner] });
    const ctrl = k.open('/mylist');
    ctrl.doShareList();
    const sheet = ctrl.shareSheet;
    await vi.runAllTimersAsync();
    expect(texts(shown(shareSheetView(sheet)), 'h2, .share-sheet-list, .share-sheet-none')).toEqual([
      'Share List',
      'Week',
      'Not shared with anyone yet.',
    ]);

    // The login is still empty here, so share() sets the message and returns before sending. That
    // is why the requests compared at the end begin with the unknown login.
    sheet.share();
    expect(texts(shown(shareSheetView(sheet)), '[role=alert]')).toEqual([
      'Enter the e-mail address or user name of the account to share with.',
    ]);
    sheet.login = 'nobody@example.org';
    sheet.share();
    await vi.runAllTimersAsync();
    expect(texts(shown(shareSheetView(sheet)), '[role=alert]')).toEqual([
      'No account was found for that e-mail address or user name.',
    ]);
    // Only a successful share empties the field; after a refusal the text stays, ready to be
    // corrected.
    expect(sheet.login).toBe('nobody@example.org');

    sheet.login = ' ola ';
    sheet.share();
    await vi.runAllTimersAsync();
    let root = shown(shareSheetView(sheet));
    expect(texts(root, '.share-sheet-name')).toEqual(['Ola']);
    expect([...root.querySelectorAll('.share-sheet-stop')].map((b) => b.getAttribute('aria-label'))).toEqual([
      'Stop Sharing with Ola',
    ]);
    expect(texts(root, '[role=alert]')).toEqual([]);
    expect(sheet.login).toBe('');

    // A disabled button ignores click(), so this works only because the root was rendered after
    // the share had finished and busy was false again.
    (root.querySelector('.share-sheet-stop') as HTMLButtonElement).click();
    await vi.runAllTimersAsync();
    root = shown(shareSheetView(sheet));
    expect(texts(root, '.share-sheet-none')).toEqual(['Not shared with anyone yet.']);
    // Both alternatives are needed: the match is case-sensitive, and "Unshare" does not contain
    // "Share". The bodies also show that ' ola ' was trimmed before sending.
    const sent = k.net.requests.filter((r) => /Share|Unshare/.test(r.url)).map((r) => r.body);
    expect(sent).toEqual([{ Login: 'nobody@example.org' }, { Login: 'ola' }, { ProfileId: 88 }]);

    sheet.close();
    expect(shown(shareSheetView(sheet)).querySelector('dialog')).toBeNull();
  });

  it.each([
    [429, 'Too many shares in a short time. Please try again later.'],
    [0, "Oops, we can't seem to talk to our servers right now."],
  ])(
    'a share answered %i, sent while the members were read, says so and keeps the members',
    async (status, message) => {
      // Reading the members is request 1 and the share is request 2, both under way together.
      // Answer 1 is newer than what is shown (0), so it fills the members, but it is not the last
      // request and leaves busy and message alone. Answer 2 fails and sets only the message.
      const k = await kit({ lists: LISTS });
      k.net.on('Members/40', {
        body: [
          { ProfileId: ME, FirstName: 'Kari', Owner: true },
          { ProfileId: 88, FirstName: 'Ola', Owner: false },
        ],
      });
      // Status 0 stands for no answer at all: the request fails on the network, and the sheet
      // falls back to the general service message.
      k.net.on('Share/40', status ? { status, body: {} } : { networkError: true });
      const ctrl = k.open('/mylist');
      ctrl.doShareList();
      // Opening the sheet empties the login, so it can be set only afterwards.
      ctrl.shareSheet.login = 'ola';
      ctrl.shareSheet.share();
      await vi.runAllTimersAsync();
      expect(ctrl.shareSheet.message).toBe(message);
      expect(ctrl.shareSheet.sharedWith.map((m) => m.FirstName)).toEqual(['Ola']);
    },
  );
});

describe('the saved lists', () => {
  it('are every list but the current one; a shared one says whose it is and has no Share button', async () => {
    const k = await kit({ lists: LISTS });
    const ctrl = k.openSavedLists();
    await vi.runAllTimersAsync();
    const root = shown(savedListsView(ctrl));
    // List 40 is current and left out. The untitled list 90 takes the fallback title, followed by
    // its owner's line.
    expect(texts(root, '.list-row')).toEqual(['Shopping List Shared by Sam', 'Old']);
    expect(
      [...root.querySelectorAll('.mylist-saved-share')].map((b) => b.getAttribute('aria-label')),
    ).toEqual(['Share List Old']);
    // Registered before the click, because opening the sheet asks for the members at once. The
    // list is set in the same call, so no timers need to run before the check.
    k.net.on('Members/12', { body: [] });
    (root.querySelector('.mylist-saved-share') as HTMLButtonElement).click();
    expect(ctrl.shareSheet.list?.ShoppingListId).toBe(12);
  });

  it('are read again when opened, so a list shared meanwhile is there', async () => {
    const k = await kit({ lists: LISTS });
    // Has to be set before the screen opens, since opening starts the fresh read. The rows are
    // first filled from the lists at hand and again when this answer, with list 95 added, is in.
    k.net.on('shoppinglist/List/501', {
      body: [...LISTS, { Id: 95, Title: 'Party', OwnerProfileId: 77, OwnerFirstName: 'Sam' }],
    });
    const ctrl = k.openSavedLists();
    await vi.runAllTimersAsync();
    expect(ctrl.listviewList.map((e) => [e.text, e.subtext])).toEqual([
      ['Party', 'Shared by Sam'],
      ['Shopping List', 'Shared by Sam'],
      ['Old', ''],
    ]);
  });
});

describe('a list shared with the member', () => {
  /** The member, with Sam's list current and on screen. */
  async function onShared() {
    const k = await kit({
      lists: LISTS,
      items: { 90: [{ Id: 1, ItemId: 11, ItemTypeId: 6, Quantity: 1, Description: 'Tea' }] },
    });
    k.services.zavProfile.setCurrentShoppingList(k.services.zavProfile.getShoppingList(90)!);
    await vi.runAllTimersAsync();
    // Listening begins after the switch to list 90 has settled, so only lines caused by the test
    // itself are collected.
    const statuses: unknown[] = [];
    k.services.bus.on('showStatus', (entry) => statuses.push(entry.text));
    return { k, statuses };
  }

  it('can be made current from the saved lists, and then says whose it is', async () => {
    const k = await kit({ lists: LISTS });
    const saved = k.open('/mylist-saved', { id: '90' });
    expect([saved.isShared, saved.sharedBy]).toEqual([true, 'Sam']);
    saved.doMakeCurrent();
    await vi.runAllTimersAsync();
    expect(k.services.zavProfile.getShoppingListId()).toBe(90);
    expect(k.routes.at(-1)).toBe('/mylist');
  });

  it('Leave List asks first, then leaves it for the member’s own list, with no line', async () => {
    const { k, statuses } = await onShared();
    k.net.on('Leave/90', { body: true });
    const ctrl = k.open('/mylist');
    expect(ctrl.rows.map((r) => r.Description)).toEqual(['Tea']);
    // Answer 2 declines and must send nothing; answer 1 confirms and posts once. Leaving by choice
    // shows no status line, unlike losing the list in the next test.
    ctrl.doLeaveList();
    expect(k.dialogs.shown.at(-1)?.message).toBe('Leave this list? It will no longer be among your lists.');
    k.dialogs.answer(2);
    await vi.runAllTimersAsync();
    expect(k.posts('Leave')).toEqual([]);

    ctrl.doLeaveList();
    k.dialogs.answer(1);
    await vi.runAllTimersAsync();
    expect(k.posts('Leave/90')).toHaveLength(1);
    expect(ctrl.mylist?.ShoppingListId).toBe(40);
    expect(ctrl.isShared).toBe(false);
    expect(statuses).toEqual([]);
  });

  it('taken away while on screen: the line says so and the member’s own list shows', async () => {
    const { k, statuses } = await onShared();
    const ctrl = k.open('/mylist');
    k.services.bus.broadcast(LIST_FORBIDDEN, 90);
    await vi.runAllTimersAsync();
    expect(ctrl.mylist?.ShoppingListId).toBe(40);
    // The kit holds items for list 90 only, so empty rows prove that Sam's "Tea" went away with
    // his list.
    expect(ctrl.rows).toEqual([]);
    expect(statuses).toEqual(['This list is no longer shared with you.']);
  });

  it('taken away while open as a saved list: back to the saved lists', async () => {
    const k = await kit({ lists: LISTS });
    // List 90 is merely open here while 40 stays current, so losing it leads back to the saved
    // lists and not to /mylist.
    k.open('/mylist-saved', { id: '90' });
    k.services.bus.broadcast(LIST_FORBIDDEN, 90);
    await vi.runAllTimersAsync();
    expect(k.routes.at(-1)).toBe('/mylist-savedlists');
  });
});
