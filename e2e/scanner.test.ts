// The barcode scanner in a plain browser, in Chromium with its fake camera playing a video of a demo
// product's code (drawn by e2e/tools/barcode-video.ts): the product found and put on the list, and a
// refused camera reported as such.
import { rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  SETTLED,
  SHOTS,
  axeViolations,
  goToHash,
  listToggles,
  pageDialog,
  pageErrors,
  useAppInBrowser,
} from './support/browser-session.ts';
import { writeBarcodeVideo } from './tools/barcode-video.ts';

const VIDEO = join(tmpdir(), `scanner-test-${process.pid}.y4m`);
// The fake camera reads the file when a page opens it, so the file may be written after the launch.
const session = useAppInBrowser({
  launchArgs: ['--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${VIDEO}`],
});

interface Product {
  ItemId: number;
  Description: string;
  Upc: string;
}

let product: Product;

beforeAll(async () => {
  const answer = await fetch(`${session.app.url}api/v1/store/SearchProduct/1867?q=peanut%20butter`);
  const found = (await answer.json()) as { ProductResult: Product[] };
  // A UPC-A, whose leading zero the reader and the search screen may drop or double.
  product = found.ProductResult.find((p) => p.Upc.length === 12)!;
  expect(product).toBeDefined();
  // A second of grey before the code shows, so that the camera view can be seen before it closes.
  writeBarcodeVideo(VIDEO, product.Upc, { blankFrames: 30, codeFrames: 60 });
});
afterAll(() => rmSync(VIDEO, { force: true }));

async function openSearch(camera: boolean): Promise<Page> {
  const { page } = await session.openApp('#/home', {
    store: true,
    settle: true,
    context: camera ? { permissions: ['camera'] } : {},
  });
  await goToHash(page, '#/search');
  return page;
}

describe('the scanner in the browser', () => {
  it('reads a product’s code from the camera, finds the product and puts it on the list', async () => {
    const page = await openSearch(true);
    const elsewhere: string[] = [];
    page.on('request', (r) => {
      if (!r.url().startsWith(session.app.url)) elsewhere.push(r.url());
    });
    const reader = page.waitForResponse((r) => r.url().endsWith('.wasm'));
    await page.getByRole('button', { name: 'Scan barcode' }).click();
    const view = page.getByRole('dialog', { name: 'Scan a barcode' });
    await view.waitFor();
    expect(await view.getByRole('button', { name: 'Cancel' }).isVisible()).toBe(true);
    // The picture plays while the video's grey second lasts.
    await view.getByText('Point the camera at a barcode').waitFor();
    await page.screenshot({ path: join(SHOTS, 'scanner-camera.png') });

    await page.getByText('Search result for:').waitFor({ timeout: SETTLED });
    expect(await view.count()).toBe(0);
    // The browser has no reader of its own here: the WebAssembly one came from the app's files.
    const wasm = await reader;
    expect(wasm.headers()['content-type']).toBe('application/wasm');
    expect(elsewhere).toEqual([]);

    const row = page.getByRole('main').locator('.product-row').filter({ hasText: product.Description });
    await row.first().waitFor();
    expect(await page.getByRole('main').locator('.product-row').count()).toBe(1);
    const saved = page.waitForResponse((r) => r.url().includes('shoppinglist/UpdateItem/'));
    await listToggles(page).first().click();
    expect(((await saved).request().postDataJSON() as { ItemId: number }).ItemId).toBe(product.ItemId);
    await page.screenshot({ path: join(SHOTS, 'scanner-found.png') });
    expect(await axeViolations(page)).toEqual([]);

    await goToHash(page, '#/mylist');
    await page.locator('.mylist-row').filter({ hasText: product.Description }).waitFor();
    expect(pageErrors(page)).toEqual([]);
    await page.context().close();
  });

  it('says that scanning failed when the camera is refused', async () => {
    const page = await openSearch(false);
    await page.getByRole('button', { name: 'Scan barcode' }).click();
    const dialog = pageDialog(page);
    await dialog.waitFor({ timeout: SETTLED });
    expect(await dialog.getByRole('paragraph').textContent()).toBe(
      'Scanning failed: permission to use the camera was refused',
    );
    await dialog.getByRole('button').first().click();
    expect(await page.getByRole('dialog', { name: 'Scan a barcode' }).count()).toBe(0);
    expect(pageErrors(page)).toEqual([]);
    await page.context().close();
  });

  it('offers the scan button on the filter screens, whatever the chain’s scanner switch says', async () => {
    const { page } = await session.openApp('#/coupons?couponType=1', { store: true, settle: true });
    await page.getByRole('button', { name: 'sort' }).click();
    await page.getByRole('menuitem', { name: 'Search this list' }).click();
    await page.getByRole('button', { name: 'Scan barcode' }).waitFor();
    // The list's add bar keeps to the switch, which is off in this build.
    await goToHash(page, '#/mylist');
    await page.locator('.mylist-add').waitFor();
    expect(await page.locator('.mylist-add').getByRole('button', { name: 'Scan' }).count()).toBe(0);
    await page.context().close();
  });
});
