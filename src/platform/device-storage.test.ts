/*
 * Runs the device store against an in-memory localStorage and a fake IndexedDB, and checks what a
 * reader sees both at once and after a reload. A reload is simply a second `open` over the same
 * `local` and the same IndexedDB factory, both made fresh before each test. Tests await
 * `written()` where a change must have reached IndexedDB, and use `pageDatabase` where the page
 * closes first. Lines the store logs are collected in `log`.
 */
import { IDBFactory } from 'fake-indexeddb';
import { beforeEach, describe, expect, it } from 'vitest';
import { DeviceStorage, LARGE_INDEX_KEY, LARGE_VALUE_CHARS } from './device-storage.ts';
import type { LargeValueStore } from './device-storage.ts';
import { idbLargeValues } from './idb-large-values.ts';
import { MemoryStorage } from './testing/memory-storage.ts';

/**
 * One character more than the limit with a one-letter mark (100,001), since a value of exactly
 * `LARGE_VALUE_CHARS` still counts as small. The mark tells two large values apart.
 */
const big = (mark: string) => mark + 'x'.repeat(LARGE_VALUE_CHARS);

/** IndexedDB's form, whose writes can be cut off as when the page closes before they are done. */
function pageDatabase() {
  const db = idbLargeValues()!;
  let closed = false;
  // Neither resolves nor rejects: a write lost with its page reports no failure, so nothing is
  // logged and no later step runs.
  const never = () => new Promise<void>(() => {});
  const store: LargeValueStore = {
    entries: () => db.entries(),
    set: (key, value) => (closed ? never() : db.set(key, value)),
    delete: (key) => (closed ? never() : db.delete(key)),
    clear: () => (closed ? never() : db.clear()),
  };
  return { store, close: () => (closed = true) };
}

let local: MemoryStorage;
let log: string[];
/**
 * The default is evaluated per call, so each opening asks for the database anew. The cast gives
 * access to `written()`, which `WebStorage` lacks; with a null or failing database the result is
 * really `local`.
 */
const open = (db: LargeValueStore | null = idbLargeValues()) =>
  DeviceStorage.open(local, db, (line) => log.push(line)) as Promise<DeviceStorage>;
/** Opens the store anew on the same device, as a reload does. */
const reload = () => open();

beforeEach(() => {
  globalThis.indexedDB = new IDBFactory();
  local = new MemoryStorage();
  log = [];
});

describe('the device store', () => {
  it('keeps settings in localStorage and large values in IndexedDB, read at once and after a reload', async () => {
    const storage = await open();
    storage.setItem('token75', 'abc');
    storage.setItem('zav.core.Circular75', big('a'));
    expect(storage.getItem('zav.core.Circular75')).toBe(big('a'));
    expect(local.getItem('token75')).toBe('abc');
    expect(local.getItem('zav.core.Circular75')).toBeNull();
    // Keys in localStorage come first, then the large ones. The index also lies in localStorage by
    // now but is not counted, hence 2 and not 3.
    expect([storage.length, storage.key(0), storage.key(1)]).toEqual([2, 'token75', 'zav.core.Circular75']);
    // IndexedDB is written in a later task, so a reload without this wait could miss the text.
    await storage.written();

    const again = await reload();
    expect(again.getItem('zav.core.Circular75')).toBe(big('a'));
    expect(again.getItem('token75')).toBe('abc');
    expect(log).toEqual([]);
  });

  it.each([
    ['replaced by a small value', (s: DeviceStorage) => s.setItem('k', 'small'), 'small'],
    ['replaced by another large value', (s: DeviceStorage) => s.setItem('k', big('b')), big('b')],
    ['removed', (s: DeviceStorage) => s.removeItem('k'), null],
    ['cleared with everything', (s: DeviceStorage) => s.clear(), null],
  ])('a large value %s reads so after a reload', async (_, change, after) => {
    const storage = await open();
    storage.setItem('k', big('a'));
    await storage.written();
    change(storage);
    expect(storage.getItem('k')).toBe(after);
    await storage.written();
    expect((await reload()).getItem('k')).toBe(after);
  });

  // The index in localStorage changes at once even though IndexedDB still holds the old text. For
  // a second large value the index has the new stamp and IndexedDB the old one; they differ, so
  // the key reads as null. In the other cases the index no longer names the key.
  it.each([
    ['replaced by a small value', (s: DeviceStorage) => s.setItem('k', 'small'), 'small'],
    ['replaced by another large value', (s: DeviceStorage) => s.setItem('k', big('b')), null],
    ['removed', (s: DeviceStorage) => s.removeItem('k'), null],
    ['cleared with everything', (s: DeviceStorage) => s.clear(), null],
  ])(
    'a large value %s just before the page closes never comes back as the old value',
    async (_, change, after) => {
      const page = pageDatabase();
      const storage = await open(page.store);
      storage.setItem('k', big('a'));
      await storage.written();
      // Closed before the change, so that its write to IndexedDB is the one that hangs.
      page.close();
      change(storage);
      // Opened before the closed page's writes were done: they never will be.
      expect((await reload()).getItem('k')).toBe(after);
    },
  );

  it('moves the large values that localStorage held before, and only once they are in IndexedDB', async () => {
    local.setItem('zav.core.Circular75', big('old'));
    local.setItem('defaultStoreId75', '9001');

    // Cut short: nothing is lost, and the next start moves it again.
    const page = pageDatabase();
    const cut = await open(page.store);
    page.close();
    expect(cut.getItem('zav.core.Circular75')).toBe(big('old'));
    // Gives the background write time to start and get stuck; the copy in localStorage may go only
    // after that write succeeds.
    await new Promise((done) => setTimeout(done, 10));
    expect(local.getItem('zav.core.Circular75')).toBe(big('old'));

    const storage = await reload();
    expect(storage.getItem('zav.core.Circular75')).toBe(big('old'));
    await storage.written();
    expect(local.getItem('zav.core.Circular75')).toBeNull();
    expect(local.getItem('defaultStoreId75')).toBe('9001');
    expect(storage.length).toBe(2);
    expect((await reload()).getItem('zav.core.Circular75')).toBe(big('old'));
  });

  it('works as localStorage alone without IndexedDB, or when it cannot be opened', async () => {
    expect(await open(null)).toBe(local);
    const failing = { ...idbLargeValues()!, entries: () => Promise.reject(new Error('blocked')) };
    expect(await open(failing)).toBe(local);
    // One line only: a missing database is accepted silently, while one that fails is logged with
    // its error's message.
    expect(log).toEqual(['The device store keeps everything in localStorage: blocked']);
  });

  it('reads a damaged index as vouching for no large value', async () => {
    const storage = await open();
    storage.setItem('k', big('a'));
    await storage.written();
    local.setItem(LARGE_INDEX_KEY, '{not json');
    // The text is still in IndexedDB, but without a stamp in the index to match it is ignored, and
    // localStorage has no copy to fall back on.
    expect((await reload()).getItem('k')).toBeNull();
  });
});
