/*
 * Steps the sequential image loader by hand: fake timers pass its 500 ms wait, and dispatched load
 * or error events stand for the network. A test puts images on the page with the placeholder as
 * `src` and usually the real address in `alt`, sets up a loader, starts it with a bus event and
 * then finishes the image in flight with `fire`. What the loader announces on the bus is collected
 * in `events`, so both the addresses and the order of the announcements can be checked.
 */
import { html, render } from 'lit-html';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EventBus } from '../../core/bus.ts';
import { configureBehaviours } from './context.ts';
import { SeqImgLoader, seqImg } from './seq-img.ts';

const PH = 'images/no_image_sm.jpg';
let bus: EventBus;
let events: string[];

/**
 * Replaces the whole body, so the images returned are the only ones on the page, in the order of
 * `alts`.
 */
function images(...alts: string[]): HTMLImageElement[] {
  document.body.innerHTML = alts.map((alt) => `<img src="${PH}" alt="${alt}">`).join('');
  return [...document.querySelectorAll('img')];
}

function loader(budget = 20): SeqImgLoader {
  const l = new SeqImgLoader(bus, document, budget);
  l.attach();
  return l;
}

/**
 * Reads the attribute as written; the `src` property would give an absolute address that does not
 * equal `PH`.
 */
const src = (img: HTMLImageElement | undefined) => img?.getAttribute('src');
/**
 * Listeners run during the dispatch, so the next image's address can be checked right after the
 * call. The event does not bubble.
 */
const fire = (img: HTMLImageElement | undefined, type = 'load') => img?.dispatchEvent(new Event(type));

beforeEach(() => {
  // Faked before a loader exists, so that its wait is under the test's control.
  vi.useFakeTimers();
  bus = new EventBus((e) => {
    throw e;
  });
  events = [];
  for (const name of ['seqImgActive', 'seqImgLoadStarted', 'seqImgLoading', 'seqImgLoaded'] as const) {
    // Compares with undefined because 0 is a real count: it must be written as "seqImgLoading 0",
    // not as the bare name.
    bus.on(name, (n?: number) => events.push(n === undefined ? name : `${name} ${n}`));
  }
});
afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('sequential image loader', () => {
  it('loads the images one after another, top to bottom, with its events in order', () => {
    const [a, b, c] = images('a.jpg', 'b.jpg', 'c.jpg');
    loader();
    bus.broadcast('routeChangeSuccess', { path: '/x', query: {} });
    // One millisecond short of the wait nothing has changed; the next one starts the first image,
    // and that one alone.
    vi.advanceTimersByTime(499);
    expect(src(a)).toBe(PH);
    vi.advanceTimersByTime(1);
    expect([src(a), src(b), src(c)]).toEqual(['a.jpg', PH, PH]);
    expect(a!.getAttribute('data-seq-placeholder')).toBe(PH);
    expect(a!.hasAttribute('title')).toBe(false);
    fire(a);
    expect(src(b)).toBe('b.jpg');
    fire(b);
    fire(c);
    // `seqImgLoading` carries the images still to come after the one just started: 2, 1, 0 for
    // three images. The first of these precedes `seqImgLoadStarted`, which like `seqImgLoaded`
    // carries the total of 3.
    expect(events).toEqual([
      'seqImgActive',
      'seqImgLoading 2',
      'seqImgLoadStarted 3',
      'seqImgLoading 1',
      'seqImgLoading 0',
      'seqImgLoaded 3',
    ]);
  });

  it('puts the placeholder back when an image fails and goes on with the next', () => {
    const [a, b, c] = images('a.jpg', 'b.jpg', 'c.jpg');
    loader();
    bus.broadcast('seqImgRefresh');
    vi.advanceTimersByTime(500);
    fire(a);
    fire(b, 'error');
    // The failed image shows the placeholder again, but the next one does not start yet: putting
    // the placeholder back causes a load of its own, and the loader waits for that.
    expect(src(b)).toBe(PH);
    expect(src(c)).toBe(PH);
    fire(b); // the placeholder's own load
    expect(src(c)).toBe('c.jpg');
  });

  it('skips without waiting an image whose real address is the placeholder, or is empty', () => {
    const [a, b, c] = images(PH, '', 'c.jpg');
    loader();
    bus.broadcast('seqImgRefresh');
    vi.advanceTimersByTime(500);
    // The first two need no load event, so `c.jpg` is already set within the same timer step.
    expect([src(a), src(b), src(c)]).toEqual([PH, PH, 'c.jpg']);
    expect(events.some((e) => e.startsWith('seqImgLoaded'))).toBe(false);
    fire(c);
    // Skipped images still count in the total: 3, though one address was loaded.
    expect(events.at(-1)).toBe('seqImgLoaded 3');
  });

  it('starts nothing new on a refresh while running or after finishing on the same view', () => {
    const [a, b] = images('a.jpg', 'b.jpg');
    loader();
    bus.broadcast('seqImgRefresh');
    vi.advanceTimersByTime(500);
    // The first image is still in flight, so this refresh must not start the second one or a
    // second run.
    bus.broadcast('seqImgRefresh');
    vi.advanceTimersByTime(500);
    expect(src(b)).toBe(PH);
    fire(a);
    fire(b);
    // Emptied so that the last check sees only what the refresh after the finished run announces.
    events.length = 0;
    b!.setAttribute('src', PH); // as if the screen had drawn the row anew
    bus.broadcast('seqImgRefresh');
    vi.advanceTimersByTime(500);
    expect(src(b)).toBe(PH);
    expect(events).toEqual([]);
  });

  it('stops after the image in flight when the route changes', () => {
    const [a, b] = images('a.jpg', 'b.jpg');
    loader();
    bus.broadcast('seqImgRefresh');
    vi.advanceTimersByTime(500);
    bus.broadcast('routeChangeStart', { path: '/y', query: {} });
    fire(a);
    // The load of `a` would normally start `b`; after the route change it ends the run instead.
    expect(src(b)).toBe(PH);
    // The total is still 2, although `b` was never started.
    expect(events.at(-1)).toBe('seqImgLoaded 2');
  });

  // Zero and negative budgets let the single image load as usual. A budget of 1 ends the run at
  // once with a count of 0, and the image keeps its placeholder.
  it.each([
    [0, false],
    [-3, false],
    [1, true],
  ])('with a budget of %d, loaded at once: %s', (budget, atOnce) => {
    const [a] = images('a.jpg');
    loader(budget);
    bus.broadcast('seqImgRefresh');
    // Checked before the timers move, so the announcement has to come during the broadcast itself.
    expect(events.includes('seqImgLoaded 0')).toBe(atOnce);
    vi.advanceTimersByTime(500);
    expect(src(a)).toBe(atOnce ? PH : 'a.jpg');
  });

  it("takes the real address from data-seq-src where the alt is the picture's text", () => {
    document.body.innerHTML = `<img src="${PH}" alt="Wild Rice Soup" data-seq-src="soup.jpg">`;
    const [img] = [...document.querySelectorAll('img')];
    loader();
    bus.broadcast('seqImgRefresh');
    vi.advanceTimersByTime(500);
    // `data-seq-src` wins over `alt`, and the text in `alt` is left as it was.
    expect([src(img), img!.getAttribute('alt')]).toEqual(['soup.jpg', 'Wild Rice Soup']);
  });

  it('takes in only the images of its own element, and one marked elsewhere does not stop it', () => {
    // `seqImg(20)` is given no bus, so the behaviours are configured before the list is drawn.
    configureBehaviours({ bus, document });
    // The outside image comes first on the page and already bears the placeholder mark, so a
    // search of the whole document would meet it before the one in the list.
    document.body.innerHTML = `<img id="outside" src="${PH}" alt="" data-seq-placeholder="${PH}"><main></main>`;
    const outside = document.getElementById('outside')!;
    render(
      html`<ul ${seqImg(20)}>
        <li><img src=${PH} alt="a.jpg" /></li>
      </ul>`,
      document.querySelector('main')!,
    );
    const [inside] = [...document.querySelectorAll<HTMLImageElement>('ul img')];
    bus.broadcast('seqImgRefresh');
    vi.advanceTimersByTime(500);
    expect(src(inside)).toBe('a.jpg');
    fire(inside);
    // A total of 1 shows that the outside image was not counted either.
    expect(events.at(-1)).toBe('seqImgLoaded 1');
    expect(outside.getAttribute('src')).toBe(PH);
  });

  it('as a view behaviour announces itself, and lets go of the bus with its element', () => {
    configureBehaviours({ bus, document });
    const view = document.body.appendChild(document.createElement('main'));
    render(html`<div ${seqImg(20)}></div>`, view);
    expect(events).toEqual(['seqImgActive']);
    expect(bus.listenerCount('seqImgRefresh')).toBe(1);
    // A different template in the same container removes the `div`, which disconnects the
    // directive; its listener must go from the bus too.
    render(html`<p></p>`, view);
    expect(bus.listenerCount('seqImgRefresh')).toBe(0);
  });
});
