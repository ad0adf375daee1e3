/*
 * Renders each directive with lit-html into a fresh main element, then checks what it does to its
 * own element or how often it runs its action. Time is faked, so the settling of resizes and the
 * first load-more check happen only when a test advances the clock. Sizes are planted by hand
 * after rendering and before the clock moves or an event fires, because the behaviours read them
 * at that moment.
 */
import { html, render } from 'lit-html';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EventBus } from '../../core/bus.ts';
import { configureBehaviours } from './context.ts';
import { loadMoreOnScroll } from './load-more.ts';
import type { LoadMoreOptions } from './load-more.ts';
import { maxHeightMinusToolbar, whenScrolled, zavHide } from './view-marks.ts';

let view: HTMLElement;
let bus: EventBus;

beforeEach(() => {
  vi.useFakeTimers();
  bus = new EventBus((e) => {
    throw e;
  });
  view = document.body.appendChild(document.createElement('main'));
});
afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

/**
 * Plants the layout numbers the behaviours read. A top or height left out counts as 0, and the
 * rectangle has no other fields, so a bottom edge has to come from top plus height.
 */
function setBox(el: Element, box: { top?: number; height?: number; offsetTop?: number }) {
  if (box.offsetTop !== undefined) Object.defineProperty(el, 'offsetTop', { value: box.offsetTop });
  el.getBoundingClientRect = () => ({ top: box.top ?? 0, height: box.height ?? 0 }) as DOMRect;
}

describe('zavHide', () => {
  it('follows its condition', () => {
    const show = (hidden: boolean) => render(html`<div ${zavHide(hidden)}></div>`, view);
    show(true);
    expect(view.firstElementChild!.classList.contains('zav-hide')).toBe(true);
    show(false);
    expect(view.firstElementChild!.classList.contains('zav-hide')).toBe(false);
  });
});

describe('maxHeightMinusToolbar', () => {
  it.each([
    [true, 600 - 100 - 66],
    [false, 600 - 100 - 115],
  ])('on iOS %s sets the height once a burst of resizes has settled', (isIOS, expected) => {
    // The bars take 65 + 1 = 66 px on iOS and 65 + 50 = 115 px elsewhere, so 600 px of window and
    // an offset of 100 leave 434 or 385.
    configureBehaviours({ bus, isIOS, document });
    Object.defineProperty(window, 'innerHeight', { value: 600, configurable: true });
    render(html`<div ${maxHeightMinusToolbar()}></div>`, view);
    const map = view.firstElementChild as HTMLElement;
    setBox(map, { offsetTop: 100 });
    vi.advanceTimersByTime(50);
    expect(map.style.height).toBe(`${expected}px`);

    map.style.height = '';
    window.dispatchEvent(new Event('resize'));
    vi.advanceTimersByTime(40);
    window.dispatchEvent(new Event('resize'));
    vi.advanceTimersByTime(40);
    // 80 ms after the first resize but only 40 after the second: the second one restarted the 50
    // ms wait, and the next 10 ms complete it.
    expect(map.style.height).toBe('');
    vi.advanceTimersByTime(10);
    expect(map.style.height).toBe(`${expected}px`);
  });
});

describe('whenScrolled', () => {
  it('runs its action when the element is scrolled to its end', () => {
    const action = vi.fn();
    render(html`<div ${whenScrolled(action)}></div>`, view);
    const el = view.firstElementChild!;
    Object.defineProperty(el, 'clientHeight', { value: 100 });
    Object.defineProperty(el, 'scrollHeight', { value: 300 });
    // 150 + 100 = 250 falls short of 300; at 200 the sum is exactly 300, which already counts as
    // the end.
    el.scrollTop = 150;
    el.dispatchEvent(new Event('scroll'));
    expect(action).not.toHaveBeenCalled();
    el.scrollTop = 200;
    el.dispatchEvent(new Event('scroll'));
    expect(action).toHaveBeenCalledTimes(1);
  });
});

describe('load more on scroll', () => {
  const loadMore = vi.fn();
  const draw = (options: Partial<LoadMoreOptions>) =>
    render(html`<ul ${loadMoreOnScroll({ action: loadMore, distance: 2, ...options })}></ul>`, view);

  beforeEach(() => {
    // The mock is shared by the whole group, so its call count must start from zero.
    loadMore.mockClear();
    configureBehaviours({ bus, document });
    Object.defineProperty(window, 'innerHeight', { value: 500, configurable: true });
  });

  it.each([
    // The list's end 2 screen heights below the screen's bottom still grows it; further down not.
    [500 + 1000, 1],
    [500 + 1001, 0],
  ])('with the list ending at %d checks once after set-up: %d loads', (bottom, loads) => {
    draw({});
    setBox(view.firstElementChild!, { top: 0, height: bottom });
    expect(loadMore).not.toHaveBeenCalled();
    vi.advanceTimersByTime(0);
    expect(loadMore).toHaveBeenCalledTimes(loads);
  });

  it('checks at each scroll end, and runs a check made while busy once no longer busy', () => {
    draw({ disabled: true, immediate: false });
    setBox(view.firstElementChild!, { top: 0, height: 600 });
    vi.advanceTimersByTime(0);
    bus.broadcast('scrollEnded');
    expect(loadMore).not.toHaveBeenCalled();
    // Drawing the same template again updates the directive already on the list, and the check
    // held back while disabled runs during this render, without a timer.
    draw({ disabled: false, immediate: false });
    expect(loadMore).toHaveBeenCalledTimes(1);
    bus.broadcast('scrollEnded');
    expect(loadMore).toHaveBeenCalledTimes(2);
    // Taking the list out of the view must also end its listening on the bus, so the count stays
    // at 2.
    render(html``, view);
    bus.broadcast('scrollEnded');
    expect(loadMore).toHaveBeenCalledTimes(2);
  });
});
