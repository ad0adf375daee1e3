// The app under the service's content security policy: every screen, signed out and signed in, with the
// taps that write styles and open popovers, and not one thing the policy refuses. Also what a shopper
// reads when the service's limit on sign-in attempts is reached.
import type { Page, Request } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  PASSWORD,
  goToHash,
  listToggles,
  pageDialog,
  pageErrors,
  settled,
  shownPopover,
  useAppInBrowser,
} from './support/browser-session.ts';

const session = useAppInBrowser();

const SCREENS = [
  '#/home',
  '#/allcirculars',
  '#/circulars?pageTypeId=2',
  '#/circularlist',
  '#/static-circular?pageTypeId=3',
  '#/coupons?couponType=1',
  '#/coupons?couponType=2',
  '#/coupons?couponType=3',
  '#/sale-categories',
  '#/search',
  '#/article?type=1',
  '#/article?type=3',
  '#/static-pages',
  '#/storelocator',
  '#/recipes',
  '#/recipe-search',
  '#/recipedetail',
  '#/meal-planner',
  '#/mylist',
  '#/profile',
  '#/profile-register',
  '#/profile-password-recovery',
];

const SIGNED_IN = ['#/mylist-savedlists', '#/recipes-savedrecipes', '#/profile', '#/mylist'];

/** Records every refusal of the policy, from before the app's first script runs. */
async function watchPolicy(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { policyViolations: string[] }).policyViolations = seen;
    document.addEventListener('securitypolicyviolation', (e) =>
      seen.push(`${e.effectiveDirective} ${e.blockedURI} ${e.sourceFile}:${e.lineNumber} ${e.sample}`),
    );
  });
  return () => page.evaluate(() => (window as unknown as { policyViolations: string[] }).policyViolations);
}

/**
 * Resolves once no request of the page has been open for half a second. (The page's network-idle load
 * state is reached once per load; a route change within the page does not bring it back.) A list's
 * change stream stays open while the list is shown, by design: it does not count.
 */
async function networkQuiet(page: Page): Promise<void> {
  let open = 0;
  let changed = Date.now();
  const counts = (request: Request) => !request.url().includes('/shoppinglist/Changes/');
  const opened = (request: Request) => {
    if (!counts(request)) return;
    open += 1;
    changed = Date.now();
  };
  const closed = (request: Request) => {
    if (!counts(request)) return;
    open -= 1;
    changed = Date.now();
  };
  page.on('request', opened);
  page.on('requestfinished', closed);
  page.on('requestfailed', closed);
  try {
    await expect
      .poll(() => open <= 0 && Date.now() - changed >= 500, { timeout: 15000, interval: 100 })
      .toBe(true);
  } finally {
    page.off('request', opened);
    page.off('requestfinished', closed);
    page.off('requestfailed', closed);
  }
}

async function visit(page: Page, hash: string): Promise<void> {
  const quiet = networkQuiet(page);
  await goToHash(page, hash);
  // The screen's code, its data and its pictures first; then the overlay it may have raised goes.
  await quiet;
  await page
    .locator('.please-wait:not(.shown)')
    .waitFor({ state: 'attached', timeout: 15000 })
    .catch(() => {
      throw new Error(`${hash} stayed under the overlay`);
    });
  await page.waitForFunction(() => document.querySelector('#main-content')?.childElementCount);
}

describe('the content security policy', () => {
  it('is sent with the page, and no screen does anything it refuses', async () => {
    const { page } = await session.openApp('', { store: true, settle: true });
    const violations = await watchPolicy(page);
    const answer = await page.reload();
    const policy = answer?.headers()['content-security-policy'] ?? '';
    expect(policy).toContain("default-src 'self'");
    expect(policy).not.toContain("'unsafe-inline'");
    await settled(page);

    for (const hash of SCREENS) await visit(page, hash);

    // Taps that stack rows, glide the add-to-list picture, count the badge and open a popover.
    await visit(page, '#/allcirculars');
    await listToggles(page).first().click();
    await page
      .getByRole('button', { name: /^Details: / })
      .nth(1)
      .click();
    await shownPopover(page).locator('.item-details').waitFor();
    await visit(page, '#/mylist');

    await visit(page, '#/profile');
    await page.getByPlaceholder('Username/Email').fill('shopper');
    await page.getByPlaceholder('Password').fill(PASSWORD);
    await page.getByRole('button', { name: 'Sign In' }).click();
    // Signed in, the profile screen goes on to the home screen.
    await page.waitForURL(/#\/home$/);
    await settled(page);
    for (const hash of SIGNED_IN) await visit(page, hash);

    expect(await violations()).toEqual([]);
    expect(pageErrors(page)).toEqual([]);
    await page.context().close();
  });

  it('past the limit of failed sign-ins, the shopper is told to wait a few minutes', async () => {
    // Ten failed grants for the account straight at the service, then the app's own try.
    for (let i = 0; i < 10; i++) {
      const r = await fetch(`${session.app.url}api/v1/auth/Token2`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ grant_type: 'password', client_id: 75, username: 'cook', password: 'x' }),
      });
      expect(r.status).toBe(400);
    }
    const { page } = await session.openApp('#/profile', { settle: true });
    await page.getByPlaceholder('Username/Email').fill('cook');
    await page.getByPlaceholder('Password').fill(PASSWORD);
    await page.getByRole('button', { name: 'Sign In' }).click();
    const dialog = pageDialog(page);
    await dialog.waitFor();
    expect(await dialog.getByRole('paragraph').textContent()).toBe(
      'Too many attempts. Please wait a few minutes and try again.',
    );
    await page.context().close();
  });
});
