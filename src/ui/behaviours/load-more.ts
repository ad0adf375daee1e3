// Load more on scroll: a list grows while its end is less than `distance` screen heights below the
// bottom of the screen. Checks run at each end of a scroll movement of the main scroller and once when
// the list is set up; a check made while the list is busy waits until it is no longer busy.
import { noChange } from 'lit-html';
import type { ElementPart } from 'lit-html';
import { AsyncDirective, directive } from 'lit-html/async-directive.js';
import type { EventBus } from '../../core/bus.ts';
import { later } from '../runtime/index.ts';
import { behaviourContext } from './context.ts';

export interface LoadMoreOptions {
  /** Makes the list longer (`loadMore()`). */
  action: () => void;
  /** While true the list is not grown; a check made meanwhile runs when it turns false. */
  disabled?: boolean;
  /** In screen heights; the lists give 2. */
  distance?: number;
  /** When given and false, no first check is made at set-up. */
  immediate?: boolean;
}

export class LoadMoreOnScroll {
  readonly #el: Element;
  readonly #bus: EventBus;
  #options: LoadMoreOptions;
  #pending = false;
  #off: (() => void) | null = null;

  constructor(el: Element, bus: EventBus, options: LoadMoreOptions) {
    this.#el = el;
    this.#bus = bus;
    this.#options = options;
  }

  attach(firstCheck: boolean): void {
    this.#off ??= this.#bus.on('scrollEnded', () => this.check());
    if (firstCheck && this.#options.immediate !== false) later(() => this.check(), 0);
  }

  detach(): void {
    this.#off?.();
    this.#off = null;
  }

  /** Takes new settings; a pending check runs when the list stops being busy. */
  update(options: LoadMoreOptions): void {
    const wasDisabled = Boolean(this.#options.disabled);
    this.#options = options;
    if (wasDisabled && !options.disabled && this.#pending) {
      this.#pending = false;
      this.check();
    }
  }

  check(): void {
    if (!this.#el.isConnected) return;
    const win = this.#el.ownerDocument.defaultView;
    const screenHeight = win?.innerHeight ?? 0;
    const scrollY = win?.scrollY ?? 0;
    const rect = this.#el.getBoundingClientRect();
    const windowBottom = screenHeight + scrollY;
    const listBottom = rect.top + scrollY + rect.height;
    const remaining = listBottom - windowBottom;
    if (remaining > screenHeight * (this.#options.distance ?? 2)) return;
    if (this.#options.disabled) this.#pending = true;
    else this.#options.action();
  }
}

class LoadMoreDirective extends AsyncDirective {
  #loader: LoadMoreOnScroll | null = null;

  render(_options: LoadMoreOptions): unknown {
    return noChange;
  }

  override update(part: ElementPart, [options]: [LoadMoreOptions]): unknown {
    if (this.#loader) {
      this.#loader.update(options);
    } else {
      this.#loader = new LoadMoreOnScroll(part.element, behaviourContext().bus, options);
      this.#loader.attach(true);
    }
    return noChange;
  }

  protected override disconnected(): void {
    this.#loader?.detach();
  }

  protected override reconnected(): void {
    this.#loader?.attach(false);
  }
}

/** `${loadMoreOnScroll({ action: () => ctrl.loadMore(), disabled: ctrl.busy, distance: 2 })}` */
export const loadMoreOnScroll = directive(LoadMoreDirective);
