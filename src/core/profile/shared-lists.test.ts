/*
 * Checks how shared lists behave through the profile service: telling them from own lists, the
 * sharing requests, and what happens when one goes out of reach. Most tests start from `member`,
 * which signs in a profile with two own lists and one shared list, then change the fake network's
 * answers or broadcast LIST_FORBIDDEN. The results are read back from the registry, the stored
 * settings, the outbox and the recorded bus events. Time is faked, so a test has to advance the
 * timers before it looks at anything that happens later.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BASE, NOW, echoItem, setup } from '../testing/lists-kit.ts';
import { LIST_FORBIDDEN } from '../lists/shopping-list.ts';

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Ownership is decided by comparing OwnerProfileId with the current profile id, so this has to be
 * the id the kit starts with. With another number, 12 and 7 would count as shared too.
 */
const ME = 501;
const own = (id: number) => ({ Id: id, Title: `Mine ${id}`, OwnerProfileId: ME, OwnerFirstName: 'Kari' });
const shared = (id: number) => ({ Id: id, Title: 'Cabin', OwnerProfileId: 77, OwnerFirstName: 'Sam' });

/** A signed-in member whose lists are its own 12 and 7 and Sam's 40, with 40 current. */
async function member(current = '40') {
  const kit = setup({ stored: { isAuth: 'true', shoppingListId: current } });
  kit.net.on('shoppinglist/List/', { body: [own(12), own(7), shared(40)] });
  kit.net.on('ItemsBy', { body: [] });
  kit.net.on('UpdateItem', (r) => echoItem(r));
  kit.zavProfile.initialize();
  await vi.runAllTimersAsync();
  const list = (id: number) => kit.zavProfile.getShoppingList(id)!;
  // The order is the registry's, not the service's: the answer names 12, 7, 40 and the tests below
  // read 40, 12, 7, whichever list is current.
  const ids = () => kit.zavProfile.getShoppingLists().map((l) => l.ShoppingListId);
  // Reduces each event to the list's id and the flag that tells whether the member left it by
  // choice.
  const gone = () =>
    kit
      .named('zavevent:shoppinglist-gone')
      .map(([, l, left]) => [(l as { ShoppingListId: number }).ShoppingListId, left]);
  return { ...kit, list, ids, gone };
}

describe('lists shared with the profile', () => {
  it('are told from its own by their owner, who is named', async () => {
    const { zavProfile, list } = await member();
    // List 12 names its owner Kari in its record, yet gives the empty text, because the name is
    // told only for a list that is shared with this profile.
    expect(
      [40, 12].map((id) => [zavProfile.isSharedWithMe(list(id)), zavProfile.sharedBy(list(id))]),
    ).toEqual([
      [true, 'Sam'],
      [false, ''],
    ]);
  });

  it('share, list the members, stop sharing and leave through the list’s own endpoints', async () => {
    const { zavProfile, net, list } = await member('12');
    const members = [
      { ProfileId: ME, FirstName: 'Kari', Owner: true },
      { ProfileId: 88, FirstName: 'Ola', Owner: false },
    ];
    net.on('shoppinglist/Share/12', { body: members });
    net.on('shoppinglist/Members/12', { body: members });
    net.on('shoppinglist/Unshare/12', { body: members.slice(0, 1) });
    net.on('shoppinglist/Leave/40', { body: true });
    expect(await zavProfile.shareShoppingList(list(12), 'ola@example.org')).toEqual({
      success: true,
      response: members,
    });
    expect(await zavProfile.getListMembers(list(12))).toEqual({ success: true, response: members });
    // The id goes in as the text '88' and is sent as the number 88, since `toId` converts it
    // before the request is built.
    expect((await zavProfile.unshareShoppingList(list(12), '88')).response).toEqual(members.slice(0, 1));
    expect((await zavProfile.leaveShoppingList(list(40))).success).toBe(true);
    const sent = net.requests.filter((r) => /Share|Unshare|Members|Leave/.test(r.url));
    // Each request also carries its own list's id in the header, so the leave sends 40 although
    // list 12 is current.
    expect(sent.map((r) => [r.method, r.url, r.body, r.headers.shopping_list_id])).toEqual([
      ['POST', `${BASE}shoppinglist/Share/12`, { Login: 'ola@example.org' }, '12'],
      ['GET', `${BASE}shoppinglist/Members/12`, undefined, '12'],
      ['POST', `${BASE}shoppinglist/Unshare/12`, { ProfileId: 88 }, '12'],
      ['POST', `${BASE}shoppinglist/Leave/40`, {}, '40'],
    ]);
  });

  it('a refused share tells the status, and changes nothing', async () => {
    const { zavProfile, net, list, ids } = await member('12');
    net.on('shoppinglist/Share/12', { status: 404, body: { error: 404, message: 'No account' } });
    const outcome = await zavProfile.shareShoppingList(list(12), 'nobody');
    // The status is a non-enumerable property of a refused outcome, so it has to be read by name;
    // comparing the whole outcome would not show it.
    expect([outcome.success, outcome.status]).toEqual([false, 404]);
    expect(ids()).toEqual([40, 12, 7]);
  });

  // What tells the phone that the member may no longer reach the list.
  it.each([
    [
      'its list read is refused with 403',
      async (k: Awaited<ReturnType<typeof member>>) => {
        k.net.on('ItemsBy/40', { status: 403, body: { error: 403 } });
        await k.list(40).updateShoppingList();
      },
    ],
    [
      'its stream is refused with 403',
      async (k: Awaited<ReturnType<typeof member>>) => {
        // No stream is opened here: the broadcast alone reaches the listener that SharedLists
        // registers in its constructor.
        k.bus.broadcast(LIST_FORBIDDEN, 40);
      },
    ],
    [
      'the service no longer names it among the lists',
      async (k: Awaited<ReturnType<typeof member>>) => {
        // List 40 is missing from the new answer, so `listsAnswered` drops it once the refresh
        // brings the records.
        k.net.on('shoppinglist/List/', { body: [own(12), own(7)] });
        await k.zavProfile.refreshShoppingLists();
      },
    ],
    [
      'the member left it',
      async (k: Awaited<ReturnType<typeof member>>) => {
        k.net.on('shoppinglist/Leave/40', { body: true });
        await k.zavProfile.leaveShoppingList(k.list(40));
      },
    ],
  ])('a current shared list leaves the lists when %s; the newest own list is current', async (what, lose) => {
    const k = await member();
    // A change of it that waits on the device goes with it.
    k.net.on('UpdateItem', { networkError: true });
    k.zavProfile.addItem({ Id: 150, ItemId: 15, Description: 'Milk' }, 8);
    // Runs only what is due at once, which is enough for the change to be waiting in the outbox
    // before the list is lost.
    await vi.advanceTimersByTimeAsync(0);
    expect(k.zavOutbox.count(40)).toBe(1);

    await lose(k);
    await vi.runAllTimersAsync();
    expect(k.ids()).toEqual([12, 7]);
    // With 40 gone the registry holds 12 and 7, and the first one that is not shared becomes
    // current.
    expect(k.zavProfile.getShoppingListId()).toBe(12);
    // The stored id and the stored profile state both have to move to 12, because the next start
    // takes its current list from what is stored.
    expect(k.setting('shoppingListId')).toBe('12');
    expect(JSON.parse(k.setting('zav.core.Profile')!)).toMatchObject({
      shoppingList: { ShoppingListId: 12 },
    });
    expect(k.sent('ItemsBy/12').length).toBeGreaterThan(0);
    expect(k.zavOutbox.count(40)).toBe(0);
    // One event for each way of losing the list: `#lose` returns early when the registry no longer
    // holds it. The flag is true only for the row where the member left.
    expect(k.gone()).toEqual([[40, what === 'the member left it']]);
  });

  it('a shared list that was not current goes without changing the current one', async () => {
    const k = await member('12');
    // The loss is handled inside the broadcast itself, so the checks follow without running any
    // timers.
    k.bus.broadcast(LIST_FORBIDDEN, 40);
    expect(k.ids()).toEqual([12, 7]);
    expect(k.zavProfile.getShoppingListId()).toBe(12);
  });

  it('an own list stays whatever the service says of it: a 403, or missing from the lists', async () => {
    const k = await member('12');
    k.bus.broadcast(LIST_FORBIDDEN, 12);
    // Lists 12 and 7 are both missing from this answer and both stay, because only lists owned by
    // someone else are dropped for not being named.
    k.net.on('shoppinglist/List/', { body: [shared(40)] });
    await k.zavProfile.refreshShoppingLists();
    expect(k.ids()).toEqual([40, 12, 7]);
    expect(k.gone()).toEqual([]);
  });

  it('a failed leave keeps the list', async () => {
    const k = await member();
    k.net.on('shoppinglist/Leave/40', { status: 503, body: {} });
    // The list is taken out of the registry only after a successful answer, so the 503 leaves it
    // in place and hands its status to the caller.
    const outcome = await k.zavProfile.leaveShoppingList(k.list(40));
    expect([outcome.success, outcome.status]).toEqual([false, 503]);
    expect(k.ids()).toEqual([40, 12, 7]);
  });

  it('when no list of its own is known yet, the first list the service names becomes current', async () => {
    // The stored record already names owner 77, so list 40 counts as shared before any list answer
    // has come.
    const state = { profile: {}, items: [], shoppingList: { ...shared(40), ShoppingListId: 40 } };
    const k = setup({ stored: { isAuth: 'true', 'zav.core.Profile': JSON.stringify(state) } });
    // The lists of the start never come; the list read again after the refusal names them.
    k.net.once('shoppinglist/List/', { hang: true });
    k.net.on('shoppinglist/List/', { body: [own(12), own(7)] });
    k.net.on('ItemsBy/40', { status: 403, body: {} });
    k.net.on('ItemsBy/12', { body: [] });
    k.zavProfile.initialize();
    await vi.runAllTimersAsync();
    // The first request is the one that hangs. The second follows the 403 on list 40: no own list
    // is registered, so `dropCurrent` is called, and the answer's first list, 12, becomes current.
    expect(k.sent('shoppinglist/List/')).toHaveLength(2);
    expect(k.zavProfile.getShoppingListId()).toBe(12);
    expect(k.setting('shoppingListId')).toBe('12');
    expect(k.sent('ItemsBy/12')).toHaveLength(1);
  });

  it('any list of the profile can be made current; the choice is kept for the next start', async () => {
    const k = await member('12');
    k.zavProfile.setCurrentShoppingList(k.list(40));
    await vi.runAllTimersAsync();
    expect(k.zavProfile.getShoppingListId()).toBe(40);
    expect(k.setting('shoppingListId')).toBe('40');
    k.zavProfile.addItem({ Id: 150, ItemId: 15, Description: 'Milk' }, 8);
    await vi.runAllTimersAsync();
    // The new item goes to list 40, which shows that later changes follow the chosen list.
    expect(k.sent('UpdateItem/40')).toHaveLength(1);

    const next = setup({ storage: k.storage });
    // With the list request hanging and no timers run, the current list and its owner's name can
    // only come from the storage of the first run.
    next.net.on('shoppinglist/List/', { hang: true });
    next.net.on('ItemsBy', { body: [] });
    next.zavProfile.initialize();
    expect(next.zavProfile.getShoppingListId()).toBe(40);
    expect(next.zavProfile.sharedBy(next.zavProfile.getShoppingList()!)).toBe('Sam');
  });
});
