// The real services over a fake web service, with a shell and a recording router, for the recipe
// screens' tests. For tests only.
import { vi } from 'vitest';
import { CHAIN_75 } from '../../core/config/chain-75.ts';
import type { ChainConfig } from '../../core/config/chain-config.ts';
import { createServices } from '../../core/services.ts';
import { fakeFetch } from '../../core/testing/fake-fetch.ts';
import type { FakeFetch } from '../../core/testing/fake-fetch.ts';
import { DialogsDouble } from '../../platform/testing/dialogs-double.ts';
import { memoryLog } from '../../platform/testing/memory-log.ts';
import { NativeDouble } from '../../platform/testing/native-double.ts';
import { MemoryStorage } from '../../platform/testing/memory-storage.ts';
import { configureBehaviours } from '../behaviours/index.ts';
import { NavCtrl } from '../shell/nav-ctrl.ts';
import { recordingView } from './shell-kit.ts';

export const BASE = 'https://svc.example/api/v1/';

/**
 * With images false the Images key is left out altogether, not set to an empty array.
 */
export function recipe(id: number, images = true) {
  return {
    RecipeId: id,
    RecipeTitle: `Recipe ${id}`,
    ...(images ? { Images: [{ RecipeImageUrl: `img/${id}.jpg` }] } : {}),
  };
}

/**
 * Ids count from 1: recipes(3) gives the ids 1, 2 and 3, titled "Recipe 1" to "Recipe 3".
 */
export const recipes = (n: number) => Array.from({ length: n }, (_, i) => recipe(i + 1));

export interface RecipeKitOptions {
  chain?: ChainConfig;
  /** Items of the current list. */
  items?: unknown[];
  /** Routes of the fake service, set before start. */
  serve?: (net: FakeFetch) => void;
}

/**
 * Call it under fake timers: it runs all pending timers to finish the profile's start-up, and
 * resolves only after that, with the shell built.
 */
export async function recipeKit(options: RecipeKitOptions = {}) {
  const storage = new MemoryStorage();
  // The token runs out one hour (3,600,000 ms) after the current clock, which is the fake one when
  // the test has set it. The profile id 501 is the one in the list route below, and that list's
  // id, 40, is the one in the items route.
  const saved = { token: 'tok', refreshToken: 'ref', exp: String(Date.now() + 3600_000), profileId: '501' };
  for (const [k, v] of Object.entries(saved)) storage.setItem(`${k}75`, v);
  const net = fakeFetch();
  net.on('shoppinglist/List/501', { body: [{ Id: 40, Title: 'Week' }] });
  net.on('ItemsBy/40', { body: options.items ?? [] });
  // Runs before the profile is initialized, so the test's routes are in place for requests made
  // during start-up as well.
  options.serve?.(net);
  const dialogs = new DialogsDouble();
  const services = {
    ...createServices(
      { storage, fetch: net.fetch, apiBase: BASE, log: memoryLog(), dialogs, native: new NativeDouble() },
      options.chain ?? CHAIN_75,
    ),
    dialogs,
  };
  services.zavProfile.initialize();
  await vi.runAllTimersAsync();
  configureBehaviours({ bus: services.bus });
  const shell = new NavCtrl(services, { go: () => {}, back: () => {} }, recordingView());
  // The listeners are added after start-up, so the events hold only what is emitted from here on.
  const events: Array<[string, unknown]> = [];
  for (const name of ['showPleaseWait', 'seqImgRefresh', 'search.init'] as const)
    services.bus.on(name, (arg?: unknown) => events.push([name, arg]));
  const routes: string[] = [];
  const replaced: string[] = [];
  const router = {
    go: (r: string) => routes.push(r),
    dropQuery: () => {},
    // A navigation that replaces the current entry goes to replaced, any other to routes, together
    // with those made through go. The query is not recorded.
    navigate: (r: string, _q?: unknown, o?: { replace?: boolean }) =>
      (o?.replace ? replaced : routes).push(r),
  };
  const sent = (part: string) => net.urls().filter((u) => u.includes(part));
  return { services, net, shell, events, routes, replaced, router, sent };
}
