// How long a list change made on one phone takes to show on another phone of the same shopper, over
// real HTTP: from the change (an own item added, its quantity changed on the other phone, the item
// removed, in turn) to the other phone's list holding it, carried by the service's change stream and
// the list read that follows. Once with both phones on one instance (SQLite), once with each phone on
// its own instance of two on one PostgreSQL (the change crosses between them through the database);
// and the same for two shoppers of one household, the one's list shared with the other.
import { performance } from 'node:perf_hooks';
import { startServer } from '../server/app.ts';
import type { RunningServer } from '../server/app.ts';
import { findPostgres, startCluster } from '../scripts/postgres.mjs';
import { createServices } from '../src/core/services.ts';
import type { Services } from '../src/core/services.ts';
import type { ShoppingList } from '../src/core/lists/shopping-list.ts';
import { runStartupSequence } from '../src/core/startup.ts';
import { MemoryStorage } from '../src/platform/testing/memory-storage.ts';

const CHANGES = 50;
const PASSWORD = 'PrairieFresh1';
const TIMEOUT_MS = 20000;

async function until(what: string, done: () => boolean): Promise<void> {
  const start = performance.now();
  while (!done()) {
    if (performance.now() - start > TIMEOUT_MS) throw new Error(`gave up waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 2));
  }
}

interface Phone {
  services: Services;
  list: ShoppingList;
  stop(): void;
}

/** A phone signed in as a demo shopper, showing its list. */
async function phone(base: string, user = 'shopper'): Promise<Phone> {
  const services = createServices({
    storage: new MemoryStorage(),
    fetch: (url, init) => fetch(url, init),
    apiBase: `${base}api/v1/`,
    log: () => {},
  });
  runStartupSequence(services, {});
  await until('the first list', () => services.zavProfile.getShoppingList()?.hasLoaded() === true);
  const signedIn = await services.zavProfile.login(user, PASSWORD, 'password');
  if (!signedIn.success) throw new Error(`the demo shopper ${user} could not sign in`);
  await until('the shopper’s list', () => {
    const list = services.zavProfile.getShoppingList();
    return services.zavApi2.getIsAuth() && list !== undefined && list.hasLoaded() && list.revision !== null;
  });
  const list = services.zavProfile.getShoppingList()!;
  const stop = services.zavListLive.watch(list);
  await until('the change stream', () => services.zavListLive.isStreaming);
  return { services, list, stop };
}

const shows = (p: Phone, name: string, quantity?: number) =>
  p.list
    .allItems()
    .some((i) => i.Description === name && (quantity === undefined || Number(i.Quantity) === quantity));

/** Milliseconds from `change()` on one phone until `seen()` holds on the other. */
async function timed(change: () => void, seen: () => boolean, what: string): Promise<number> {
  const start = performance.now();
  change();
  await until(what, seen);
  return performance.now() - start;
}

async function measure(first: Phone, second: Phone, label: string): Promise<number[]> {
  const times: number[] = [];
  for (let round = 0; times.length < CHANGES; round++) {
    const name = `${label} ${round}`;
    times.push(
      await timed(
        () => first.list.addItem(0, 0, 1, 6, name),
        () => shows(second, name),
        `${name} on the other phone`,
      ),
    );
    if (times.length >= CHANGES) break;
    const record = second.list.allItems().find((i) => i.Description === name)!;
    times.push(
      await timed(
        () => {
          record.Quantity = 3;
          second.list.syncItem(record);
        },
        () => shows(first, name, 3),
        `${name} x3 on the first phone`,
      ),
    );
    if (times.length >= CHANGES) break;
    const own = first.list.allItems().find((i) => i.Description === name)!;
    times.push(
      await timed(
        () => first.list.removeItems([own]),
        () => !shows(second, name),
        `${name} gone`,
      ),
    );
    await until(
      'nothing waiting',
      () => first.services.zavOutbox.count() === 0 && second.services.zavOutbox.count() === 0,
    );
  }
  return times;
}

function figures(times: number[]): string {
  const s = [...times].sort((a, b) => a - b);
  const at = (p: number) => s[Math.min(s.length - 1, Math.ceil((p / 100) * s.length) - 1)]!;
  return `median ${at(50).toFixed(0)} ms, p95 ${at(95).toFixed(0)} ms, max ${s.at(-1)!.toFixed(0)} ms`;
}

/** Two phones of one shopper. */
async function oneShopper(bases: [string, string]): Promise<[Phone, Phone]> {
  return [await phone(bases[0]), await phone(bases[1])];
}

/** The demo shopper's phone, and the demo cook's, whose current list is the one the shopper shared. */
async function household(bases: [string, string]): Promise<[Phone, Phone]> {
  const owner = await phone(bases[0]);
  const shared = await owner.services.zavProfile.shareShoppingList(owner.list, 'cook@prairiefresh.example');
  if (!shared.success) throw new Error('the list could not be shared');
  const cook = await phone(bases[1], 'cook');
  cook.stop();
  const { zavProfile, zavListLive } = cook.services;
  await zavProfile.refreshShoppingLists();
  const list = zavProfile.getShoppingList(owner.list.ShoppingListId);
  if (!list) throw new Error('the shared list is not among the cook’s lists');
  zavProfile.setCurrentShoppingList(list);
  await until('the shared list', () => list.hasLoaded() && list.revision !== null);
  const stop = zavListLive.watch(list);
  await until('the shared list’s stream', () => zavListLive.isStreaming);
  return [owner, { services: cook.services, list, stop }];
}

async function run(phones: Promise<[Phone, Phone]>, label: string): Promise<string> {
  const [first, second] = await phones;
  // A round first that is not counted: connections and prepared reads warm up.
  await measure(first, second, `${label} warm-up`);
  const times = await measure(first, second, label);
  first.stop();
  second.stop();
  return figures(times);
}

const lines: string[] = [];
const one: RunningServer = await startServer({
  port: 0,
  dbPath: ':memory:',
  seed: true,
  staticDir: 'no-app',
});
try {
  lines.push(`| one instance, SQLite | ${await run(oneShopper([one.url, one.url]), 'One')} |`);
  lines.push(
    `| one instance, SQLite, two shoppers sharing the list | ${await run(household([one.url, one.url]), 'Shared')} |`,
  );
} finally {
  await one.close();
}

if (findPostgres()) {
  const cluster = await startCluster({ durable: true });
  try {
    const a = await startServer({ port: 0, databaseUrl: cluster.url, seed: true, staticDir: 'no-app' });
    const b = await startServer({ port: 0, databaseUrl: cluster.url, seed: true, staticDir: 'no-app' });
    try {
      lines.push(
        `| two instances, one PostgreSQL (a phone on each) | ${await run(oneShopper([a.url, b.url]), 'Two')} |`,
      );
      lines.push(
        `| two instances, one PostgreSQL, two shoppers sharing the list | ${await run(household([a.url, b.url]), 'Shared two')} |`,
      );
    } finally {
      await a.close();
      await b.close();
    }
  } finally {
    await cluster.stop();
  }
} else {
  lines.push('| two instances, one PostgreSQL | PostgreSQL is not installed: not measured |');
}

console.log(
  `\nA list change on one phone until it shows on the other (${CHANGES} changes each: adds, quantity changes, removals)\n`,
);
console.log('| setting | figures |');
console.log('|---|---|');
for (const line of lines) console.log(line);
