/*
 * Checks that settings are kept as text in a key-value store under keys that end in the chain id.
 * `setup` fills the store before the services are created, so they start from it as from an
 * earlier session, and each test has a store of its own.
 */
import { describe, expect, it } from 'vitest';
import { memoryLog } from '../../platform/testing/memory-log.ts';
import { MemoryStorage } from '../../platform/testing/memory-storage.ts';
import { createServices } from '../services.ts';
import { fakeFetch } from '../testing/fake-fetch.ts';

const BASE = 'https://svc.example/api/v1/';

function setup(stored: Record<string, string> = {}) {
  const storage = new MemoryStorage();
  // The suffix is added here, so a test writes `token` and the store holds `token75`.
  for (const [k, v] of Object.entries(stored)) storage.setItem(`${k}75`, v);
  const services = createServices({ storage, fetch: fakeFetch().fetch, apiBase: BASE, log: memoryLog() });
  return { ...services, storage };
}

describe('raw settings', () => {
  it('stores text forms under chain-suffixed keys', () => {
    const { zavApi2, storage } = setup();
    zavApi2.saveIsAuth(false);
    expect(zavApi2.getIsAuth()).toBe(false);
    zavApi2.saveIsAuth(true);
    expect(zavApi2.getIsAuth()).toBe(true);
    expect(storage.getItem('isAuth75')).toBe('true');
    zavApi2.saveRefreshToken(null);
    // A null is written as the four-letter text, so what is read back is a string and not null.
    expect(zavApi2.getRefreshToken()).toBe('null');
    zavApi2.saveStoreName('Main Street');
    expect(zavApi2.getStoreName()).toBe('Main Street');
    zavApi2.saveShoppingListId(0);
    // Zero is kept as well, and comes back as text rather than as a missing value.
    expect(zavApi2.getShoppingListId()).toBe('0');
  });

  // An undefined row leaves the key out altogether, while the empty text is stored as such; both
  // must read as not signed in.
  it.each(['', undefined])('getIsAuth is false for %o', (stored) => {
    const { zavApi2 } = setup(stored === undefined ? {} : { isAuth: stored });
    expect(zavApi2.getIsAuth()).toBe(false);
  });

  it('clearLocalStorage erases every key, whatever its suffix', () => {
    const { zavApi, zavApi2, storage } = setup({ token: 't', profileId: '5' });
    // A key of another chain is planted so that the length of 0 below proves the whole store was
    // emptied, not just chain 75.
    storage.setItem('token76', 'other-chain');
    zavApi.storageSetItem('zav.core.Profile', { profileId: 5 });
    zavApi2.clearLocalStorage();
    expect(storage.length).toBe(0);
    expect(zavApi2.getToken()).toBeNull();
    expect(zavApi2.getIsAuth()).toBe(false);
    expect(zavApi.storageGetItem('zav.core.Profile')).toBeNull();
  });

  it('keeps two chains apart on one key-value store', () => {
    const storage = new MemoryStorage();
    const net = fakeFetch();
    const log = memoryLog();
    const a = createServices({ storage, fetch: net.fetch, apiBase: BASE, log }, { chainId: 75 });
    const b = createServices({ storage, fetch: net.fetch, apiBase: BASE, log }, { chainId: 76 });
    a.zavApi2.saveToken('seventy-five');
    // This read has to come before chain 76 saves its own token, or a value leaking over from
    // chain 75 would be hidden.
    expect(b.zavApi2.getToken()).toBeNull();
    b.zavApi2.saveToken('seventy-six');
    expect(a.zavApi2.getToken()).toBe('seventy-five');
  });
});
