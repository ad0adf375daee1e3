// @vitest-environment jsdom
// The body sanitiser behaves as in the browser only under jsdom.
import { render } from 'lit-html';
import { describe, expect, it, vi } from 'vitest';
import { createServices } from '../../../core/services.ts';
import { fakeFetch } from '../../../core/testing/fake-fetch.ts';
import { memoryLog } from '../../../platform/testing/memory-log.ts';
import { MemoryStorage } from '../../../platform/testing/memory-storage.ts';
import { configureBehaviours } from '../../behaviours/index.ts';
import { NavCtrl } from '../../shell/nav-ctrl.ts';
import { screenDeps } from '../../testing/screen-deps.ts';
import { recordingView } from '../../testing/shell-kit.ts';
import { ArticleCtrl, LAYOUT_MS, articleTitle } from './article.ctrl.ts';
import { BODY_CLASS, articleView, disarmDirectLinks } from './article.view.ts';
import { mountEachTest } from '../../testing/page-root.ts';

const BASE = 'https://svc.example/api/v1/';
/**
 * One link stands straight in the body, two sit inside a paragraph, and the rest is active
 * content. Sanitising drops the script and the onerror attribute, while disarming touches the
 * first link alone.
 */
const BODY =
  '<a href="https://chef.example/direct">Direct</a>' +
  '<p>Stir well. <a href="https://chef.example/nested">Nested</a> <a href="#/recipes">Recipes</a></p>' +
  '<script>window.hacked = true</script><img src="x.png" onerror="window.hacked = true">';

let root: HTMLElement;
mountEachTest((el) => (root = el));

/**
 * Real services run over a fake network and in-memory storage, so the controller, the store's
 * caching and the shell are tested together. Each call of open makes a new controller on the same
 * services, as when the screen is entered again.
 */
function kit() {
  const storage = new MemoryStorage();
  const saved = { token: 'tok', refreshToken: 'ref', exp: String(Date.now() + 3600_000), profileId: '501' };
  // The names are stored with the suffix 75, so token becomes token75. The value of exp lies
  // 3600000 ms, one hour, ahead of the current clock.
  for (const [k, v] of Object.entries(saved)) storage.setItem(`${k}75`, v);
  const net = fakeFetch();
  net.on('store/FeaturedArticle/1867/2', {
    body: { Title: 'Chef Ana on stock', Body: BODY, ImageUrl: 'media/article/2.jpg' },
  });
  // The reply is the JSON text null: the request succeeds but brings no article.
  net.on('store/FeaturedArticle/1867/5', { body: 'null' });
  const services = createServices({ storage, fetch: net.fetch, apiBase: BASE, log: memoryLog() });
  // The store id becomes part of the request path, so it must match the 1867 in the addresses
  // registered above.
  services.zavApi.setSelectedStoreId(1867);
  configureBehaviours({ bus: services.bus });
  const view = recordingView();
  const shell = new NavCtrl(services, { go: () => {}, back: () => {} }, view);
  // A title from before the screen, so that a test can see the controller replace it.
  shell.pageTitle = 'Recipes';
  const k = { events: [] as Array<[string, unknown]> };
  // The bus listeners, open and the returned kit share this one array. That is why open filters it
  // in place with splice: a newly assigned array would no longer receive events.
  const events = k.events;
  for (const name of ['showPleaseWait', 'seqImgRefresh'] as const)
    services.bus.on(name, (arg?: unknown) => events.push([name, arg]));
  const opened = vi.fn();
  const open = (articleId: string) => {
    const ctrl = new ArticleCtrl(
      screenDeps({
        route: { path: '/article', query: { articleId } },
        shell,
        services,
        page: { disarmLinks: () => disarmDirectLinks(root.querySelector(`.${BODY_CLASS}`)) },
      }),
    );
    ctrl.initialize();
    // Nothing redraws by itself here. A test calls draw again after the clock has moved, or the
    // page keeps showing the earlier state.
    const draw = () => render(articleView(ctrl, { openExternal: opened }), root);
    draw();
    // The image loader of the first drawing asks the shell for a refresh: not the screen's doing.
    k.events.splice(0, k.events.length, ...k.events.filter(([n]) => n !== 'seqImgRefresh'));
    return { ctrl, draw };
  };
  const articleRequests = () => net.urls().filter((u) => u.includes('FeaturedArticle'));
  return { net, services, shell, view, events, open, opened, articleRequests };
}

/**
 * Each link is read as text, address and class; a null address means that the href attribute is
 * gone, not that it is empty.
 */
const links = () =>
  [...root.querySelectorAll(`.${BODY_CLASS} a`)].map((a) => [
    a.textContent,
    a.getAttribute('href'),
    a.className,
  ]);

describe('article', () => {
  it.each([
    ['1', 'ASK THE CHEF'],
    ['2', 'FEATURED ARTICLE'],
    ['3', 'COOKING TIP'],
    ['7', 'COOKING TIP'],
    ['', 'COOKING TIP'],
  ])('article type %j is titled %j', (id, title) => {
    expect(articleTitle(id)).toBe(title);
  });

  it('shows the placeholder, then the sanitised article; direct links go inert after a second', async () => {
    const k = kit();
    const { draw } = k.open('2');
    // The element is fetched once and checked again after the next drawing, which works because
    // lit-html updates the attributes of the same element.
    const img = root.querySelector('img')!;
    expect([img.getAttribute('src'), img.getAttribute('data-seq-src'), img.getAttribute('alt')]).toEqual([
      'images/no_image_recipe.png',
      '',
      '',
    ]);
    expect(k.events).toEqual([['showPleaseWait', 90000]]);
    // Moving the clock by 0 ms lets the pending answer through while the timer of LAYOUT_MS has
    // yet to fire, so the links are still intact below.
    await vi.advanceTimersByTimeAsync(0);
    draw();
    expect(k.articleRequests()).toEqual([`${BASE}store/FeaturedArticle/1867/2`]);
    expect(k.shell.pageTitle).toBe('FEATURED ARTICLE');
    expect(root.querySelector('.article-title')?.textContent).toBe('Chef Ana on stock');
    // The picture waits in the loader's own attribute; the title below names the article.
    expect([img.getAttribute('data-seq-src'), img.getAttribute('alt')]).toEqual(['media/article/2.jpg', '']);
    const body = root.querySelector(`.${BODY_CLASS}`)!;
    expect(body.querySelector('script')).toBeNull();
    expect(body.querySelector('img')?.hasAttribute('onerror')).toBe(false);
    expect(links()).toEqual([
      ['Direct', 'https://chef.example/direct', ''],
      ['Nested', 'https://chef.example/nested', ''],
      ['Recipes', '#/recipes', ''],
    ]);
    await vi.advanceTimersByTimeAsync(LAYOUT_MS);
    // Drawing again must not bring the address back: unsafeHTML gets an equal string and leaves
    // the existing nodes alone.
    draw();
    expect(links()).toEqual([
      ['Direct', null, 'nolink'],
      ['Nested', 'https://chef.example/nested', ''],
      ['Recipes', '#/recipes', ''],
    ]);
    expect(k.events.at(-1)).toEqual(['showPleaseWait', 0]);
    await vi.advanceTimersByTimeAsync(5);
    expect(k.view.calls).toContain('top');
    // The refresh is due 50 ms after the links were disarmed. At 5 ms the scroll has happened but
    // the refresh has not; at 55 ms it has.
    expect(k.events.filter(([n]) => n === 'seqImgRefresh')).toEqual([]);
    await vi.advanceTimersByTimeAsync(50);
    expect(k.events.filter(([n]) => n === 'seqImgRefresh')).toHaveLength(1);
  });

  it('a web link that kept its address opens outside the app; a link to a screen stays inside', async () => {
    const k = kit();
    const { draw } = k.open('2');
    await vi.advanceTimersByTimeAsync(0);
    // The body has to be on the page before LAYOUT_MS runs out, because disarmLinks works on the
    // links it finds there at that moment.
    draw();
    await vi.advanceTimersByTimeAsync(LAYOUT_MS + 100);
    const [direct, nested, inside] = root.querySelectorAll<HTMLElement>(`.${BODY_CLASS} a`);
    direct!.click();
    nested!.click();
    // The event must be cancelable, otherwise defaultPrevented would be false whatever the click
    // handler did.
    const screenLink = new MouseEvent('click', { bubbles: true, cancelable: true });
    inside!.dispatchEvent(screenLink);
    // The direct link has lost its href, so closest('a[href]') finds nothing for it, and #/recipes
    // fails the web address test.
    expect(k.opened.mock.calls).toEqual([['https://chef.example/nested']]);
    expect(screenLink.defaultPrevented).toBe(false);
  });

  it('asks the service once per article type while the app runs', async () => {
    const k = kit();
    k.open('2');
    await vi.advanceTimersByTimeAsync(LAYOUT_MS + 100);
    const again = k.open('2');
    await vi.advanceTimersByTimeAsync(20);
    again.draw();
    expect(root.querySelector('.article-title')?.textContent).toBe('Chef Ana on stock');
    k.open('5');
    await vi.advanceTimersByTimeAsync(20);
    // Type 2 was opened twice but requested once; type 5 adds the second request.
    expect(k.articleRequests()).toHaveLength(2);
  });

  it('a failed request keeps the title, clears the overlay at once and says so', async () => {
    const k = kit();
    k.net.on('store/FeaturedArticle/1867/1', { status: 500, body: 'down' });
    const status: string[] = [];
    k.services.bus.on('showStatus', (entry: { text: string }) => status.push(entry.text));
    k.open('1');
    expect(k.shell.pageTitle).toBe('ASK THE CHEF');
    await vi.advanceTimersByTimeAsync(0);
    // The clock has not moved, so the overlay ended without the LAYOUT_MS wait that a successful
    // answer goes through.
    expect(k.events).toEqual([
      ['showPleaseWait', 90000],
      ['showPleaseWait', 0],
    ]);
    expect(status).toEqual(["Oops, we can't seem to talk to our servers right now."]);
  });

  it('a type without an article gets its title and keeps the placeholder without text', async () => {
    const k = kit();
    const { draw } = k.open('5');
    await vi.advanceTimersByTimeAsync(LAYOUT_MS + 100);
    draw();
    expect(k.shell.pageTitle).toBe('COOKING TIP');
    expect(root.querySelector('img')?.getAttribute('src')).toBe('images/no_image_recipe.png');
    expect(root.querySelector('.article')?.textContent?.trim()).toBe('');
  });
});
