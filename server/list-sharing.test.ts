/*
 * Tests what the owner of a list, a member it is shared with and an unrelated profile may do with
 * it, and what they are told. household() starts a listening service with three registered
 * accounts and returns helpers that send a request with the caller's own token and the list in a
 * header. Most groups keep one household and stay apart by making a new shared list per test.
 * Results are also checked in the database itself, past the answers of the service. The later
 * groups open change streams and check that a member's stream ends with the membership, across two
 * instances too.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sql } from './db/database.ts';
import { MAX_MEMBERS_PER_LIST } from './content/list-members.ts';
import { openStream } from './testing/change-stream-reader.ts';
import { TestService, type Answer, type Session } from './testing/harness.ts';
import { testCluster } from './testing/postgres.ts';

const onPostgres = testCluster() !== null;
const PASSWORD = 'a-household-password';

/**
 * Each call has a new random ClientKey, so every record made here is a new add and not a retry of
 * an earlier one.
 */
const ownItem = (name: string) => ({
  ItemTypeId: 6,
  Description: name,
  Quantity: 1,
  ClientKey: crypto.randomUUID(),
});
const circularItem = (itemId: number) => ({
  Id: itemId,
  ItemId: itemId,
  ItemTypeId: 8,
  Quantity: 1,
  Description: 'Cola',
});
const revisionOf = (answer: Answer) => Number(answer.headers.get('list-revision'));

/** A service listening on a port, with a list owner, a member to be and a stranger (all signed in). */
async function household(options: Parameters<TestService['start']>[0] = {}) {
  // The service is started and listening before the accounts are registered. The caller owns it
  // from here and has to close it through svc.
  const svc = await new TestService().start(options);
  const { url } = await svc.listen();
  const owner = await svc.register('sam@example.org', PASSWORD, { FirstName: 'Sam', UserName: 'sam' });
  const member = await svc.register('kari@example.org', PASSWORD, { FirstName: 'Kari', UserName: 'kari' });
  const stranger = await svc.register('eve@example.org', PASSWORD, { FirstName: 'Eve', UserName: 'eve' });
  // The token stays the caller's own whatever list is named, so a test can send a stranger's
  // request for somebody else's list.
  const on = (s: Session, listId: number) => ({ ...s.headers, shopping_list_id: String(listId) });
  // Goes out as the owner unless another session is given, which the tests of the limits use to
  // share from a second profile.
  const share = (listId: number, Login: string, by = owner) =>
    svc.post(`shoppinglist/Share/${listId}`, { Login }, on(by, listId));
  /** A new list of the owner, shared with the member, with one item on it. */
  const sharedList = async (title = 'Cabin weekend') => {
    const created = await svc.post(`shoppinglist/Create/${owner.profileId}`, { title }, owner.headers);
    const listId = (created.json as { Id: number }).Id;
    // Checked here so that a failed share shows at once and not as a puzzling refusal later. It
    // also uses up one of the owner's counted shares.
    expect((await share(listId, 'kari@example.org')).status).toBe(200);
    // Gives the requests that change or remove item 100010 something to work on.
    await svc.post(`shoppinglist/UpdateItem/${listId}`, circularItem(100010), on(owner, listId));
    return listId;
  };
  const listsOf = async (s: Session) =>
    (await svc.get(`shoppinglist/List/${s.profileId}`, s.headers)).json as Record<string, unknown>[];
  // Read from the table and not from the Members request, so it can check what that request's code
  // has stored. The owner has no row here: a list shared with nobody gives an empty array.
  const memberIds = async (listId: number) =>
    (
      await svc.server.db.all<{ profile_id: number }>(
        sql`SELECT profile_id FROM list_members WHERE list_id = ${listId} ORDER BY profile_id`,
      )
    ).map((r) => r.profile_id);
  return { svc, url, owner, member, stranger, on, share, sharedList, listsOf, memberIds };
}

type Household = Awaited<ReturnType<typeof household>>;

describe('who may reach a shared list', () => {
  let h: Household;
  beforeAll(async () => {
    h = await household();
  });
  afterAll(() => h.svc.close());

  /** What a refused request must leave as it was. */
  async function stateOf(listId: number) {
    // Read straight from the database, so that taking the state needs no right to the list and
    // does not go through the code under test. The fixed row order lets two states be compared as
    // they are.
    const db = h.svc.server.db;
    return {
      items: await db.all(
        sql`SELECT item_id, quantity FROM list_items WHERE list_id = ${listId} ORDER BY row_id`,
      ),
      list: await db.get(sql`SELECT title FROM shopping_lists WHERE id = ${listId}`),
      members: await h.memberIds(listId),
    };
  }

  // These names are also the keys of the sessions in the household, so h[who] picks the caller.
  type Who = 'owner' | 'member' | 'stranger';
  // Each request goes with the caller's own token and headers, and the list in shopping_list_id.
  const cases: [string, 'GET' | 'POST', (listId: number) => string, () => unknown, Record<Who, number>][] = [
    [
      'read the items',
      'GET',
      (l) => `ItemsBy/${l}`,
      () => undefined,
      { owner: 200, member: 200, stranger: 403 },
    ],
    [
      'change an item',
      'POST',
      (l) => `UpdateItem/${l}`,
      () => ({ ...circularItem(100010), Quantity: 3 }),
      { owner: 200, member: 200, stranger: 403 },
    ],
    [
      'add items',
      'POST',
      (l) => `SaveItems/${l}`,
      () => [ownItem('Rye bread')],
      { owner: 200, member: 200, stranger: 403 },
    ],
    [
      'remove items',
      'POST',
      (l) => `DeleteItems/${l}`,
      () => [100010],
      { owner: 200, member: 200, stranger: 403 },
    ],
    [
      'clear the list',
      'POST',
      (l) => `DeleteOtherItems/${l}`,
      () => [],
      { owner: 200, member: 200, stranger: 403 },
    ],
    [
      'see who is on it',
      'GET',
      (l) => `Members/${l}`,
      () => undefined,
      { owner: 200, member: 200, stranger: 403 },
    ],
    [
      'rename it',
      'POST',
      (l) => `Update/${l}?title=Ours`,
      () => ({}),
      { owner: 200, member: 403, stranger: 403 },
    ],
    [
      'share it',
      'POST',
      (l) => `Share/${l}`,
      () => ({ Login: 'shopper' }),
      { owner: 200, member: 403, stranger: 403 },
    ],
    [
      'take the member off it',
      'POST',
      (l) => `Unshare/${l}`,
      () => ({ ProfileId: h.member.profileId }),
      { owner: 200, member: 403, stranger: 403 },
    ],
    ['leave it', 'POST', (l) => `Leave/${l}`, () => ({}), { owner: 403, member: 200, stranger: 403 }],
    ['delete it', 'POST', (l) => `Delete/${l}`, () => ({}), { owner: 200, member: 403, stranger: 403 }],
  ];

  // Paths and bodies in the table are functions, because the list id and the member's profile id
  // are known only once a test runs.
  it.each(cases)(
    'to %s: the stranger, then the member, then the owner',
    async (_what, method, path, body, expected) => {
      const listId = await h.sharedList();
      // The order matters, since an allowed request may end the access of those after it. Had the
      // owner gone first in the delete or unshare row, the member's 403 would no longer show that
      // a current member is refused.
      for (const who of ['stranger', 'member', 'owner'] as const) {
        // Taken again for each caller, since an allowed request may have changed the list. In the
        // row for leaving, the member's request empties the members, and the owner's refusal is
        // then compared with that state.
        const before = await stateOf(listId);
        const answer = await h.svc.call(method, `shoppinglist/${path(listId)}`, {
          body: body(),
          headers: h.on(h[who], listId),
        });
        // The message names the caller and the answer's text, because three callers share one
        // test.
        expect(answer.status, `${who}: ${answer.text}`).toBe(expected[who]);
        if (answer.status === 403) {
          expect(answer.json).toMatchObject({ error: 403, message: expect.any(String) });
          expect(await stateOf(listId)).toEqual(before);
        }
      }
    },
  );

  it('a stranger is told of a shared list what it is told of a list that does not exist', async () => {
    const listId = await h.sharedList();
    const foreign = await h.svc.get(`shoppinglist/ItemsBy/${listId}`, h.stranger.headers);
    const missing = await h.svc.get('shoppinglist/ItemsBy/999999', h.stranger.headers);
    // Status and body must both be equal. Any difference would tell a stranger which list ids are
    // in use.
    expect([foreign.status, foreign.json]).toEqual([missing.status, missing.json]);
  });

  it.each<[Who, number]>([
    ['owner', 200],
    ['member', 200],
    ['stranger', 403],
  ])('the change stream: the %s is answered %i', async (who, status) => {
    const listId = await h.sharedList();
    const { answer, stream } = await openStream(h.url, listId, h.on(h[who], listId));
    expect(answer.status).toBe(status);
    // A refused open gives no stream, and its answer is then an ordinary JSON error that can be
    // read to the end.
    if (stream) {
      expect(await stream.event()).toMatchObject({ data: { Revision: expect.any(Number) } });
      stream.close();
    } else {
      expect(await answer.json()).toMatchObject({ error: 403 });
    }
  });

  it('a list of another profile named in shopping_list_id only: the member passes, the stranger is refused', async () => {
    const listId = await h.sharedList();
    // The member's lists hold the shared ones too, so its own is picked out by the owner's profile
    // id.
    const memberOwn = (await h.listsOf(h.member)).find((l) => l.OwnerProfileId === h.member.profileId)!.Id;
    const header = (s: Session) => ({ ...s.headers, shopping_list_id: String(listId) });
    expect((await h.svc.get(`shoppinglist/ItemsBy/${listId}`, header(h.member))).status).toBe(200);
    // Its own list in the path, the shared one in the header: both are its to reach.
    expect((await h.svc.get(`shoppinglist/ItemsBy/${memberOwn}`, header(h.member))).status).toBe(200);
    expect((await h.svc.get(`shoppinglist/ItemsBy/${listId}`, header(h.stranger))).status).toBe(403);
  });
});

describe('sharing, members, stopping and leaving', () => {
  let h: Household;
  beforeAll(async () => {
    // The tests of this group share one owner, whose shares all count together. The test of the
    // largest number of members sends 22 by itself: one in sharedList, 19 that fill the list, one
    // too many and one repeated.
    h = await household({ limits: { sharesPerProfile: 1000 } });
  });
  afterAll(() => h.svc.close());

  it('shares by e-mail address or user name as typed; the member finds it after its own lists, with its owner', async () => {
    const listId = await h.sharedList('Groceries');
    // Spaces around the login and its capitals do not matter. sharedList has already shared the
    // list with this account, so the answer is the unchanged members, the owner first.
    const answer = await h.share(listId, '  KARI ');
    expect(answer.status).toBe(200);
    expect(answer.json).toEqual([
      { ProfileId: h.owner.profileId, FirstName: 'Sam', Owner: true },
      { ProfileId: h.member.profileId, FirstName: 'Kari', Owner: false },
    ]);
    // Once on it, again on it, and its owner: nothing changes.
    expect((await h.share(listId, 'kari@example.org')).json).toEqual(answer.json);
    // Sharing with the owner succeeds without a row for it in list_members, as the next check
    // shows.
    expect((await h.share(listId, 'sam')).json).toEqual(answer.json);
    expect(await h.memberIds(listId)).toEqual([h.member.profileId]);

    const theirs = await h.listsOf(h.member);
    expect(theirs[0]).toMatchObject({ OwnerProfileId: h.member.profileId, OwnerFirstName: 'Kari' });
    expect(theirs.at(-1)).toMatchObject({
      Id: listId,
      Title: 'Groceries',
      OwnerProfileId: h.owner.profileId,
      OwnerFirstName: 'Sam',
    });
    // The owner's own lists say whose they are too; the stranger's do not hold it.
    expect((await h.listsOf(h.owner)).every((l) => l.OwnerProfileId === h.owner.profileId)).toBe(true);
    expect((await h.listsOf(h.stranger)).map((l) => l.Id)).not.toContain(listId);
  });

  it('a login that names no account of the chain is 404, whether it names none or one of another chain', async () => {
    const listId = await h.sharedList();
    // Written to the table directly to get an account of chain 76; the accounts that can be found
    // further down are inserted with chain 75. Neither its e-mail address nor its user name may
    // lead to it.
    await h.svc.server.db.run(
      sql`INSERT INTO profiles (chain_id, is_anonymous, email, user_name, first_name, created_at)
          VALUES (76, 0, 'elsewhere@example.org', 'elsewhere', 'Olle', 0)`,
    );
    for (const login of ['nobody@example.org', 'elsewhere@example.org', 'elsewhere']) {
      const answer = await h.share(listId, login);
      expect(answer.status, login).toBe(404);
      // The full body is compared for all three logins, so the answer does not give away that an
      // account exists in another chain.
      expect(answer.json).toEqual({
        error: 404,
        message: 'No account was found for that e-mail address or user name.',
      });
    }
    expect(await h.memberIds(listId)).toEqual([h.member.profileId]);
  });

  it('an anonymous profile cannot share its list, nor be shared with', async () => {
    const anonymous = await h.svc.anonymous();
    const theirs = await h.svc.currentList(anonymous);
    // The profile owns this list and the login names a real account, so what is left to refuse is
    // that the caller is anonymous.
    const refused = await h.svc.post(
      `shoppinglist/Share/${theirs}`,
      { Login: 'kari' },
      h.on(anonymous, theirs),
    );
    expect(refused.status).toBe(403);
    expect(await h.memberIds(theirs)).toEqual([]);
  });

  it(`a list is shared with at most ${MAX_MEMBERS_PER_LIST} accounts`, async () => {
    const listId = await h.sharedList();
    const db = h.svc.server.db;
    // Rows are enough here: these accounts only have to be found by their e-mail address, and none
    // of them signs in.
    for (let i = 1; i <= MAX_MEMBERS_PER_LIST; i++)
      await db.run(
        sql`INSERT INTO profiles (chain_id, is_anonymous, email, first_name, created_at)
            VALUES (75, 0, ${`friend${i}@example.org`}, 'Friend', 0)`,
      );
    // The member is one of them already.
    for (let i = 1; i < MAX_MEMBERS_PER_LIST; i++)
      expect((await h.share(listId, `friend${i}@example.org`)).status).toBe(200);
    // The member and friends 1 to 19 make 20, so this would be the 21st account.
    const past = await h.share(listId, `friend${MAX_MEMBERS_PER_LIST}@example.org`);
    expect(past.status).toBe(400);
    // The number is written out here, while the loops take it from MAX_MEMBERS_PER_LIST. Look at
    // this text too when the maximum changes.
    expect(past.json).toMatchObject({ message: 'a list can be shared with at most 20 accounts' });
    expect((await h.memberIds(listId)).length).toBe(MAX_MEMBERS_PER_LIST);
    // Sharing again with one on it still answers the members.
    expect((await h.share(listId, 'friend1@example.org')).status).toBe(200);
  });

  it('stopping sharing takes the member off, and the list out of its reach and its lists', async () => {
    const listId = await h.sharedList();
    const unshare = (ProfileId: number) =>
      h.svc.post(`shoppinglist/Unshare/${listId}`, { ProfileId }, h.on(h.owner, listId));
    const stopped = await unshare(h.member.profileId);
    expect(stopped.status).toBe(200);
    // The answer is the members that remain, so the caller need not ask for them again.
    expect(stopped.json).toEqual([{ ProfileId: h.owner.profileId, FirstName: 'Sam', Owner: true }]);
    expect((await h.listsOf(h.member)).map((l) => l.Id)).not.toContain(listId);
    // The former member is now refused as a stranger is, with the token it had before: access
    // follows the stored membership and not the token.
    expect((await h.svc.get(`shoppinglist/ItemsBy/${listId}`, h.on(h.member, listId))).status).toBe(403);
    // One not on it: nothing changes; the owner stays on it.
    expect((await unshare(h.stranger.profileId)).json).toEqual(stopped.json);
    expect((await unshare(h.owner.profileId)).status).toBe(400);
  });

  it('a member that leaves loses the list; the owner keeps it with what the member added', async () => {
    const listId = await h.sharedList();
    await h.svc.post(`shoppinglist/UpdateItem/${listId}`, ownItem('Lingonberries'), h.on(h.member, listId));
    expect((await h.svc.post(`shoppinglist/Leave/${listId}`, {}, h.on(h.member, listId))).json).toBe(true);
    expect(await h.memberIds(listId)).toEqual([]);
    expect((await h.listsOf(h.member)).map((l) => l.Id)).not.toContain(listId);
    const items = (await h.svc.get(`shoppinglist/ItemsBy/${listId}`, h.on(h.owner, listId))).json;
    // The list also holds the item that sharedList added, so the check asks only that the member's
    // entry is among the rest.
    expect(items).toEqual(
      expect.arrayContaining([expect.objectContaining({ Description: 'Lingonberries' })]),
    );
  });

  it('a list deleted by its owner leaves the lists of its members', async () => {
    const listId = await h.sharedList();
    await h.svc.post(`shoppinglist/Delete/${listId}`, {}, h.on(h.owner, listId));
    // The membership rows go with the list, so none is left pointing to a list that is gone.
    expect(await h.memberIds(listId)).toEqual([]);
    expect((await h.listsOf(h.member)).map((l) => l.Id)).not.toContain(listId);
  });

  it('a member whose own lists are all gone still gets one of its own, first', async () => {
    const listId = await h.sharedList();
    // Deletes by owner, so the shared list stays: its row carries the owner's profile id and not
    // the member's.
    await h.svc.server.db.run(sql`DELETE FROM shopping_lists WHERE profile_id = ${h.member.profileId}`);
    const theirs = await h.listsOf(h.member);
    // Asking for the lists makes a new one of the member's own. The shared list alone would
    // already fill the answer, so an empty answer cannot be what decides this.
    expect(theirs[0]).toMatchObject({ OwnerProfileId: h.member.profileId, Title: '' });
    expect(theirs.map((l) => l.Id)).toContain(listId);
  });
});

describe('sharing counted per profile and per address', () => {
  it('a profile past its shares in an hour, or an address past its own, is answered 429 until the hour has passed', async () => {
    // Needs a household of its own because of the low limits and because the clock is moved. The
    // tokens last 7200 s, so they are still good after the hour that is added below.
    const h = await household({
      limits: { sharesPerProfile: 3, sharesPerAddress: 5 },
      tokenLifetimeSeconds: 7200,
    });
    try {
      const listId = await h.sharedList(); // one share
      // A share that finds no account counts too. Together with the one in sharedList this is the
      // owner's second, and the next one, for an account already on the list, is the third and
      // last allowed.
      expect((await h.share(listId, 'nobody@example.org')).status).toBe(404);
      expect((await h.share(listId, 'kari')).status).toBe(200);
      const held = await h.share(listId, 'kari');
      expect(held.status).toBe(429);
      expect(Number(held.headers.get('retry-after'))).toBeGreaterThan(0);
      // Another profile from the same address: two more, then the address is held back.
      const own = (await h.listsOf(h.stranger))[0]!.Id as number;
      const byStranger = () => h.share(own, 'kari', h.stranger);
      expect((await byStranger()).status).toBe(200);
      expect((await byStranger()).status).toBe(200);
      // The address has had three shares from the owner and two from the stranger, which makes its
      // five. This is only the stranger's third, within its own limit, so the address is what
      // holds it back. The owner's refused fourth did not count, or the request before this one
      // would have been refused already.
      expect((await byStranger()).status).toBe(429);
      h.svc.clock += 3600_000;
      expect((await h.share(listId, 'kari')).status).toBe(200);
    } finally {
      // In a finally block because no hook knows this household: a failed check would otherwise
      // leave its service running.
      await h.svc.close();
    }
  });
});

describe('the change stream of a shared list', () => {
  let h: Household;
  // Keep-alives far apart: a stream that ends, ends because it was ended.
  beforeAll(async () => {
    h = await household();
  });
  afterAll(() => h.svc.close());

  // Takes the household as an argument, since one test below brings its own with other options.
  const streamsOf = async (household: Household, listId: number) => {
    const owners = (await openStream(household.url, listId, household.on(household.owner, listId))).stream!;
    const members = (await openStream(household.url, listId, household.on(household.member, listId))).stream!;
    // Both first events, which carry the revision at opening, are read away here. The next read in
    // a test is then about what that test did.
    await owners.event();
    await members.event();
    return { owners, members };
  };

  it('brings a member’s change to the owner and the owner’s to the member', async () => {
    const listId = await h.sharedList();
    const { owners, members } = await streamsOf(h, listId);
    const byMember = await h.svc.post(
      `shoppinglist/UpdateItem/${listId}`,
      ownItem('Coffee'),
      h.on(h.member, listId),
    );
    expect(await owners.event()).toMatchObject({ data: { Revision: revisionOf(byMember) } });
    // The one who made the change hears of it as well, so the stream does not leave out its own
    // profile.
    expect(await members.event()).toMatchObject({ data: { Revision: revisionOf(byMember) } });
    const byOwner = await h.svc.post(
      `shoppinglist/UpdateItem/${listId}`,
      ownItem('Cream'),
      h.on(h.owner, listId),
    );
    expect(await members.event()).toMatchObject({ data: { Revision: revisionOf(byOwner) } });
    owners.close();
    members.close();
  });

  it.each([
    [
      'the owner stops sharing',
      (l: number) =>
        h.svc.post(`shoppinglist/Unshare/${l}`, { ProfileId: h.member.profileId }, h.on(h.owner, l)),
    ],
    ['the member leaves', (l: number) => h.svc.post(`shoppinglist/Leave/${l}`, {}, h.on(h.member, l))],
  ])('ends at once for the member when %s, and stays open for the owner', async (_when, end) => {
    const listId = await h.sharedList();
    const { owners, members } = await streamsOf(h, listId);
    await end(listId);
    // null is the end of the stream. An event read here would mean that the member still hears of
    // the list.
    expect(await members.event()).toBeNull();
    const added = await h.svc.post(
      `shoppinglist/UpdateItem/${listId}`,
      ownItem('Tea'),
      h.on(h.owner, listId),
    );
    // Read after the membership has ended, this shows the owner's stream is still alive. It is
    // also the owner's next event, so ending the membership sent the owner no event with another
    // revision.
    expect(await owners.event()).toMatchObject({ data: { Revision: revisionOf(added) } });
    owners.close();
  });

  it('ends by the next keep-alive when the membership went through another writer of the database', async () => {
    // Keep-alives 100 ms apart, so that the wait for the next one is short.
    const other = await household({ streams: { keepAliveMs: 100 } });
    try {
      const listId = await other.sharedList();
      const { owners, members } = await streamsOf(other, listId);
      // The row goes by plain SQL and not through a request, so no handler can tell the stream.
      // The member's stream has to find out by looking at the membership again.
      await other.svc.server.db.run(sql`DELETE FROM list_members WHERE list_id = ${listId}`);
      expect(await members.event()).toBeNull();
      owners.close();
    } finally {
      await other.svc.close();
    }
  });
});

describe.runIf(onPostgres)('a shared list on two instances of one PostgreSQL database', () => {
  const dir = mkdtempSync(join(tmpdir(), 'zav-sharing-'));
  const one = new TestService();
  const two = new TestService();
  afterAll(async () => {
    await one.close();
    await two.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('a member’s stream on one instance ends when the owner stops sharing through the other', async () => {
    // The same dbPath for both, so that accounts, lists and members are common to them.
    const options = { dbPath: join(dir, 'zav.db') };
    await one.start(options);
    await two.start(options);
    const { url } = await one.listen();
    // Both accounts are registered on the second instance, while the member's stream is opened on
    // the first, which therefore has to accept a session it did not make itself.
    const owner = await two.register('sam@example.org', PASSWORD, { FirstName: 'Sam' });
    const member = await two.register('kari@example.org', PASSWORD, { FirstName: 'Kari' });
    const listId = await two.currentList(owner);
    const on = (s: Session) => ({ ...s.headers, shopping_list_id: String(listId) });
    // Has to come before the stream is opened, as the member would be refused until the list is
    // shared with it.
    await two.post(`shoppinglist/Share/${listId}`, { Login: 'kari@example.org' }, on(owner));
    const members = (await openStream(url, listId, on(member))).stream!;
    await members.event();
    const added = await two.post(`shoppinglist/UpdateItem/${listId}`, ownItem('Flour'), on(owner));
    // Shows that changes cross between the instances before the end is tested. Without it, a
    // stream that had broken off by itself could pass for one that was ended by the owner.
    expect(await members.event()).toMatchObject({ data: { Revision: revisionOf(added) } });
    await two.post(`shoppinglist/Unshare/${listId}`, { ProfileId: member.profileId }, on(owner));
    expect(await members.event()).toBeNull();
  });
});
