// What every browser test file shares: a fresh stand-in service serving the build, one Chromium, and
// pages opened on a phone-sized screen that record the errors thrown in them.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import AxeBuilder from '@axe-core/playwright';
import type { Browser, BrowserContextOptions, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';
import { FRAME_DIST, startAppServer } from './app-server.ts';
import type { RunningServer } from './app-server.ts';
import { launchChromium } from './chromium.ts';

export const SHOTS = join(import.meta.dirname, '..', 'screenshots');
export const PHONE = { width: 390, height: 844 };
/** How long start-up and the service's answers may take before a test gives up. */
export const SETTLED = 20000;
/** The password of the demo chain's seeded shoppers. */
export const PASSWORD = 'PrairieFresh1';

export interface GotoOptions {
  /** The server to load the app from; the app's own by default. */
  base?: string;
  /** What must be on the page before the test goes on; `.app` by default. */
  until?: string;
  /** Also wait until the please-wait overlay is down. */
  settle?: boolean;
}

export interface OpenOptions extends GotoOptions {
  /** Start as a returning user who has chosen a store: the demo store 1867 with true, else this one. */
  store?: boolean | number;
  /** The screen's size; the phone's by default. */
  viewport?: { width: number; height: number };
  /**
   * More for the browser context besides the phone viewport. Service workers are blocked unless this
   * allows them: a worker would answer from its cache where a test expects the network.
   */
  context?: BrowserContextOptions;
}

export interface OpenedPage {
  page: Page;
  /** The messages of the errors thrown in the page so far. */
  errors: string[];
}

export interface AppInBrowser {
  readonly app: RunningServer;
  /** The frame test page's server; only with `useAppInBrowser({ frame: true })`. */
  readonly frame: RunningServer;
  readonly browser: Browser;
  /** A new context and page on the phone screen, loading the app at `hash`. */
  openApp(hash?: string, options?: OpenOptions): Promise<OpenedPage>;
  /** Loads the app at `hash` in a page that already exists. */
  gotoApp(page: Page, hash?: string, options?: GotoOptions): Promise<void>;
}

/** Waits until start-up has finished with the service and the overlay is down. */
export async function settled(page: Page): Promise<void> {
  await page.locator('.please-wait:not(.shown)').waitFor({ state: 'attached', timeout: SETTLED });
}

/** Moves the app to a route as a link inside it does: the hash changes, the page stays. */
export const goToHash = (page: Page, hash: string): Promise<string> =>
  page.evaluate((h) => (location.hash = h), hash);

/** The shown screen's title: the top bar's heading. */
export const screenTitle = (page: Page): Locator =>
  page.getByRole('banner').getByRole('heading', { level: 1 });

/** The in-page tab bar. */
export const tabBar = (page: Page): Locator => page.getByRole('navigation', { name: 'Tabs' });

/** The More panel. */
export const morePanel = (page: Page): Locator => page.getByRole('navigation', { name: 'More' });

/**
 * The dialog the page shows in place of the device's alerts, confirmations and prompts (a popover is
 * a dialog too, but no dialog element).
 */
export const pageDialog = (page: Page): Locator => page.getByRole('dialog').and(page.locator('dialog'));

/** The popover that is shown. */
export const shownPopover = (page: Page): Locator =>
  page.getByRole('dialog').and(page.locator('.popover.in'));

/** The toggle buttons that put a row on the current list or take it off, in the order of the rows. */
export const listToggles = (page: Page): Locator => page.getByRole('main').locator('button[aria-pressed]');

/** The please-wait overlay, while it is up. */
export const overlayUp = (page: Page): Locator =>
  page.getByRole('status').filter({ hasText: 'Loading, please wait...' });

/** The errors recorded for a page that `openApp` made. */
export const pageErrors = (page: Page): string[] => (page as Page & { errors?: string[] }).errors ?? [];

/** The accessibility rules the page (or the part under `include`) breaks, by rule id and element. */
export async function axeViolations(page: Page, include?: string): Promise<string[]> {
  // A cleared overlay may still be fading out; it is hidden from assistive technology, not content.
  const builder = new AxeBuilder({ page }).exclude('.please-wait:not(.shown)');
  const result = await (include === undefined ? builder : builder.include(include)).analyze();
  return result.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

/**
 * Registers the file's beforeAll/afterAll that start and close the servers and the browser;
 * `launchArgs` are further switches for Chromium; `largeStoreItems` gives the service the large store
 * 9001 with that many items.
 */
export function useAppInBrowser(
  options: { frame?: boolean; launchArgs?: string[]; largeStoreItems?: number } = {},
): AppInBrowser {
  let app: RunningServer | undefined;
  let frame: RunningServer | undefined;
  let browser: Browser | undefined;

  beforeAll(async () => {
    mkdirSync(SHOTS, { recursive: true });
    app = await startAppServer(
      undefined,
      options.largeStoreItems ? { largeStoreItems: options.largeStoreItems } : {},
    );
    if (options.frame) frame = await startAppServer(FRAME_DIST);
    browser = await launchChromium(options.launchArgs);
  });

  afterAll(async () => {
    await browser?.close();
    await app?.close();
    await frame?.close();
  });

  const started = <T>(value: T | undefined, what: string): T => {
    if (value === undefined) throw new Error(`${what} is not running (used outside the tests?)`);
    return value;
  };

  const session: AppInBrowser = {
    get app() {
      return started(app, 'the app server');
    },
    get frame() {
      return started(frame, 'the frame server');
    },
    get browser() {
      return started(browser, 'the browser');
    },
    async gotoApp(page, hash = '', goto = {}) {
      await page.goto(`${goto.base ?? session.app.url}index.html${hash}`);
      await page.locator(goto.until ?? '.app').waitFor();
      if (goto.settle) await settled(page);
    },
    async openApp(hash = '', open = {}) {
      const context = await session.browser.newContext({
        serviceWorkers: 'block',
        ...open.context,
        viewport: open.viewport ?? PHONE,
      });
      const page = await context.newPage();
      const errors: string[] = [];
      page.on('pageerror', (e) => errors.push(e.message));
      (page as Page & { errors?: string[] }).errors = errors;
      if (open.store)
        await page.addInitScript(
          (id) => {
            if (!localStorage.getItem('defaultStoreId75')) localStorage.setItem('defaultStoreId75', id);
          },
          String(open.store === true ? 1867 : open.store),
        );
      await session.gotoApp(page, hash, open);
      return { page, errors };
    },
  };
  return session;
}
