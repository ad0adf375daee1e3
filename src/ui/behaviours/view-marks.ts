// Small behaviours that set marks or sizes on one element.
import { noChange } from 'lit-html';
import type { ElementPart } from 'lit-html';
import { AsyncDirective, directive } from 'lit-html/async-directive.js';
import { Directive } from 'lit-html/directive.js';
import { handler } from '../runtime/index.ts';
import { behaviourContext } from './context.ts';

class ZavHideDirective extends Directive {
  render(_hidden: unknown): unknown {
    return noChange;
  }

  override update(part: ElementPart, [hidden]: [unknown]): unknown {
    // Hidden but still laid out (the map must keep its size while it is out of sight).
    part.element.classList.toggle('zav-hide', Boolean(hidden));
    return noChange;
  }
}

/** `${zavHide(condition)}`: the mark `zav-hide` while the condition holds. */
export const zavHide = directive(ZavHideDirective);

const TOOL_BAR_PX = 65;
const NAV_BAR_PX = 50;
const RESIZE_SETTLE_MS = 50;

/** Keeps an element's height to the space between its top and the bottom bars. */
export class MaxHeightMinusToolbar {
  readonly #el: HTMLElement;
  readonly #isIOS: boolean;
  #navBar = NAV_BAR_PX;
  #timer: ReturnType<typeof setTimeout> | undefined;
  readonly #onResize = () => this.resize();

  constructor(el: HTMLElement, isIOS: boolean) {
    this.#el = el;
    this.#isIOS = isIOS;
  }

  attach(): void {
    const win = this.#el.ownerDocument.defaultView;
    win?.addEventListener('resize', this.#onResize);
    this.resize();
  }

  detach(): void {
    this.#el.ownerDocument.defaultView?.removeEventListener('resize', this.#onResize);
    clearTimeout(this.#timer);
  }

  resize(): void {
    // On iOS the native tab bar lies outside the page.
    if (this.#isIOS) this.#navBar = 1;
    // The one app timer that is cancelled: a burst of resizes is handled once.
    clearTimeout(this.#timer);
    this.#timer = setTimeout(() => {
      const el = this.#el;
      if (!el.isConnected) return;
      const win = el.ownerDocument.defaultView;
      const height = (win?.innerHeight ?? 0) - el.offsetTop - (TOOL_BAR_PX + this.#navBar);
      el.style.height = `${height}px`;
    }, RESIZE_SETTLE_MS);
  }
}

class MaxHeightDirective extends AsyncDirective {
  #sizer: MaxHeightMinusToolbar | null = null;

  render(): unknown {
    return noChange;
  }

  override update(part: ElementPart): unknown {
    if (!this.#sizer) {
      this.#sizer = new MaxHeightMinusToolbar(part.element as HTMLElement, behaviourContext().isIOS);
      this.#sizer.attach();
    }
    return noChange;
  }

  protected override disconnected(): void {
    this.#sizer?.detach();
  }

  protected override reconnected(): void {
    this.#sizer?.attach();
  }
}

/** `${maxHeightMinusToolbar()}`: the element reaches down to the bottom bars. */
export const maxHeightMinusToolbar = directive(MaxHeightDirective);

class ScrollableDirective extends Directive {
  render(): unknown {
    return noChange;
  }

  override update(part: ElementPart): unknown {
    // Native scrolling does the work; the mark lets the style give the area momentum scrolling.
    part.element.classList.add('scrollable');
    return noChange;
  }
}

/** `${scrollable()}`: a natively scrolling area. */
export const scrollable = directive(ScrollableDirective);

class WhenScrolledDirective extends AsyncDirective {
  #action: () => void = () => {};
  #el: Element | null = null;
  readonly #onScroll = handler(() => {
    const el = this.#el;
    if (el && el.scrollTop + el.clientHeight >= el.scrollHeight) this.#action();
  });

  render(_action: () => void): unknown {
    return noChange;
  }

  override update(part: ElementPart, [action]: [() => void]): unknown {
    this.#action = action;
    if (!this.#el) {
      this.#el = part.element;
      this.#el.addEventListener('scroll', this.#onScroll);
    }
    return noChange;
  }

  protected override disconnected(): void {
    this.#el?.removeEventListener('scroll', this.#onScroll);
  }

  protected override reconnected(): void {
    this.#el?.addEventListener('scroll', this.#onScroll);
  }
}

/** `${whenScrolled(action)}`: runs the action each time the element is scrolled to its end. */
export const whenScrolled = directive(WhenScrolledDirective);
