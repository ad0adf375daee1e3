// The app in Chromium against the stand-in service: start-up to home, the More panel, the tab bar,
// the top bar's search modes and the please-wait overlay.
import { join } from 'node:path';
import type { Page, Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  PHONE,
  SETTLED,
  SHOTS,
  axeViolations,
  morePanel,
  overlayUp,
  pageDialog,
  pageErrors,
  screenTitle,
  settled,
  tabBar,
  useAppInBrowser,
} from './support/browser-session.ts';

/**
 * The first suite opens session.app.url and the second session.frame.url, so this one session has
 * to provide both.
 */
const session = useAppInBrowser({ frame: true });

/**
 * With no hash the start screen is left to the app, which the first test expects to end up at
 * #/home.
 */
async function open(base: string, hash = ''): Promise<Page> {
  return (await session.openApp(hash, { base })).page;
}

describe('the app in a browser', () => {
  it('starts to the home screen with the profile entry first and no top bar', async () => {
    const page = await open(session.app.url);
    await settled(page);
    expect(new URL(page.url()).hash).toBe('#/home');
    expect(await page.locator('.home-list .list-title').allTextContents()).toEqual([
      'Sign-in/Register',
      'Shopping List',
      'Weekly Specials',
      'Manufacturer Coupons',
      'Store Coupons',
    ]);
    // isHidden does not wait and is also true when nothing matches, so the check means something
    // only after settled has returned.
    expect(await page.getByRole('banner').isHidden()).toBe(true);
    expect(await tabBar(page).locator('.tab-text').allTextContents()).toEqual([
      'More',
      'Home',
      'Weekly Specials',
      'List',
    ]);
    await page.screenshot({ path: join(SHOTS, 'home.png') });
    expect(await axeViolations(page)).toEqual([]);
    expect(pageErrors(page)).toEqual([]);
    await page.context().close();
  });

  it('opens the More panel from the tab bar and closes it by the backdrop, a swipe and an entry', async () => {
    const page = await open(session.app.url);
    await settled(page);
    const panel = morePanel(page);
    // The click only starts the slide. Waiting for the class alone would let the screenshot and
    // the mouse steps below, which go by fixed coordinates, meet a panel that is still moving.
    const openPanel = async () => {
      await tabBar(page).getByRole('button', { name: 'More' }).click();
      await page.locator('.more-panel.open').waitFor();
      // The slide: every transition of the panel run to its end.
      await page
        .locator('.more-panel')
        .evaluate((el) => Promise.all(el.getAnimations({ subtree: true }).map((a) => a.finished)));
    };
    await openPanel();
    expect(await panel.getByRole('heading', { level: 2 }).allTextContents()).toEqual([
      'Features',
      'Tools',
      'Recipes',
      'Do More',
    ]);
    // nth counts from 0, so this is the third list in the panel, although Tools is its second
    // heading.
    const tools = await panel.getByRole('list').nth(2).locator('.list-title').allTextContents();
    expect(tools).toEqual(['Store Locator', 'My Profile', 'Saved List(s)']);
    await page.screenshot({ path: join(SHOTS, 'more-panel.png') });
    expect(await axeViolations(page)).toEqual([]);

    // The click goes to a point of the viewport, not to an element: the backdrop has to show at
    // 370, 400 while the panel is open, so a wider panel or another viewport can break this step.
    await page.mouse.click(370, 400);
    // The closed panel need not be visible, and waitFor expects visibility unless told otherwise;
    // attached asks only for the element without the open class.
    await page.locator('.more-panel:not(.open)').waitFor({ state: 'attached' });

    // A swipe that begins and ends on one entry closes the panel and opens nothing.
    await openPanel();
    const before = page.url();
    // The pointer travels 190 px left and 10 px down. The steps split it into eight mouse moves,
    // the first four 25 px each and the last four 22.5 px, so the page sees a drag and not one
    // jump.
    await page.mouse.move(250, 300);
    await page.mouse.down();
    await page.mouse.move(150, 305, { steps: 4 });
    await page.mouse.move(60, 310, { steps: 4 });
    await page.mouse.up();
    await page.locator('.more-panel:not(.open)').waitFor({ state: 'attached' });
    // An unchanged address shows that letting the button go did not also count as a tap on the
    // entry.
    expect(page.url()).toBe(before);

    // By keyboard: Enter on the More cell moves the focus into the panel, Escape brings it back.
    await tabBar(page).getByRole('button', { name: 'More' }).focus();
    await page.keyboard.press('Enter');
    await page.locator('.more-panel.open').waitFor();
    await expect.poll(() => page.evaluate(() => document.activeElement?.textContent?.trim())).toBe('Home');
    await page.keyboard.press('Escape');
    await page.locator('.more-panel:not(.open)').waitFor({ state: 'attached' });
    // All white space is removed before comparing, because the cell's text joins the three dots
    // and the label: "••• More" and "•••More" both pass.
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.textContent?.replace(/\s+/g, '')))
      .toBe('•••More');

    await openPanel();
    // Without exact, the name would match any button whose name contains "home" in upper or lower
    // case, and a click on several matches throws.
    await panel.getByRole('button', { name: 'Home', exact: true }).click();
    await page.locator('.more-panel:not(.open)').waitFor({ state: 'attached' });
    expect(new URL(page.url()).hash).toBe('#/home');
    await page.context().close();
  });

  it('Saved List(s) signed out shows the must-login message in an in-page dialog and stays', async () => {
    const page = await open(session.app.url);
    await settled(page);
    await tabBar(page).getByRole('button', { name: 'More' }).click();
    await morePanel(page).getByRole('button', { name: 'Saved List(s)' }).click();
    const dialog = pageDialog(page);
    await dialog.waitFor();
    expect(await dialog.textContent()).toContain('You must be logged in to use this feature.');
    // No button is clicked here: the dialog has to answer the Enter key by itself and then leave
    // the DOM.
    await page.keyboard.press('Enter');
    await dialog.waitFor({ state: 'detached' });
    expect(new URL(page.url()).hash).toBe('#/home');
    await page.context().close();
  });

  it('shows "Loading, please wait..." while the store data is on its way', async () => {
    // The page is made by hand so that the route is in place before goto; a store request sent
    // earlier would slip past it.
    const page = await session.browser.newPage({ viewport: PHONE });
    const held: Route[] = [];
    let holding = true;
    // A route that is neither continued nor fulfilled leaves its request pending, which keeps the
    // store data on its way for as long as the test needs.
    await page.route('**/api/v1/store/**', (route) => (holding ? held.push(route) : route.continue()));
    await page.goto(`${session.app.url}index.html`);
    const overlay = overlayUp(page);
    await overlay.waitFor({ timeout: SETTLED });
    expect(await overlay.textContent()).toContain('Loading, please wait...');
    expect(await tabBar(page).isVisible()).toBe(true);
    // The flag changes before the held requests are released. A store request that came in after
    // the loop had ended would otherwise be held for good, and the page could not finish loading.
    holding = false;
    for (const route of held) await route.continue();
    await settled(page);
    await page.context().close();
  });
});

describe('the frame around screens', () => {
  it('the tab bar navigates, the top bar shows the title and back returns home', async () => {
    const page = await open(session.frame.url);
    await settled(page);
    await tabBar(page).getByRole('button', { name: 'List' }).click();
    await page.locator('.stand-in[data-path="/mylist"]').waitFor();
    expect(new URL(page.url()).hash).toBe('#/mylist');
    await expect.poll(() => screenTitle(page).textContent(), { timeout: SETTLED }).toBe('My List');
    const badge = tabBar(page).locator('.badge');
    // The anchored pattern matches the whole badge text, where a plain string would also match
    // inside a longer number such as 10. Seeing 0 first makes sure that the 1 below comes from the
    // added item.
    await badge.filter({ hasText: /^0$/ }).waitFor();
    await page.getByRole('button', { name: 'Add milk' }).click();
    await badge.filter({ hasText: /^1$/ }).waitFor();
    await page.getByRole('button', { name: 'Remove milk' }).click();
    await badge.filter({ hasText: /^0$/ }).waitFor();
    await tabBar(page).getByRole('button', { name: 'Weekly Specials' }).click();
    await page.locator('.stand-in[data-path="/circularlist"]').waitFor();
    // Back leads to the screen visited before, here /mylist, and not straight to home; the Home
    // tab does that afterwards.
    await page.getByRole('button', { name: 'Back' }).click();
    await page.locator('.stand-in[data-path="/mylist"]').waitFor();
    await tabBar(page).getByRole('button', { name: 'Home' }).click();
    await page.locator('.home-list').waitFor();
    expect(await page.getByRole('banner').isHidden()).toBe(true);
    await page.context().close();
  });

  it('a filter screen: "Enter filter" with the scan button, Enter and clear run the filter; the sort menu', async () => {
    const page = await open(session.frame.url, '#/coupons');
    await settled(page);
    await page.getByRole('button', { name: 'sort', exact: true }).click();
    await page.getByRole('menuitem', { name: 'Price' }).click();
    await page.locator('.sorted-by', { hasText: 'Price' }).waitFor();

    await page.getByRole('button', { name: 'Open search' }).click();
    const field = page.getByRole('search').getByRole('textbox');
    await field.waitFor();
    // Polled because the focus may arrive after the field is visible. The typing below uses fill,
    // but Enter goes to whichever element has the focus.
    await expect.poll(() => page.evaluate(() => document.activeElement?.id)).toBe('search-field');
    expect(await field.getAttribute('placeholder')).toBe('Enter filter');
    expect(await page.getByRole('button', { name: 'Scan barcode' }).isVisible()).toBe(true);
    expect(await page.getByRole('button', { name: 'Use my location' }).count()).toBe(0);
    await field.fill('soup');
    await page.keyboard.press('Enter');
    // The text joins the search term and the field's placeholder with a bar.
    await page.locator('.last-search', { hasText: 'soup|Enter filter' }).waitFor();
    await page.getByRole('button', { name: 'Clear' }).click();
    // After clearing, the term before the bar is empty. The pattern is anchored because "|Enter
    // filter" is also part of "soup|Enter filter", so a plain string would match the old search.
    await page.locator('.last-search', { hasText: /^\|Enter filter$/ }).waitFor();
    await page.screenshot({ path: join(SHOTS, 'search-filter.png') });
    expect(await axeViolations(page)).toEqual([]);
    await page.getByRole('button', { name: 'Close search' }).click();
    await screenTitle(page).filter({ hasText: 'Coupons' }).waitFor();
    await page.context().close();
  });

  it('the store locator asks for a zip or address with the GPS button; recipes need a search term', async () => {
    const page = await open(session.frame.url, '#/storelocator');
    await settled(page);
    await page.getByRole('button', { name: 'Open search' }).click();
    const field = page.getByRole('search').getByRole('textbox');
    await field.waitFor();
    expect(await field.getAttribute('placeholder')).toBe('Enter zip or address');
    expect(await page.getByRole('button', { name: 'Scan barcode' }).count()).toBe(0);
    await page.getByRole('button', { name: 'Use my location' }).click();
    await page.locator('.last-search', { hasText: '|gps' }).waitFor();

    // Setting the hash changes the screen without reloading the page, so this also checks that the
    // open search field of the store locator does not carry over to the recipes.
    await page.evaluate(() => (location.hash = '#/recipes'));
    await page.locator('.stand-in[data-path="/recipes"]').waitFor();
    expect(await field.count()).toBe(0);
    await page.getByRole('button', { name: 'Open search' }).click();
    // A locator is looked up anew at each use, so the same field constant now finds the recipe
    // screen's text box.
    await field.waitFor();
    expect(await field.getAttribute('placeholder')).toBe('Search recipe');
    // Exact again, since "Search" would also match a button named "Close search". The field is
    // still empty, which is what brings up the message.
    await page.getByRole('button', { name: 'Search', exact: true }).click();
    const dialog = pageDialog(page);
    await dialog.waitFor();
    expect(await dialog.textContent()).toContain('Search term is required.');
    await page.context().close();
  });
});
