/*
 * Drives the recipe detail controller and its view against a fake service under fake timers,
 * checking requests sent, bus events, alerts and rendered markup. A test builds a kit with the
 * canned replies and start-up state it needs, then opens one or more controllers on route queries,
 * and the controllers of one kit share its services, list and shell. Opening a screen runs the
 * pending timers out, so assertions right after it see the settled state. Rendering is a separate
 * step: markup reflects the controller at the moment of the render and does not follow later
 * changes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render } from 'lit-html';
import { servicesOverFakeService } from '../../testing/list-kit.ts';
import { screenDeps } from '../../testing/screen-deps.ts';
import { NavCtrl } from '../../shell/nav-ctrl.ts';
import { recordingView } from '../../testing/shell-kit.ts';
import { RecipeDetailCtrl } from './recipe-detail.ctrl.ts';
import { recipeDetailView } from './recipe-detail.view.ts';
import { recipeEmailBody } from './recipe.ts';
import type { Recipe } from './recipe.ts';

const BASE = 'https://svc.example/api/v1/';

// Fake time must be in place before a kit is built, because the kit and its screens are awaited by
// running timers out. Real time would leave those waits with nothing to advance.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * A complete record whose texts hold characters that matter in HTML: the title has angle brackets,
 * the second ingredient an ampersand. The overrides are spread last and shallowly, so passing
 * Nutrients replaces the whole list instead of merging into it.
 */
function recipe(id: number, over: Partial<Recipe> = {}): Recipe {
  return {
    RecipeId: id,
    RecipeTitle: `Soup <${id}>`,
    Images: [{ RecipeImageUrl: `img/${id}.jpg` }],
    Ingredients: [
      { Id: 1, RecipeIngredientId: 71, ItemId: 71, StandardText: '2 cups stock' },
      { Id: 2, RecipeIngredientId: 72, ItemId: 72, StandardText: '1 onion & salt' },
    ],
    Instructions: [{ RecipeInstructionDescription: 'Chop.' }, { RecipeInstructionDescription: 'Simmer.' }],
    YieldText: '4 bowls',
    YieldQuantity1: 4,
    PrepTime: 10,
    CookTime: 25,
    Nutrients: [
      { Description: 'Calories', MeasureAmount: 210, MeasureUnit: 'kcal', PctDailyValue: 0 },
      { Description: 'Calories From Fat', MeasureAmount: 60, MeasureUnit: '', PctDailyValue: 0 },
      { Description: 'Total Fat', MeasureAmount: 7, MeasureUnit: 'g', PctDailyValue: 11 },
    ],
    ...over,
  };
}

interface KitOptions {
  signedIn?: boolean;
  native?: boolean;
  /** Items of the current list. */
  items?: unknown[];
  /**
   * Reply to the featured request; recipe 5 when left out.
   */
  featured?: Recipe;
  /**
   * Reply to a request by id, recipe 12 when left out. The same body answers whatever id is asked
   * for.
   */
  byId?: Recipe;
}

async function kit(options: KitOptions = {}) {
  // The items entry follows the spread on purpose: it replaces the plain array from the options
  // with a record keyed by list, here 40. In the other order the bare array would win.
  const { net, dialogs, native, services } = servicesOverFakeService({
    ...options,
    items: { 40: options.items ?? [] },
  });
  net.on('SaveRecipe', { body: true });
  net.on('store/FeaturedRecipe', { body: options.featured ?? recipe(5) });
  net.on('store/RecipeBy', { body: options.byId ?? recipe(12) });
  // Start-up is run to its end before the listeners below are attached, so what it broadcasts does
  // not reach the events array, and the profile has settled before a screen opens.
  services.zavProfile.initialize();
  await vi.runAllTimersAsync();
  const view = recordingView();
  const shell = new NavCtrl(services, { go: () => {}, back: () => {} }, view);
  const events: Array<[string, unknown]> = [];
  // Both event names go into one array, so a test can check their order relative to each other as
  // well as their arguments.
  for (const name of ['showPleaseWait', 'seqImgRefresh'] as const)
    services.bus.on(name, (arg?: unknown) => events.push([name, arg]));
  const dropped: string[][] = [];
  // Each call makes a new controller over the same services, as when a user comes back to the
  // screen. It returns after all timers have run, request time-outs included.
  const open = async (query: Record<string, string>) => {
    const ctrl = new RecipeDetailCtrl(
      screenDeps({
        route: { path: '/recipedetail', query },
        shell,
        services,
        router: { go: () => {}, dropQuery: (...keys: string[]) => dropped.push(keys) },
      }),
    );
    ctrl.initialize();
    await vi.runAllTimersAsync();
    return ctrl;
  };
  // Matches on a fragment of the address and keeps sending order, so a test can compare the whole
  // sequence of bodies or addresses.
  const posts = (part: string) => net.requests.filter((r) => r.method === 'POST' && r.url.includes(part));
  const alerts = () => dialogs.shown.filter((d) => d.kind === 'alert').map((d) => d.message);
  // Renders into a fresh detached element. The result is a snapshot, so call it again after
  // changing the controller.
  const shown = (ctrl: RecipeDetailCtrl) => {
    const root = document.createElement('div');
    render(recipeDetailView(ctrl), root);
    return root;
  };
  return { services, net, native, shell, view, events, dropped, open, posts, alerts, shown };
}

describe('recipe detail start', () => {
  // An empty id and a missing one both mean the recipe of the day. The word featuredrecipe asks
  // for the same address but keeps the details title.
  it.each([
    [{ recipeid: '' }, 'Recipe of the day', 'store/FeaturedRecipe/75', 5],
    [{}, 'Recipe of the day', 'store/FeaturedRecipe/75', 5],
    [{ recipeid: 'featuredrecipe' }, 'Recipe details', 'store/FeaturedRecipe/75', 5],
    [{ recipeid: '12' }, 'Recipe details', 'store/RecipeBy/12', '12'],
  ])('%j: title %s, asks %s', async (query, title, url, id) => {
    const k = await kit();
    // Emptied in place, since the bus handlers hold on to this very array; assigning a new one
    // would lose later events.
    k.events.length = 0;
    const ctrl = await k.open(query);
    expect(k.shell.pageTitle).toBe(title);
    expect(k.net.urls().some((u) => u.endsWith(url))).toBe(true);
    // The check is strict about type: a featured recipe takes the number 5 from the answer, while
    // a recipe opened by id keeps the string '12' from the query although the record holds the
    // number 12.
    expect(ctrl.recipeId).toBe(id);
    expect(k.events).toEqual([
      ['showPleaseWait', 90000],
      ['showPleaseWait', 0],
      ['seqImgRefresh', undefined],
    ]);
    expect(ctrl.nutrients.get('Total Fat')?.PctDailyValue).toBe(11);
  });

  it('ticks the featured ingredients already on the list, but never those of a recipe opened by id', async () => {
    // Shares ItemId 72 with the second ingredient of the fixture, while its own Id 9 matches no
    // ingredient. The expected ticks are therefore false for 71 and true for 72.
    const onList = [{ Id: 9, ItemId: 72, ItemTypeId: 5, Quantity: 1, Description: '1 onion & salt' }];
    const k = await kit({ items: onList });
    const featured = await k.open({});
    expect(featured.recipe.Ingredients?.map((i) => i.checked)).toEqual([false, true]);
    const byId = await k.open({ recipeid: '12' });
    // Undefined rather than false: the ingredients of a recipe opened by id are not compared with
    // the list at all.
    expect(byId.recipe.Ingredients?.map((i) => i.checked)).toEqual([undefined, undefined]);
  });

  it('a saved recipe keeps its note whole and drops the saved keys from the address', async () => {
    const k = await kit();
    // The note arrives already decoded. Decoding it a second time would throw, because the percent
    // sign is not followed by two hex digits.
    const ctrl = await k.open({ recipeid: '12', saved: 'true', note: '50% off & more' });
    expect(ctrl.recipeIsSaved).toBe(true);
    expect(ctrl.note).toBe('50% off & more');
    expect(k.dropped).toEqual([['saved', 'note']]);
    const root = k.shown(ctrl);
    const labels = [...root.querySelectorAll('.recipe-actions button')].map((b) => b.textContent?.trim());
    expect(labels).toEqual(['Email Recipe', 'Edit note', 'Remove Recipe']);
  });

  it('a recipe that never arrives ends at the request time-out, with the recipe empty', async () => {
    const k = await kit();
    // Takes the place of the reply the kit registered. The request stays open, so running the
    // timers out reaches the time-out, which clears the overlay without asking for a picture
    // refresh.
    k.net.on('store/RecipeBy', { hang: true });
    k.events.length = 0;
    const ctrl = await k.open({ recipeid: '12' });
    expect(k.events).toEqual([
      ['showPleaseWait', 90000],
      ['showPleaseWait', 0],
    ]);
    expect(ctrl.recipe).toEqual({});
    const root = k.shown(ctrl);
    expect(root.querySelector('.recipe-img')?.getAttribute('src')).toBe('images/no_image_recipe.png');
    // No sections of labels without text.
    expect(root.querySelector('.recipe-body')).toBeNull();
  });

  it.each([
    [{ recipeid: '12' }, 'store/RecipeBy'],
    [{ recipeid: '' }, 'store/FeaturedRecipe'],
  ])(
    '%j: a failed request clears the overlay at once and says the service is unavailable',
    async (query, url) => {
      const k = await kit();
      k.net.on(url, { status: 500, body: 'down' });
      const status: string[] = [];
      k.services.bus.on('showStatus', (entry: { text: string }) => status.push(entry.text));
      k.events.length = 0;
      const ctrl = await k.open(query);
      expect(k.events).toEqual([
        ['showPleaseWait', 90000],
        ['showPleaseWait', 0],
      ]);
      expect(status).toEqual(["Oops, we can't seem to talk to our servers right now."]);
      expect(ctrl.recipe).toEqual({});
    },
  );

  it('a recipe read before shows again without a network, with the offline line; one never read fails', async () => {
    const k = await kit();
    // This first read is what the later one falls back on once the network is gone. Recipe 13 has
    // no such earlier read and ends empty.
    await k.open({ recipeid: '12' });
    k.net.on('store/RecipeBy', { networkError: true });
    const status: string[] = [];
    k.services.bus.on('showStatus', (entry: { text: string }) => status.push(entry.text));
    const again = await k.open({ recipeid: '12' });
    expect(again.recipe.RecipeTitle).toBe('Soup <12>');
    expect(status.at(-1)).toBe('You are offline. Your list is saved on this device.');
    status.length = 0;
    const unseen = await k.open({ recipeid: '13' });
    expect(unseen.recipe).toEqual({});
    expect(status).toEqual(["Oops, we can't seem to talk to our servers right now."]);
  });
});

describe('recipe detail operations', () => {
  it('ticking an ingredient puts one item of kind 5 on the list; un-ticking takes it off', async () => {
    const k = await kit();
    const ctrl = await k.open({ recipeid: '12' });
    const onion = ctrl.recipe.Ingredients![1]!;
    ctrl.addIngredient(onion);
    await vi.runAllTimersAsync();
    expect(onion.checked).toBe(true);
    expect(k.posts('UpdateItem').map((r) => r.body)).toEqual([
      expect.objectContaining({ ItemId: 72, ItemTypeId: 5, Quantity: 1, Description: '1 onion & salt' }),
    ]);
    // The same object is passed again, and its checked flag decides the direction: false to true
    // adds, true to false removes.
    ctrl.addIngredient(onion);
    await vi.runAllTimersAsync();
    expect(onion.checked).toBe(false);
    // The body carries 900, neither the ingredient's Id 2 nor its ItemId 72, so the removal does
    // not send the ingredient's own ids.
    expect(k.posts('DeleteItems').map((r) => r.body)).toEqual([[900]]);
    expect(k.services.zavProfile.getShoppingList()?.getItem(72, 5)).toBeUndefined();
  });

  it('save, remove and save again: the note is checked, the service told, the label follows', async () => {
    const k = await kit();
    const ctrl = await k.open({ recipeid: '12' });
    // Renders anew on each call, so it reads the current label. The label changes below are seen
    // before any timer runs, which means they do not wait for the service to answer.
    const label = () => k.shown(ctrl).querySelector('.recipe-save')?.textContent?.trim();
    expect(label()).toBe('Save Recipe');
    ctrl.saveRecipe('');
    expect(k.alerts()).toEqual(["Note can't be empty"]);
    expect(k.posts('SaveRecipe')).toHaveLength(0);
    ctrl.saveRecipe('Try with rice & beans');
    expect(k.view.calls).toContain('hidePopovers');
    expect(label()).toBe('Edit note');
    ctrl.RemoveRecipe();
    expect(label()).toBe('Save Recipe');
    expect(k.shown(ctrl).querySelector('.recipe-remove')).toBeNull();
    ctrl.saveRecipe('again');
    await vi.runAllTimersAsync();
    expect(label()).toBe('Edit note');
    // Removing posts to the same address as saving, with an empty comment. That is why an empty
    // note has to be refused earlier: sent on, it would be the same request as a removal.
    expect(k.posts('SaveRecipe').map((r) => r.url.slice(BASE.length))).toEqual([
      'profile/SaveRecipe/12/501?comment=Try%20with%20rice%20%26%20beans',
      'profile/SaveRecipe/12/501?comment=',
      'profile/SaveRecipe/12/501?comment=again',
    ]);
  });

  it('signed out, or without saved recipes: only the e-mail button', async () => {
    const k = await kit({ signedIn: false });
    const ctrl = await k.open({ recipeid: '12', saved: 'true', note: 'x' });
    const labels = [...k.shown(ctrl).querySelectorAll('.recipe-actions button')].map((b) =>
      b.textContent?.trim(),
    );
    expect(labels).toEqual(['Email Recipe']);
  });

  it('e-mail: "Do email!" in the browser; in the native shell the composer gets subject and escaped body', async () => {
    const browser = await kit();
    (await browser.open({ recipeid: '12' })).EmailRecipe();
    expect(browser.alerts()).toEqual(['Do email!']);
    const device = await kit({ native: true });
    const ctrl = await device.open({ recipeid: '12' });
    ctrl.EmailRecipe();
    const call = device.native.calls.find((c) => c.action === 'showEmailComposer');
    expect(call?.args).toEqual([
      { subject: 'Recipe: Soup <12>', body: recipeEmailBody(ctrl.recipe), bIsHTML: true },
    ]);
    // The expectation above builds its body with the same function, so it proves just that the
    // body is handed over. These literal fragments pin the content: "1 onion & salt" must come out
    // with the ampersand escaped.
    const body = recipeEmailBody(ctrl.recipe);
    expect(body).toContain('<li>1 onion &amp; salt</li>');
    expect(body).toContain('<ul><li>Chop.</li><li>Simmer.</li></ul>');
    expect(body).toContain('Prep Time: 10 minutes<br/>Cook Time: 25 minutes');
    expect(device.alerts()).toEqual([]);
  });
});

describe('recipe detail view', () => {
  it('nutrition table: rows in order, fat calories in the calories unit, missing nutrients empty', async () => {
    const k = await kit();
    const root = k.shown(await k.open({ recipeid: '12' }));
    // Runs of whitespace from the template are collapsed to one space, so the cells compare as
    // plain text.
    const rows = [...root.querySelectorAll('.nutrition tbody tr')].map((tr) =>
      [...tr.children].map((c) => c.textContent?.replace(/\s+/g, ' ').trim()),
    );
    // Fat calories have an empty unit in the fixture, yet the row reads 60kcal because the unit
    // comes from the Calories nutrient. Saturated Fat is absent from the fixture and still keeps
    // its row, without amount or percent.
    expect(rows.slice(0, 4)).toEqual([
      ['Calories 210kcal', ''],
      ['Calories from Fat 60kcal', ''],
      ['Total Fat 7g', '11%'],
      ['Saturated Fat', ''],
    ]);
    expect(rows.slice(4).map((r) => r[0])).toEqual([
      'Cholesterol',
      'Sodium',
      'Total Carbohydrates',
      'Dietary Fiber',
      'Sugar',
      'Protein',
    ]);
    expect(root.querySelector('.nutrition')?.textContent).toContain('Servings: 4');
  });

  it('no table without "Calories From Fat", whatever else is there', async () => {
    const k = await kit({ byId: recipe(12, { Nutrients: [{ Description: 'Calories', MeasureAmount: 1 }] }) });
    expect(k.shown(await k.open({ recipeid: '12' })).querySelector('.nutrition')).toBeNull();
  });

  it('a tap on an ingredient line ticks its box', async () => {
    const k = await kit();
    const ctrl = await k.open({ recipeid: '12' });
    const root = k.shown(ctrl);
    root.querySelector<HTMLButtonElement>('.recipe-ingredient')!.click();
    // The click changes the controller but not the markup. Rendering into the same root updates
    // the existing elements, and no timer has to run first because the tick is set at once.
    render(recipeDetailView(ctrl), root);
    expect(root.querySelector('.recipe-ingredient')?.getAttribute('aria-checked')).toBe('true');
    expect(root.querySelectorAll('.recipe-steps li')).toHaveLength(2);
  });
});
