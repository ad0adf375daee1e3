// The app's services over a fake web service for the list screens' tests: a valid token, the user's
// lists and their items as the test gives them, and a shell over a recording page.
import { vi } from 'vitest';
import { createServices } from '../../core/services.ts';
import { fakeFetch } from '../../core/testing/fake-fetch.ts';
import type { RecordedRequest } from '../../core/testing/fake-fetch.ts';
import { DialogsDouble } from '../../platform/testing/dialogs-double.ts';
import { memoryLog } from '../../platform/testing/memory-log.ts';
import { NativeDouble } from '../../platform/testing/native-double.ts';
import { EventStreamDouble } from '../../platform/testing/event-stream-double.ts';
import { MemoryStorage } from '../../platform/testing/memory-storage.ts';
import { ScreenScope } from '../runtime/index.ts';
import { startScreen } from '../screen.ts';
import { MyListCtrl } from '../screens/mylist/mylist.ctrl.ts';
import { SavedListsCtrl } from '../screens/mylist/saved-lists.ctrl.ts';
import { NavCtrl } from '../shell/nav-ctrl.ts';
import { recordingView } from './shell-kit.ts';

export const BASE = 'https://svc.example/api/v1/';

/** Four lists: the one with the highest id (4) is the current one. */
export const FOUR_LISTS = [
  { Id: 4, Title: 'Four' },
  { Id: 1, Title: 'One' },
  { Id: 3, Title: 'Three' },
  { Id: 2, Title: 'Two' },
];

export interface ListKitOptions {
  signedIn?: boolean;
  native?: boolean;
  lists?: ListRecordOfKit[];
  items?: Record<number, unknown[]>;
  /** Leaves the profile's lists unloaded (the screen opened during start-up). */
  early?: boolean;
}

/** A list as the service names it: its id and title, and whose it is where that matters. */
export type ListRecordOfKit = { Id: number; Title: string; OwnerProfileId?: number; OwnerFirstName?: string };

export interface ServicesOptions {
  signedIn?: boolean;
  native?: boolean;
  lists?: ListRecordOfKit[];
  items?: Record<number, unknown[]>;
}

/**
 * The app's services over a fake service with a valid token and the user's lists, not yet started;
 * the test adds the service's other answers to `net`.
 */
export function servicesOverFakeService(options: ServicesOptions = {}) {
  const storage = new MemoryStorage();
  for (const [k, v] of Object.entries({
    token: 'tok',
    refreshToken: 'ref',
    exp: String(Date.now() + 3600_000),
    profileId: '501',
  }))
    storage.setItem(`${k}75`, v);
  const net = fakeFetch();
  const lists = options.lists ?? [{ Id: 40, Title: 'Week' }];
  net.on('shoppinglist/List/501', { body: lists });
  for (const list of lists) net.on(`ItemsBy/${list.Id}`, { body: options.items?.[list.Id] ?? [] });
  net.on('UpdateItem', (r: RecordedRequest) => ({ body: { ...(r.body as object), Id: 900 } }));
  net.on('DeleteItems', { body: { Success: true } });
  const dialogs = new DialogsDouble();
  const native = new NativeDouble();
  const streams = new EventStreamDouble();
  const services = {
    ...createServices({
      storage,
      fetch: net.fetch,
      apiBase: BASE,
      log: memoryLog(),
      dialogs,
      native,
      openEventStream: streams.open,
      ...(options.native
        ? { page: { href: 'file:///app/www/index.html', userAgent: 'Linux; Android 14', isEmulator: false } }
        : {}),
    }),
    dialogs,
  };
  if (options.signedIn ?? true) services.zavApi2.saveIsAuth(true);
  return { net, dialogs, native, services, streams };
}

/** The app's services over a fake service with a valid token, the registry loaded, and a shell. */
export async function listKit(options: ListKitOptions = {}) {
  const { net, dialogs, native, services, streams } = servicesOverFakeService(options);
  net.on('shoppinglist/Update/', { body: true });
  const startProfile = async () => {
    services.zavProfile.initialize();
    await vi.runAllTimersAsync();
  };
  if (!options.early) await startProfile();
  const routes: string[] = [];
  const shell = new NavCtrl(
    services,
    { go: (r) => routes.push(r), back: () => routes.push('<back>') },
    recordingView(),
  );
  services.zavApi.setHistoryBack(() => routes.push('<back>'));
  const events: Array<[string, unknown]> = [];
  for (const name of ['showPleaseWait', 'viewLoaded', 'seqImgRefresh'] as const)
    services.bus.on(name, (arg?: unknown) => events.push([name, arg]));
  const scopes: ScreenScope[] = [];
  /** Leaves the screen opened last (its scope is disposed, as the router does). */
  const leave = () => scopes.at(-1)?.dispose();
  const deps = (path: string, query: Record<string, string> = {}) => ({
    route: { path, query },
    scope: scopes[scopes.push(new ScreenScope(services.bus)) - 1]!,
    shell,
    services,
    page: {},
  });
  /** The current list ("/mylist") or a saved one ("/mylist-saved" with its id), started. */
  const open = (path: string, query: Record<string, string> = {}) =>
    startScreen(MyListCtrl, deps(path, query));
  const openSavedLists = () => startScreen(SavedListsCtrl, deps('/mylist-savedlists'));
  const alerts = () => dialogs.shown.filter((d) => d.kind === 'alert').map((d) => d.message);
  const posts = (part: string) => net.requests.filter((r) => r.method === 'POST' && r.url.includes(part));
  return {
    services,
    net,
    dialogs,
    native,
    streams,
    shell,
    routes,
    events,
    open,
    leave,
    openSavedLists,
    posts,
    alerts,
    startProfile,
  };
}
