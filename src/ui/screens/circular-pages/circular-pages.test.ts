/*
 * Drives the weekly specials list and the static circular gallery through their controllers, then
 * draws their views to read the outcome from the page. Each kit gives its controller a small store
 * object that the test steers: the list's page types stay pending until ready settles them, and
 * the gallery's circular is found while a flag is set. Loads and route changes are broadcast on
 * the kit's bus, which also records overlays and image refreshes. The list tests move the clock by
 * hand, so they initialize, settle the answer and advance the timers before reading the entries.
 */
import { render } from 'lit-html';
import { describe, expect, it, vi } from 'vitest';
import { CHAIN_75 } from '../../../core/config/chain-75.ts';
import { completed, Deferred } from '../../../core/deferred.ts';
import { emptyProcessedCircular } from '../../../core/store/types.ts';
import type { CircularMaster, ProcessedCircular, StoreRecord } from '../../../core/store/types.ts';
import { configureBehaviours } from '../../behaviours/index.ts';
import { ScreenScope } from '../../runtime/index.ts';
import { shellKit } from '../../testing/shell-kit.ts';
import { screenDeps } from '../../testing/screen-deps.ts';
import { CircularListCtrl } from './circular-list.ctrl.ts';
import type { CircularEntry } from './circular-list.ctrl.ts';
import { circularListView } from './circular-list.view.ts';
import { StaticCircularCtrl } from './static-circular.ctrl.ts';
import { staticCircularView } from './static-circular.view.ts';
import { mountEachTest } from '../../testing/page-root.ts';

/**
 * The address is made from the id, so a store can be recognised by it: 1867 gives 1867 Main St,
 * and its full name ends in Columbus, OH 43004.
 */
const store = (id: number, City: string, StoreName: string, StateName = 'OH'): StoreRecord => ({
  StoreId: id,
  StoreName,
  City,
  StateName,
  PrimaryAddress: `${id} Main St`,
  PostalCode: '43004',
});

/**
 * Two stores share Columbus and one lies in another state, and the list is not in order, so both
 * the sorting and the longer label for a shared city show up in the chooser.
 */
const STORES = [
  store(1867, 'Columbus', 'Eastside'),
  store(12, 'Akron', 'Akron'),
  store(13, 'Columbus', 'Downtown'),
  store(14, 'Erie', 'Erie', 'PA'),
];

/**
 * Fills the list and the lookup by type from the same records. The lookup keys are strings, so
 * type 3 is found under '3'.
 */
function processed(masters: CircularMaster[], statics: CircularMaster[] = []): ProcessedCircular {
  return {
    ...emptyProcessedCircular(),
    circularByTypes: masters,
    circularByTypeId: new Map(masters.map((m) => [String(m.CircularTypeId), m])),
    staticCircularById: new Map(statics.map((m) => [String(m.CircularTypeId), m])),
  };
}

/**
 * One object shared by the tests below: a text that one test writes on it is still there in the
 * next.
 */
const ALL: CircularEntry = { CircularTypeId: 99, CircularType: 'All Circulars', items: [] };

/**
 * Leaving selected out picks store 1867, while null leaves zavApi without a selected store;
 * mustPick is true unless given.
 */
function kit(options: { selected?: number | null; mustPick?: boolean } = {}) {
  const k = shellKit({ chain: { ...CHAIN_75, mustPickStore: options.mustPick ?? true } });
  configureBehaviours({ bus: k.bus });
  if (options.selected !== null) k.services.zavApi.setSelectedStoreId(options.selected ?? 1867);
  // This id belongs to the store object and is separate from the one in zavApi: with selected null
  // it is still 1867.
  let storeId: number | string = 1867;
  let ready = new Deferred<unknown>();
  const setStoreIds: unknown[] = [];
  let statics: CircularMaster[] = [];
  const zavStore = {
    getStores: () => completed(STORES),
    getStore: () => completed(STORES.find((s) => s.StoreId === storeId)),
    getStoreId: () => storeId,
    setStoreId: (id: number) => {
      setStoreIds.push(id);
      storeId = id;
      // A newly chosen store starts with its page types pending, so the answer for the previous
      // store cannot pass for its own.
      ready = new Deferred();
    },
    setCurrentPage: vi.fn(),
    getCircularPageTypes: () => ready,
    getStaticCirculars: () => statics,
  };
  const scope = new ScreenScope(k.bus);
  const overlay: unknown[] = [];
  // Listening starts before the controller exists, so the first overlay is recorded too.
  k.bus.on('showPleaseWait', (ms: unknown) => overlay.push(ms));
  const ctrl = new CircularListCtrl(
    screenDeps({
      scope,
      shell: k.shell,
      services: { bus: k.bus, zavApi: k.services.zavApi, zavStore, dialogs: k.dialogs },
    }),
  );
  return {
    ...k,
    ctrl,
    scope,
    overlay,
    setStoreIds,
    // The static list is put in place before the answer is settled, so callbacks run by the
    // settling already find it. After a change of store this settles the new store's answer.
    ready: (value: unknown, staticList: CircularMaster[] = []) => {
      statics = staticList;
      ready.resolve(value);
    },
  };
}

let root: HTMLElement;
mountEachTest((el) => (root = el));

const texts = (selector: string) => [...root.querySelectorAll(selector)].map((e) => e.textContent?.trim());

describe('weekly specials', () => {
  it('without a selected store it hands over to the store locator with the must-pick alert', async () => {
    const { ctrl, dialogs, routes, shell } = kit({ selected: null });
    ctrl.initialize();
    await vi.advanceTimersByTimeAsync(500);
    expect(routes).toEqual(['/storelocator']);
    expect(dialogs.messages()).toEqual(['Please select a store to view weekly specials.']);
    // The shell keeps the title it had; Weekly Specials is not set when no store is selected.
    expect(shell.pageTitle).toBe('Home');
  });

  it('names the store, labels the chooser by state and city, and waits with the disruption text', async () => {
    const { ctrl, shell } = kit();
    ctrl.initialize();
    await vi.advanceTimersByTimeAsync(50);
    expect(shell.pageTitle).toBe('Weekly Specials');
    expect(ctrl.currentStoreName).toBe('Eastside - 1867 Main St, Columbus, OH 43004');
    // Ohio comes before Pennsylvania, then the cities follow in order. Columbus occurs twice, so
    // its labels add the store name, and Downtown precedes Eastside.
    expect(ctrl.stores.map((s) => s.ListName)).toEqual([
      'Akron, OH',
      'Columbus, OH - Downtown',
      'Columbus, OH - Eastside',
      'Erie, PA',
    ]);
    expect(ctrl.preStore?.StoreId).toBe(1867);
    // The page types have not been settled in this test, which is the state in which the view
    // shows the disruption text.
    render(circularListView(ctrl), root);
    expect(root.querySelector('option[selected]')?.textContent).toBe('Columbus, OH - Eastside');
    expect(root.textContent).toContain('Either content loading was disrupted');
    expect(texts('.circular-missing button')).toEqual(['Select a store']);
  });

  it('one circular type gives two entries with their links; statics are listed under their heading', async () => {
    const { ctrl, ready, overlay, events } = kit();
    ctrl.initialize();
    const weekly: CircularMaster = {
      CircularTypeId: 3,
      CircularType: 'Weekly Ad',
      SmallImageUrl: 'p1.jpg',
      items: [],
    };
    const flyer: CircularMaster = {
      CircularTypeId: 5,
      CircularType: 'Flyer',
      SmallImageUrl: 'f1.jpg',
      items: [],
    };
    ready(processed([ALL, weekly]), [flyer]);
    await vi.advanceTimersByTimeAsync(500);
    // The combined entry was handed in first but is listed last, with a link of its own instead of
    // a pageTypeId. It has no SmallImageUrl, so its picture is the placeholder.
    expect(ctrl.entries.map((e) => [e.action, e.text, e.img, e.imgAlt])).toEqual([
      ['/circulars?pageTypeId=3', 'Weekly Ad', 'p1.jpg', 'images/no_image_circular.png'],
      ['/allcirculars', 'All Circulars', 'images/no_image_circular.png', 'images/no_image_circular.png'],
    ]);
    expect(ctrl.staticCircularList.map((e) => e.action)).toEqual(['/static-circular?pageTypeId=5']);
    expect(overlay).toEqual([90000, 0, 0]);
    // Counted before the view is drawn, so that a refresh caused by the drawing itself stays out
    // of the number.
    expect(events.filter(([n]) => n === 'seqImgRefresh')).toHaveLength(2);
    render(circularListView(ctrl), root);
    expect(texts('.list-title')).toEqual(['Weekly Ad', 'All Circulars', 'Flyer']);
    expect(texts('.list-heading')).toEqual(['Static Circular']);
    // The static picture waits for the sequential loader.
    const staticImg = root.querySelectorAll('.entry-list')[1]!.querySelector('img')!;
    expect(['src', 'data-seq-src', 'alt'].map((a) => staticImg.getAttribute(a))).toEqual([
      'images/no_image_circular.png',
      'f1.jpg',
      '',
    ]);
  });

  it('a failed download leaves the disruption text; the same circular again is not rebuilt', async () => {
    const first = kit();
    first.ctrl.initialize();
    // The failure arrives as a plain text through resolve, not as a rejection, so the controller
    // has to tell it from a processed circular.
    first.ready('Service Unavailable');
    await vi.advanceTimersByTimeAsync(500);
    expect(first.ctrl.listviewList).toBeUndefined();

    const { ctrl, ready, bus } = kit();
    ctrl.initialize();
    ready(processed([ALL]));
    await vi.advanceTimersByTimeAsync(500);
    const shown = ctrl.listviewList;
    // A mark on the shown entry: if the repeated load built the entries anew and set their texts,
    // it would be overwritten. The list itself is compared by identity for the same reason.
    ALL.text = 'changed';
    bus.broadcast('zavevent:circular-loaded', { success: true });
    await vi.advanceTimersByTimeAsync(500);
    expect(ctrl.listviewList).toBe(shown);
    expect(ALL.text).toBe('changed');
  });

  it('picking the current store changes nothing; another store is selected and the screen restarts', async () => {
    const { ctrl, setStoreIds, ready } = kit();
    ctrl.initialize();
    ready(processed([ALL]));
    await vi.advanceTimersByTimeAsync(500);
    ctrl.reloadStore(ctrl.preStore);
    expect(setStoreIds).toEqual([]);
    // The chooser is sorted, so its first store is Akron with id 12, although Eastside comes first
    // in STORES.
    ctrl.reloadStore(ctrl.stores[0]);
    expect(setStoreIds).toEqual([12]);
    // The new store's page types are still pending here; its name and its place in the chooser do
    // not wait for them.
    await vi.advanceTimersByTimeAsync(400);
    expect(ctrl.currentStoreName).toBe('Akron - 12 Main St, Akron, OH 43004');
    expect(ctrl.preStore?.StoreId).toBe(12);
  });
});

describe('static circular', () => {
  // Page numbers start at 1 and positions at 0, so the page at position 2 is number 3 with
  // big3.jpg.
  const pages = Array.from({ length: 7 }, (_, i) => ({
    PageNumber: i + 1,
    ImageUrl: `big${i + 1}.jpg`,
    SmallImageUrl: `small${i + 1}.jpg`,
  }));

  function staticKit(found = true) {
    const k = shellKit();
    configureBehaviours({ bus: k.bus });
    // The viewer merely records its calls, so no viewer library is loaded.
    const viewer = { open: vi.fn(), close: vi.fn() };
    const scope = new ScreenScope(k.bus);
    // Kept in an object so that a test can change found after the controller has started.
    const store = { found };
    const zavStore = {
      // The id is compared as a string, the form in which the route's query carries it.
      getStaticCircular: (id: unknown) =>
        store.found && id === '5' ? { CircularType: 'Flyer', items: pages } : undefined,
    };
    const ctrl = new StaticCircularCtrl(
      screenDeps({
        route: { path: '/static-circular', query: { pageTypeId: '5' } },
        scope,
        shell: k.shell,
        services: { bus: k.bus, zavStore },
        page: { viewer },
      }),
    );
    ctrl.initialize();
    return { ...k, ctrl, viewer, scope, store };
  }

  it('shows every page as a thumbnail for the sequential loader; a tap opens the viewer at that page', () => {
    const { ctrl, shell, viewer } = staticKit();
    expect(shell.pageTitle).toBe('Flyer');
    render(staticCircularView(ctrl), root);
    const imgs = [...root.querySelectorAll('.static-gallery img')];
    expect(imgs).toHaveLength(7);
    // Named by their links; the address waits in the loader's own attribute, never in the alt text.
    expect(['src', 'data-seq-src', 'alt'].map((a) => imgs[6]!.getAttribute(a))).toEqual([
      'images/no_image_sm.jpg',
      'small7.jpg',
      '',
    ]);
    root.querySelectorAll<HTMLAnchorElement>('.static-gallery a')[2]!.click();
    // The viewer gets the whole list and the tapped position, not just one page. The third
    // argument matches whatever is not null or undefined; photoSwipeViewer uses that element to
    // find the thumbnails and their sizes.
    expect(viewer.open).toHaveBeenCalledWith(pages, 2, expect.anything());
  });

  it('leaving the screen closes the viewer; an unknown circular leaves the title and an empty gallery', () => {
    const { bus, viewer } = staticKit();
    bus.broadcast('routeChangeStart', { path: '/home', query: {} });
    expect(viewer.close).toHaveBeenCalled();
    // A second kit has its own bus, shell and viewer, so the first one's title and closing do not
    // affect it.
    const missing = staticKit(false);
    expect(missing.shell.pageTitle).toBe('Home');
    render(staticCircularView(missing.ctrl), root);
    expect(root.querySelectorAll('.static-gallery li')).toHaveLength(0);
  });

  it('opened before the circular is processed, it shows the pages once processing brings them', () => {
    const { ctrl, shell, bus, store } = staticKit(false);
    const refreshes: unknown[] = [];
    bus.on('seqImgRefresh', () => refreshes.push(1));
    // The circular must be available before the broadcast, because the controller looks it up
    // again while the event is handled: the title is checked right after, without moving the
    // clock.
    store.found = true;
    bus.broadcast('zavevent:circular-loaded', { success: true, response: {} });
    expect(shell.pageTitle).toBe('Flyer');
    // The listener was added after the start, so this counts the refresh that the load event
    // brought.
    expect(refreshes).toHaveLength(1);
    render(staticCircularView(ctrl), root);
    expect(root.querySelectorAll('.static-gallery img')).toHaveLength(7);
  });
});
