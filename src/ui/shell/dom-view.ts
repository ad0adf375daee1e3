// The page side of the shell: native scrolling of the content area with a scroll-end signal, sizes,
// and closing popovers.
import { hideAllPopovers } from '../behaviours/index.ts';
import { handler } from '../runtime/index.ts';
import type { ShellView } from './ports.ts';

// A scroll movement has ended when no scroll event came for this long (browsers without `scrollend`).
const SCROLL_QUIET_MS = 120;

export interface DomShellViewOptions {
  win: Window;
  /** The main content area and the More panel's scrolling list; looked up when needed. */
  main: () => HTMLElement | null;
  more: () => HTMLElement | null;
}

export function domShellView({ win, main, more }: DomShellViewOptions): ShellView {
  let mainEnabled = true;
  // The shell may ask for its scrollers before its view is first rendered; they attach once it is.
  let waiting: (() => void) | null = null;
  let attachedTo: HTMLElement | null = null;
  const attach = (): void => {
    const area = main();
    if (!waiting || !area || area === attachedTo) return;
    attachedTo = area;
    listenForScrollEnd(win, area, waiting);
  };
  return {
    signalResize() {
      win.dispatchEvent(new Event('resize'));
    },
    createScrollers(onScrollEnded) {
      waiting = onScrollEnded;
      attach();
    },
    setMainScrollerEnabled(enabled) {
      mainEnabled = enabled;
      attach();
      main()?.classList.toggle('scroll-locked', !mainEnabled);
    },
    refreshMainScroller() {
      attach();
      main()?.classList.toggle('scroll-locked', !mainEnabled);
    },
    scrollContentToTop() {
      const area = main();
      if (!area) return;
      area.scrollTop = 0;
      const screen = area.firstElementChild;
      if (screen instanceof HTMLElement) screen.scrollTop = 0;
      area.scrollTo?.(0, 0);
    },
    scrollMoreToTop() {
      const list = more();
      if (list) list.scrollTop = 0;
    },
    elementTop(element) {
      if (!(element instanceof Element)) return undefined;
      return element.getBoundingClientRect().top + win.scrollY;
    },
    innerWidth: () => win.innerWidth,
    innerHeight: () => win.innerHeight,
    hideAllPopovers() {
      hideAllPopovers();
    },
  };
}

function listenForScrollEnd(win: Window, area: HTMLElement, onEnd: () => void): void {
  const onScrollEnded = handler(onEnd);
  const hasScrollEnd: boolean = 'onscrollend' in (win as object);
  if (hasScrollEnd) {
    area.addEventListener('scrollend', () => onScrollEnded());
    return;
  }
  let quiet: number | undefined;
  area.addEventListener(
    'scroll',
    () => {
      // Restarted on purpose: it only debounces the browser's own scroll events into one end signal.
      win.clearTimeout(quiet);
      quiet = win.setTimeout(onScrollEnded, SCROLL_QUIET_MS);
    },
    { passive: true },
  );
}
