/*
 * Checks the My list screens in two ways: row marking and the e-mail body are called directly on
 * plain rows, while the rest drives the controller opened on a kit with a scripted network and
 * scripted dialogs. A controller test sets the answers of the network and dialogs first, acts on
 * the controller, lets the fake clock run, then compares rows, alerts and posted requests. The
 * order matters: opening the screen can already send a request, and a dialog answer must be
 * waiting when the dialog is shown. No kit is shared between tests, so lists and recorded requests
 * start afresh.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RecordedRequest } from '../../../core/testing/fake-fetch.ts';
import { BASE, FOUR_LISTS as four, listKit as kit } from '../../testing/list-kit.ts';
import { QUANTITY_PAUSE_MS } from './mylist.ctrl.ts';
import { decorateRows, emailBody } from './rows.ts';
import type { ListRow, RowSources } from './rows.ts';

// The controller waits on timers, for the typing pause and for the end of a refresh, so the clock
// must be a fake one before a screen is opened.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Id and ItemId differ on purpose, so that a request body shows which of the two was sent. The
 * quantity of 2 tells this record apart from a copy added with quantity 1.
 */
const milk = { Id: 1, ItemId: 11, ItemTypeId: 6, Quantity: 2, Description: 'Milk', Comment: '' };
const eggs = { Id: 2, ItemId: 12, ItemTypeId: 6, Quantity: 1, Description: 'Eggs' };

describe('rows', () => {
  const sources = (over: Partial<RowSources> = {}): RowSources => ({
    // Ids are compared as strings, so 77 and '77' find the same product. A miss is null here and
    // undefined for coupons, and row marking has to cope with both.
    getItem: (id) =>
      String(id) === '77'
        ? { Description: 'Fresh, 1 lb', CategoryName: 'Produce', SmallImageUrl: 'sm.jpg', PriceString: '$1' }
        : null,
    getCoupon: (id) => (String(id) === '5' ? { SmallImageUrl: 'coupon.jpg' } : undefined),
    getCategories: () => new Map([['3', { CategoryName: 'Dairy' }]]),
    showDisclaimer: true,
    ...over,
  });

  it('marks rows: circular copies, category names, coupon thumbnails, barcodes and stacking order', () => {
    // One row for each case, and the position counts too: the stacking order falls from 900 by one
    // per row, so the fifth row gets 900 - 4 = 896.
    const rows: ListRow[] = [
      { ItemId: 77, ItemTypeId: 8, Description: 'Apples' },
      { ItemId: 1, ItemTypeId: 6, Description: ' 0123456 ', CategoryId: -1 },
      { ItemId: 2, ItemTypeId: 6, Description: '12ab', CategoryId: -2 },
      { ItemId: 3, ItemTypeId: 5, Description: 'x', CategoryId: 3, ImageUrl: 'big.jpg' },
      { ItemId: 5, ItemTypeId: 10, Description: 'Save', CategoryId: 99 },
      { ItemId: 6, ItemTypeId: 6, Description: '42', SmallImageUrl: 'own.jpg' },
    ];
    // False although the disclaimer is switched on and the fifth row is marked as a coupon: a
    // coupon of type 10 does not call for the manufacturer's disclaimer, only type 2 does in these
    // cases.
    expect(decorateRows(rows, sources())).toBe(false);
    expect(rows[0]).toMatchObject({
      checked: true,
      IsListItem: true,
      CategoryName: 'Produce',
      itemDescription: 'Fresh, 1 lb',
      SmallImageUrl: 'sm.jpg',
      PriceString: '$1',
      zIndex: 900,
    });
    // The negative ids -1 and -2 have fixed names, and 3 is looked up in the categories. The
    // unknown id 99 leaves the name undefined, while a row without a category id gets an empty
    // string.
    expect(rows.map((r) => r.CategoryName)).toEqual([
      'Produce',
      'Misc. Items',
      'Ingredients',
      'Dairy',
      undefined,
      '',
    ]);
    // Blanks around the digits do not stop a text from counting as a barcode, but a letter does,
    // and '42' shows that being all digits is not enough. Comparing with true turns an unset mark
    // into false.
    expect(rows.map((r) => r.IsBarcode === true)).toEqual([false, true, false, false, false, false]);
    expect(rows[1]?.Barcode).toBe(' 0123456 ');
    // With no small image of its own, the row falls back to its large one.
    expect(rows[3]?.SmallImageUrl).toBe('big.jpg');
    expect(rows[4]).toMatchObject({ SmallImageUrl: 'coupon.jpg', IsCoupon: true, zIndex: 896 });
  });

  it.each([
    ['a manufacturer coupon', 2, true, true],
    ['a manufacturer coupon, disclaimer off', 2, false, false],
    ['an in-store coupon alone', 10, true, false],
  ])('%s: disclaimer %s', (_name, kind, configured, expected) => {
    const rows: ListRow[] = [{ ItemId: 9, ItemTypeId: kind, Description: 'C' }];
    expect(decorateRows(rows, sources({ showDisclaimer: configured }))).toBe(expected);
    // The result of the marking is what the e-mail body takes as its second argument, just as the
    // controller passes on hasCoupon, so the two are checked as a pair.
    expect(emailBody(rows, expected).includes('***COUPON*** Due to manufacturer')).toBe(expected);
  });

  it('writes the e-mail body: numbered lines, coupon mark, expiration date, typed text kept as text', () => {
    const rows: ListRow[] = [
      {
        Quantity: 2,
        Description: 'Milk <b>',
        itemDescription: 'Gallon',
        PriceEndDate: '2026-03-14T00:00:00',
      },
      { Quantity: 1, Description: 'Save $1', IsCoupon: true, itemDescription: 'hidden' },
    ];
    // Typed text is escaped, so '<b>' arrives as characters and not as bold type. The second row's
    // extra description is left out because it is a coupon, and the end date 2026-03-14 is written
    // 03/14/26.
    expect(emailBody(rows, true)).toBe(
      '<br/><br/><br/>***COUPON*** Due to manufacturer restriction, coupon can only be print via a desktop browser.<br/>' +
        '#1) 2 - &quot;Milk &lt;b&gt;&quot; Gallon<br/>Expiration Date: 03/14/26<br/>' +
        '#2) 1 - ***COUPON*** &quot;Save $1&quot; <br/>',
    );
  });
});

describe('the current list', () => {
  it('shows the current list under its title and refuses item names under 2 characters', async () => {
    const k = await kit({ items: { 40: [milk, eggs] } });
    const ctrl = k.open('/mylist');
    expect(k.shell.pageTitle).toBe('Shopping List');
    // With no group field set there is still one group, under an empty key, holding the rows in
    // list order.
    expect(ctrl.allItems.map((g) => [g.key, g.fitems.map((r) => r.Description)])).toEqual([
      ['', ['Milk', 'Eggs']],
    ]);
    for (const typed of ['', 'a']) {
      ctrl.addString = typed;
      ctrl.doAddOwnItem();
    }
    expect(k.alerts()).toEqual([
      'Item name must be at least 2 characters.',
      'Item name must be at least 2 characters.',
    ]);
    // The length check does not trim, so two blanks count as two characters and are sent as typed.
    ctrl.addString = '  ';
    ctrl.doAddOwnItem();
    await vi.runAllTimersAsync();
    expect(k.posts('UpdateItem').map((r) => (r.body as { Description: string }).Description)).toEqual(['  ']);
    expect(ctrl.addString).toBe('');
    expect(ctrl.rows).toHaveLength(3);
  });

  it('opened before the lists are loaded, shows the current list once it loads', async () => {
    // The profile has not started, so the controller finds no list and stays empty. The
    // shoppinglist-loaded event later makes it look again.
    const k = await kit({ early: true, items: { 40: [milk] } });
    const ctrl = k.open('/mylist');
    expect(ctrl.rows).toEqual([]);
    await k.startProfile();
    expect(ctrl.rows.map((r) => r.Description)).toEqual(['Milk']);
  });

  it('filters on the top bar text and refreshes on cart.changed', async () => {
    const k = await kit({ items: { 40: [milk, eggs] } });
    const ctrl = k.open('/mylist');
    k.services.bus.broadcast('searchStart', { searchString: 'EGG' });
    expect(ctrl.allItems[0]?.fitems.map((r) => r.Description)).toEqual(['Eggs']);
    // Eggs is second on the list yet has the top value 900: the stacking order is numbered again
    // over the rows that pass the filter.
    expect(ctrl.allItems[0]?.fitems[0]?.zIndex).toBe(900);
    // The item is added on the list itself, past the controller, whose groups are made again on
    // the broadcast. The search text is still in force then, so Eggnog shows and Milk stays out.
    k.services.zavProfile.getShoppingList()?.addItem(3, 13, 1, 8, 'Eggnog');
    k.services.bus.broadcast('cart.changed', {});
    expect(ctrl.allItems[0]?.fitems.map((r) => r.Description)).toEqual(['Eggs', 'Eggnog']);
  });

  it('takes a typed quantity once the typing pauses, or at once when the field is left', async () => {
    const k = await kit({ items: { 40: [milk, eggs] } });
    const ctrl = k.open('/mylist');
    const [m, e] = ctrl.rows;
    ctrl.itemChange(m!, '1');
    await vi.advanceTimersByTimeAsync(600);
    ctrl.itemChange(m!, '12');
    // The first keystroke's timer falls due at 1000 ms, but the second keystroke at 600 ms has a
    // newer sequence number, so that timer does nothing. The second is due at 1600 ms, and the
    // clock now stands at 1599.
    await vi.advanceTimersByTimeAsync(999);
    expect(k.posts('UpdateItem')).toHaveLength(0);
    expect(ctrl.quantityText(m!)).toBe('12');
    await vi.advanceTimersByTimeAsync(1);
    ctrl.itemChange(e!, '4');
    ctrl.quantityLeft(e!);
    await vi.runAllTimersAsync();
    // The passing '1' was never sent. Eggs went out on leaving the field, and its pause timer then
    // found no typed entry, so there is no second request.
    expect(k.posts('UpdateItem').map((r) => (r.body as ListRow).Quantity)).toEqual([12, 4]);
    expect(ctrl.rows.map((r) => ctrl.quantityText(r))).toEqual(['12', '4']);
  });

  // Columns: the typed text, the words for the test's name, the quantity shown afterwards (null
  // when the row is gone) and the request expected (null for none). '-2' is not a whole number
  // here, because the pattern allows digits and surrounding blanks only.
  it.each([
    ['0', 'removes the item and its row', null, 'DeleteItems'],
    ['abc', 'brings back the quantity the row had', '2', null],
    ['-2', 'brings back the quantity the row had', '2', null],
    ['', 'brings back the quantity the row had', '2', null],
    [' 7 ', 'takes a number with blanks around it', '7', 'UpdateItem'],
    ['999999', 'keeps as much as the service keeps', '100000', 'UpdateItem'],
  ])('a typed %j %s', async (typed, _, shown, request) => {
    const k = await kit({ items: { 40: [milk, eggs] } });
    const ctrl = k.open('/mylist');
    // Requests made while the lists loaded and the screen opened are counted off, so that only
    // those caused by the typing are compared.
    const before = k.net.requests.length;
    ctrl.itemChange(ctrl.rows[0]!, typed);
    await vi.advanceTimersByTimeAsync(QUANTITY_PAUSE_MS);
    // The pause leaves a text such as 'abc' in the field; only leaving drops it. After a typed 0
    // the first row is already Eggs, which has nothing typed, so this call does nothing.
    ctrl.quantityLeft(ctrl.rows[0]!);
    await vi.runAllTimersAsync();
    const milkRow = ctrl.rows.find((r) => r.Description === 'Milk');
    expect(milkRow ? ctrl.quantityText(milkRow) : null).toBe(shown);
    const sent = k.net.requests.slice(before).filter((r) => r.url.includes('shoppinglist/'));
    // The action's name is the part of the address before the list id, as in UpdateItem/40.
    expect(sent.map((r) => r.url.split('/').at(-2))).toEqual(request ? [request] : []);
    if (request === 'UpdateItem') expect((sent[0]!.body as ListRow).Quantity).toBe(Number(shown));
  });

  it('keeps a quantity typed just before the page is hidden or the screen is left on the device', async () => {
    const k = await kit({ items: { 40: [milk, eggs] } });
    k.net.on('UpdateItem', { networkError: true });
    const ctrl = k.open('/mylist');
    ctrl.itemChange(ctrl.rows[0]!, '6');
    // No timer is advanced before the check: hiding the page must take the typed quantity at once,
    // as the pause may never end.
    k.services.bus.broadcast('zavevent:page-hidden');
    const kept = () =>
      k.services.zavOutbox
        .changes()
        .map((c) => `${String(c.record.Description)} ${String(c.record.Quantity)}`);
    expect(kept()).toEqual(['Milk 6']);

    const again = k.open('/mylist');
    again.itemChange(again.rows[1]!, '3');
    // Leaving disposes the screen's scope, which takes what is still typed just as hiding the page
    // does.
    k.leave();
    expect(kept()).toEqual(['Milk 6', 'Eggs 3']);
    // The typed text is parsed before it is stored, so the waiting change holds the number 3 and
    // not the string.
    expect(k.services.zavOutbox.changes().every((c) => c.record.Quantity !== '3')).toBe(true);
  });

  it('keeps what is typed while the list is read again, and takes it into the record read', async () => {
    const k = await kit({ items: { 40: [milk, eggs] } });
    const ctrl = k.open('/mylist');
    const row = ctrl.rows[0]!;
    ctrl.itemChange(row, '5');
    k.net.on('ItemsBy/40', { body: [{ ...milk, Quantity: 3 }, eggs] });
    await k.services.zavProfile.getShoppingList()!.updateShoppingList();
    // Reading the list again makes new records. The typed text survives because it is kept by item
    // key, not by row object, and when the pause ends 5 is compared with the new record's 3 and
    // sent.
    expect(ctrl.rows[0]).not.toBe(row);
    expect(ctrl.quantityText(ctrl.rows[0]!)).toBe('5');
    await vi.runAllTimersAsync();
    expect(k.posts('UpdateItem').map((r) => (r.body as ListRow).Quantity)).toEqual([5]);
    expect(k.services.zavProfile.getShoppingList()!.getItem(row)!.Quantity).toBe(5);
  });

  it('removes selected rows in one request; none selected sends nothing', async () => {
    const k = await kit({ items: { 40: [milk, eggs] } });
    const ctrl = k.open('/mylist');
    ctrl.doRemoveSelected();
    expect(k.alerts()).toEqual(['0 item(s) removed.']);
    expect(k.posts('DeleteItems')).toHaveLength(0);
    ctrl.toggleSelectGroup(ctrl.allItems[0]!);
    ctrl.doRemoveSelected();
    await vi.runAllTimersAsync();
    expect(k.alerts()[1]).toBe('2 item(s) removed.');
    // One request carries both Ids, 1 and 2, not the ItemIds 11 and 12.
    expect(k.posts('DeleteItems').map((r) => r.body)).toEqual([[1, 2]]);
    expect(ctrl.rows).toEqual([]);
    // Each removal asks for 300 ms per row and then ends the overlay with 0: 0 × 300 and 0 for the
    // empty selection, 2 × 300 = 600 and 0 for the second.
    expect(k.events.filter(([n]) => n === 'showPleaseWait').map(([, a]) => a)).toEqual([0, 0, 600, 0]);
  });

  it('clears the list only when confirmed', async () => {
    const k = await kit({ items: { 40: [milk, eggs] } });
    const ctrl = k.open('/mylist');
    // Answers are used in order: button 2 declines the first confirmation, button 1 accepts the
    // second.
    k.dialogs.script(2, 1);
    ctrl.clearList();
    expect(k.posts('DeleteItems')).toHaveLength(0);
    ctrl.clearList();
    await vi.runAllTimersAsync();
    expect(k.dialogs.shown[1]?.message).toBe('Remove all items?');
    expect(k.posts('DeleteItems').map((r) => r.body)).toEqual([[1, 2]]);
    expect(ctrl.rows).toEqual([]);
  });

  it('edits a note: cancel clears the overlay, confirm sends the new comment', async () => {
    const k = await kit({ items: { 40: [milk] } });
    const ctrl = k.open('/mylist');
    // The cancelled prompt carries a text too, to show that the button decides and the 'x' is
    // dropped.
    k.dialogs.script({ buttonIndex: 2, input1: 'x' }, { buttonIndex: 1, input1: 'skimmed' });
    ctrl.doItemEditComment(ctrl.rows[0]!);
    expect(k.events.at(-1)).toEqual(['showPleaseWait', -10000]);
    ctrl.doItemEditComment(ctrl.rows[0]!);
    expect(k.dialogs.shown[0]).toMatchObject({ message: 'Enter note', title: 'Item Note', defaultText: '' });
    await vi.runAllTimersAsync();
    expect(k.posts('UpdateItem').map((r) => (r.body as { Comment: string }).Comment)).toEqual(['skimmed']);
  });

  it('saves the list under a title and starts a new one; a failed creation is reported', async () => {
    const k = await kit({ items: { 40: [milk] } });
    k.net.once('Create/501', { body: { Id: 41, Title: '' } });
    const ctrl = k.open('/mylist');
    k.dialogs.script({ buttonIndex: 1, input1: 'Party' });
    ctrl.doSaveList();
    await vi.runAllTimersAsync();
    // Renaming comes first, and the new list is asked for only once it has succeeded.
    expect(k.posts('shoppinglist/Update/40')[0]?.url).toContain('title=Party');
    expect(k.posts('Create/501')).toHaveLength(1);
    expect(k.routes).toContain('/mylist-savedlists');

    k.net.once('Create/501', { status: 500, body: 'no' });
    // An empty title falls back to the one the list has, so the rename still goes through and the
    // failure comes from the creation alone.
    k.dialogs.script({ buttonIndex: 1, input1: '' });
    k.open('/mylist').doSaveList();
    await vi.runAllTimersAsync();
    expect(k.alerts().at(-1)).toBe('New list could not be created at this time.  Please try again later.');
  });

  it('saving needs sign-in', async () => {
    const k = await kit({ signedIn: false });
    k.open('/mylist').doSaveList();
    expect(k.alerts()).toEqual(['You must be logged in to use this feature.']);
  });

  it('reloads an empty list from the service; a failure alerts and still ends the overlay', async () => {
    const k = await kit();
    // Set before opening, because a screen that finds no rows asks the service for them while it
    // initializes.
    k.net.on('ItemsBy/40', { status: 500, body: 'down' });
    k.open('/mylist');
    await vi.runAllTimersAsync();
    expect(k.alerts()).toEqual(["Oops, we can't seem to talk to our servers right now."]);
    // This event comes from a timer one second after the answer, on success and failure alike, so
    // the timers have to run first.
    expect(k.events.map(([n]) => n)).toContain('viewLoaded');
    expect(k.events.find(([n]) => n === 'showPleaseWait')?.[1]).toBe(90000);
  });

  it('e-mails the list through the composer inside the native shell, else alerts', async () => {
    const browser = await kit({ items: { 40: [milk] } });
    browser.open('/mylist').doEmailList();
    expect(browser.alerts()).toEqual(['Do email!']);

    const device = await kit({ native: true, items: { 40: [milk] } });
    device.open('/mylist').doEmailList();
    const call = device.native.calls.find((c) => c.service === 'EmailComposer');
    expect(call?.args[0]).toMatchObject({ subject: 'Shopping List: Week', bIsHTML: true });
    expect((call?.args[0] as { body: string }).body).toContain('#1) 2 - &quot;Milk&quot; ');
  });
});

describe('without the service', () => {
  it('keeps an own item on the list, marks what waits, and counts it on the badge', async () => {
    const k = await kit({ items: { 40: [milk] } });
    const ctrl = k.open('/mylist');
    k.net.on('UpdateItem', { networkError: true });
    ctrl.addString = 'Bread';
    ctrl.doAddOwnItem();
    // On the list at once, before any answer.
    expect(ctrl.addString).toBe('');
    expect(ctrl.rows.map((r) => r.Description)).toEqual(['Milk', 'Bread']);
    expect(ctrl.isWaiting(ctrl.rows[1]!)).toBe(true);
    expect(ctrl.isWaiting(ctrl.rows[0]!)).toBe(false);
    // Lets the failed send settle without moving the clock.
    await vi.advanceTimersByTimeAsync(0);
    expect(ctrl.changesHeldBack).toBe(true);
    // The badge counts items, not quantities: two milks and one bread make 2, not 3.
    expect(k.shell.getShoppingListCount()).toBe(2);

    // Echoes the record with the ids the service gives it, which the row must carry once the retry
    // succeeds.
    k.net.on('UpdateItem', (r: RecordedRequest) => ({
      body: { ...(r.body as object), Id: 901, ItemId: 901 },
    }));
    k.services.zavOutbox.retryNow();
    await vi.advanceTimersByTimeAsync(0);
    expect(ctrl.changesHeldBack).toBe(false);
    expect(ctrl.isWaiting(ctrl.rows[1]!)).toBe(false);
    expect(ctrl.rows[1]).toMatchObject({ ItemId: 901, Description: 'Bread' });
  });

  it('takes an own item the service refuses off the shown list', async () => {
    const k = await kit({ items: { 40: [milk] } });
    const ctrl = k.open('/mylist');
    // An answer that refuses the change differs from no network: the item is not held for a retry
    // but taken off, and the refused event rebuilds the rows.
    k.net.on('UpdateItem', { status: 400, body: 'Description is too long' });
    ctrl.addString = 'Bread';
    ctrl.doAddOwnItem();
    expect(ctrl.rows).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(0);
    expect(ctrl.rows.map((r) => r.Description)).toEqual(['Milk']);
  });

  it('saving the list under a title says it needs a connection and changes nothing', async () => {
    const k = await kit({ items: { 40: [milk] } });
    k.net.on('/', { networkError: true });
    k.services.zavProfile.refreshShoppingLists(); // a request that finds no network
    await vi.advanceTimersByTimeAsync(0);
    // Counted after the failed request above, so an equal count at the end proves that saving sent
    // nothing.
    const before = k.net.requests.length;
    k.open('/mylist').doSaveList();
    await vi.runAllTimersAsync();
    expect(k.alerts()).toEqual(['You are offline. Saving a list needs a connection.']);
    expect(k.dialogs.shown.filter((d) => d.kind === 'prompt')).toEqual([]);
    expect(k.net.requests).toHaveLength(before);
    expect(k.services.zavProfile.getShoppingListId()).toBe(40);
  });

  it('puts a note edited on an older record of the item onto the list’s own record', async () => {
    const k = await kit({ items: { 40: [milk] } });
    const ctrl = k.open('/mylist');
    const row = ctrl.rows[0]!;
    // The service's answer to a quantity change replaced the record the row shows.
    ctrl.itemChange(row, '3');
    await vi.advanceTimersByTimeAsync(QUANTITY_PAUSE_MS);
    // Confirms the setup: the row in hand is no longer the list's record, so a note written only
    // on it would be missing from the list.
    expect(k.services.zavProfile.getShoppingList()!.getItem(row)).not.toBe(row);
    k.dialogs.script({ buttonIndex: 1, input1: 'organic' });
    ctrl.doItemEditComment(row);
    await vi.runAllTimersAsync();
    expect(k.posts('UpdateItem').at(-1)?.body).toMatchObject({ Comment: 'organic', Quantity: 3 });
    expect(k.services.zavProfile.getShoppingList()!.getItem(row)!.Comment).toBe('organic');
  });
});

describe('saved lists', () => {
  it('renames: cancel sends nothing, success retitles, failure alerts', async () => {
    const k = await kit({ lists: four, items: { 3: [milk] } });
    const ctrl = k.open('/mylist-saved', { id: '3' });
    await vi.runAllTimersAsync();
    expect(k.shell.pageTitle).toBe('Saved List: Three');
    k.dialogs.script({ buttonIndex: 2, input1: 'x' }, { buttonIndex: 1, input1: 'Picnic' });
    ctrl.doRenameList();
    expect(k.posts('Update/3')).toHaveLength(0);
    ctrl.doRenameList();
    await vi.runAllTimersAsync();
    expect(k.shell.pageTitle).toBe('Saved List: Picnic');

    k.net.once('shoppinglist/Update/3', { status: 500, body: 'no' });
    k.dialogs.script({ buttonIndex: 1, input1: 'Later' });
    ctrl.doRenameList();
    await vi.runAllTimersAsync();
    expect(k.alerts()).toEqual(['There was an error renaming this list.']);
    // The title is changed only after the service accepts the new name, so the failed 'Later'
    // leaves 'Picnic'.
    expect(k.shell.pageTitle).toBe('Saved List: Picnic');
  });

  it('adds selected rows to the current list with quantity 1, without notes', async () => {
    const k = await kit({ lists: four, items: { 3: [{ ...milk, Comment: 'skim' }, eggs] } });
    const ctrl = k.open('/mylist-saved', { id: '3' });
    await vi.runAllTimersAsync();
    ctrl.toggleRow(ctrl.rows[0]!);
    ctrl.doAddSelected();
    await vi.runAllTimersAsync();
    expect(k.alerts()).toEqual(['1 item(s) added to current list.']);
    const sent = k.posts('UpdateItem');
    // The request goes to list 4, the current one, and not to list 3 on screen. Milk's quantity of
    // 2 and its note stay behind, since the copy is added with 1 and no comment.
    expect(sent.map((r) => r.url)).toEqual([`${BASE}shoppinglist/UpdateItem/4`]);
    expect(sent[0]?.body).toMatchObject({ Description: 'Milk', Quantity: 1, Comment: '' });
  });

  it('deletes the list and returns to the saved lists', async () => {
    const k = await kit({ lists: four, items: { 2: [milk] } });
    k.net.on('shoppinglist/Delete/2', { body: true });
    k.open('/mylist-saved', { id: '2' }).doDeleteList();
    await vi.runAllTimersAsync();
    // The controller navigates without waiting for the service's answer, and does so once.
    expect(k.routes).toEqual(['/mylist-savedlists']);
    expect(k.services.zavProfile.getShoppingList(2)).toBeUndefined();
    expect(k.posts('Delete/2')).toHaveLength(1);
  });
});
