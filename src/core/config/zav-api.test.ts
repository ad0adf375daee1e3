/*
 * Checks how a chain record merged over the defaults answers through ZavApi, and how its settings,
 * e-mail pattern and back step behave. The tests build their api with `make`; those that look at
 * raw keys, or put two chains on one store, pass in a MemoryStorage of their own. Where slices or
 * the 10 ms back step matter, fake timers drive the time and a `finally` puts the real ones back.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemoryStorage } from '../../platform/testing/memory-storage.ts';
import { CHAIN_75 } from './chain-75.ts';
import { ZavApi } from './zav-api.ts';

/**
 * Default arguments are evaluated on each call, so a call without a storage gets a fresh one and
 * no selected store leaks into the next test.
 */
const make = (chain = CHAIN_75, storage = new MemoryStorage()) => new ZavApi(storage, chain);

describe('merged configuration', () => {
  // The merge goes by whether the record holds the key, not by truthiness; otherwise
  // `hasYoutechCoupon: false` would turn back into the default true.
  it('lets the chain record win for every key it holds, also false, 0 and null', () => {
    const api = make({
      chainId: 9,
      hasYoutechCoupon: false,
      adUnitId: null,
      addCartStyleLeft: 0,
      hasScanner: false,
    });
    expect(api.hasYoutechCoupon()).toBe(false); // default true
    expect(api.getAdUnitId()).toBeNull();
    expect(api.getAddCartStyleLeft()).toBe(0);
    expect(api.hasScanner()).toBe(false);
    expect(api.hasStoreCoupon()).toBe(true); // default kept
    expect(api.hasRewardCard()).toBeUndefined(); // held by neither
  });

  it('gives this build its values over the defaults', () => {
    const api = make();
    expect(api.getChainId()).toBe(75);
    expect(api.hasYoutechCoupon()).toBe(false);
    expect(api.hasSavedRecipes()).toBe(true);
    expect(api.hasSearchRecipes()).toBe(true);
    expect(api.getAllCircularsName()).toBe('All Circulars');
    expect(api.getTabbarList()?.map((t) => t.name)).toEqual(['home', 'specials', 'cart']);
    expect(api.getStaticPages()?.map((p) => p.name)).toEqual([
      'About us Page',
      'Privacy Page',
      'Contact us Page',
    ]);
    expect(api.getLoginFailedMessage()).toBe('Login failed, please check your login and password.');
  });

  // A 0 from the chain wins the merge, and the accessor then turns it into 50; 20 passes through
  // unchanged.
  it.each([
    [{ maxResultCount: 0 }, 50],
    [{}, 50],
    [{ maxResultCount: 20 }, 20],
  ])('getMaxResultCount with %o gives %i', (chain, expected) => {
    expect(make(chain).getMaxResultCount()).toBe(expected);
  });

  it.each([
    [{}, true],
    [{ showDisclaimer: true }, true],
    [{ showDisclaimer: false }, false],
  ])('showDisclaimer with %o gives %s', (chain, expected) => {
    expect(make(chain).showDisclaimer()).toBe(expected);
  });

  it('gives null static pages when neither record holds them', () => {
    expect(make({ chainId: 1 }).getStaticPages()).toBeNull();
  });
});

describe('store selection', () => {
  it('gives the default store on a fresh install and the stored id once one was selected', () => {
    const api = make();
    expect(api.getDefaultStoreId()).toBe(1867);
    api.setSelectedStoreId(2001);
    expect(api.getDefaultStoreId()).toBe(2001);
  });

  // These values are really written and come back as stored; it is getDefaultStoreId that treats
  // them as no selection.
  it.each([null, 0, ''])('falls back to the default when %o is stored', (stored) => {
    const api = make();
    api.setSelectedStoreId(stored);
    expect(api.getDefaultStoreId()).toBe(1867);
  });
});

describe('JSON-style settings', () => {
  it('round-trips values under the chain-suffixed key', () => {
    const storage = new MemoryStorage();
    const api = make(CHAIN_75, storage);
    api.storageSetItem('defaultStoreId', '1867');
    // The value is kept as JSON text under the key plus chain id, `defaultStoreId` + 75. The
    // quotes let the text '1867' and the number 1867 come back as different types.
    expect(storage.getItem('defaultStoreId75')).toBe('"1867"');
    expect(api.storageGetItem('defaultStoreId')).toBe('1867');
    api.storageSetItem('defaultStoreId', 1867);
    expect(api.storageGetItem('defaultStoreId')).toBe(1867);
    api.storageSetItem('x', null);
    // A null is written out rather than removing the key, yet through the api it reads the same as
    // a key that was never written.
    expect(storage.getItem('x75')).toBe('null');
    expect(api.storageGetItem('x')).toBeNull();
    expect(api.storageGetItem('never-written')).toBeNull();
  });

  it('reads a damaged or empty value as no value, without an error', () => {
    const storage = new MemoryStorage();
    storage.setItem('zav.core.Circular75', '{not json');
    storage.setItem('empty75', '');
    const api = make(CHAIN_75, storage);
    expect(api.storageGetItem('zav.core.Circular')).toBeNull();
    expect(api.storageGetItem('empty')).toBeNull();
  });

  it('keeps two chains on one store apart', () => {
    const storage = new MemoryStorage();
    const a = make({ chainId: 75 }, storage);
    const b = make({ chainId: 76 }, storage);
    a.storageSetItem('zav.core.Stores', [1]);
    expect(b.storageGetItem('zav.core.Stores')).toBeNull();
  });
});

describe('a large value written in slices', () => {
  /** Encoding runs 1 ms a step, so a value of a few hundred records takes several tasks. */
  function slowEncoding() {
    vi.useFakeTimers();
    let t = 0;
    // Each reading of the clock is 1 ms after the last, whatever real time passes, so the encoding
    // is cut at the same steps on every run.
    vi.spyOn(performance, 'now').mockImplementation(() => t++);
    return () => {
      vi.useRealTimers();
      vi.restoreAllMocks();
    };
  }
  const big = { Items: Array.from({ length: 200 }, (_, i) => ({ ItemId: i })) };

  // Each row gives what happens while the write is pending and what the key must read as once the
  // timers have run. The last two end as null for different reasons: one stored null, the other
  // stored nothing.
  it.each([
    ['is stored once encoded, and read as the value meanwhile', () => {}, big],
    ['gives way to a later write of the key', (api: ZavApi) => api.storageSetItem('c', null), null],
    ['is dropped when the store is cleared', (api: ZavApi) => api.dropPendingWrites(), null],
  ])('%s', async (_, meanwhile, after) => {
    const done = slowEncoding();
    try {
      const storage = new MemoryStorage();
      const api = make(CHAIN_75, storage);
      api.storageSetItemSoon('c', big);
      // The storage holds nothing yet, while the api already answers with the very object passed
      // in, hence `toBe`.
      expect(storage.getItem('c75')).toBeNull();
      expect(api.storageGetItem('c')).toBe(big);
      meanwhile(api);
      await vi.runAllTimersAsync();
      expect(api.storageGetItem('c')).toEqual(after);
    } finally {
      done();
    }
  });

  it('tells of a write the store refused', async () => {
    const storage = new MemoryStorage();
    storage.setItem = () => {
      throw new Error('QuotaExceededError');
    };
    const failed = vi.fn();
    make(CHAIN_75, storage).storageSetItemSoon('c', { a: [1] }, failed);
    // Real timers run in this test, so the outcome is polled for rather than advanced to.
    await vi.waitFor(() => expect(failed).toHaveBeenCalledWith(new Error('QuotaExceededError')));
  });
});

describe('e-mail pattern', () => {
  // One RegExp object serves all these cases. It must not carry the g or y flag: `test` would then
  // begin at the `lastIndex` left by the case before.
  const pattern = make().getEmailRegEx()!;
  it.each([
    'jane@example.com',
    'jane.doe@mail.example.co',
    'first.middle.last@sub-domain.example.org',
    '"john doe"@example.com',
    '"a@b"@example.com',
    'user@[192.168.1.10]',
    "o'brien+tag@example.io",
  ])('accepts %s', (address) => {
    expect(pattern.test(address)).toBe(true);
  });
  // Near misses of the accepted forms. The last one, with its trailing space, shows that a match
  // on part of the text is not enough.
  it.each([
    'plainaddress',
    '@example.com',
    'jane@',
    'jane..doe@example.com',
    '.jane@example.com',
    'jane.@example.com',
    'jane doe@example.com',
    'jane@example',
    'jane@example.c',
    'jane@exa_mple.com',
    'jane@example.c0m',
    'ja(ne@example.com',
    'jane@[1234.1.1.1]',
    '""@example.com',
    'jane@example.com ',
  ])('rejects %s', (address) => {
    expect(pattern.test(address)).toBe(false);
  });
});

describe('goBack', () => {
  it('goes back one step through the history hook after 10 ms', () => {
    vi.useFakeTimers();
    try {
      const api = make();
      const back = vi.fn();
      // The hook is looked up when the timer fires, so it has to be set by then; without one the
      // step does nothing.
      api.setHistoryBack(back);
      api.goBack();
      vi.advanceTimersByTime(9);
      expect(back).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1);
      expect(back).toHaveBeenCalledOnce();
    } finally {
      vi.useRealTimers();
    }
  });
});
