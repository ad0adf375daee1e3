// A small popover of our own: a title, a content template bound to the owning row, placement below or
// above the element, an optional container and the `unique` rule (one shown at a time). A tap on the
// element opens and closes it; Escape closes every shown popover. Its four events go only to the shown
// screen and to the shell.
import './popover.css';
import { noChange, render } from 'lit-html';
import type { ElementPart, TemplateResult } from 'lit-html';
import { AsyncDirective, directive } from 'lit-html/async-directive.js';
import { deliverToScreenAndShell, handler } from '../runtime/index.ts';

export interface PopoverHandle {
  readonly owner: Element;
  readonly shown: boolean;
  show(): void;
  hide(): void;
  /** The same as `hide`. */
  dismiss(): void;
}

export type PopoverContent = (popover: PopoverHandle) => TemplateResult | string;

export interface PopoverOptions {
  /** A template, or the name of one registered with `registerPopoverTemplate`. */
  content: PopoverContent | string;
  title?: string;
  placement?: 'bottom' | 'top';
  /** The area the popover is placed in: an element or a selector (default: the document's body). */
  container?: Element | string;
  /** Only one unique popover is shown at a time. */
  unique?: boolean;
}

/** What the four events carry; `target` is the owning element. */
export interface PopoverEvent {
  type: 'show' | 'shown' | 'hide' | 'hidden';
  target: Element;
  popover: PopoverHandle;
}

const templates = new Map<string, PopoverContent>();
const shown = new Set<Popover>();
const escapeWatched = new WeakSet<Document>();

/** Makes a template known by name ("circulars-item-details", "mylist-manage", ...). */
export function registerPopoverTemplate(name: string, content: PopoverContent): void {
  templates.set(name, content);
}

/** Hides every shown popover. */
export function hideAllPopovers(): void {
  for (const p of [...shown]) p.hide();
}

function watchEscape(doc: Document): void {
  if (escapeWatched.has(doc)) return;
  escapeWatched.add(doc);
  doc.addEventListener(
    'keyup',
    handler((e: KeyboardEvent) => {
      if (e.key === 'Escape' || e.keyCode === 27) hideAllPopovers();
    }),
  );
}

const FOCUSABLE = 'button:not([disabled]), [href], input:not([disabled]), select, textarea, [tabindex="0"]';

function emit(type: PopoverEvent['type'], popover: Popover): void {
  const event: PopoverEvent = { type, target: popover.owner, popover };
  deliverToScreenAndShell(`popover-${type}`, event);
}

export class Popover implements PopoverHandle {
  readonly owner: Element;
  #options: PopoverOptions;
  #box: HTMLElement | null = null;
  readonly #onTap = handler(() => (this.shown ? this.hide() : this.show()));

  constructor(owner: Element, options: PopoverOptions) {
    this.owner = owner;
    this.#options = options;
    owner.addEventListener('click', this.#onTap);
    watchEscape(owner.ownerDocument);
  }

  get shown(): boolean {
    return this.#box !== null;
  }

  /** The popover's element while shown. */
  get element(): HTMLElement | null {
    return this.#box;
  }

  /** Takes the latest options; a shown popover shows the row's current values. */
  setOptions(options: PopoverOptions): void {
    this.#options = options;
    if (this.#box) this.#bind(this.#box);
  }

  #content(): PopoverContent | null {
    const c = this.#options.content;
    if (typeof c === 'function') return c;
    return templates.get(c) ?? null;
  }

  show(): void {
    if (this.#box || !this.owner.isConnected) return;
    const content = this.#content();
    // Without a title or a template there is nothing to show.
    if (!content && !this.#options.title) return;
    if (this.#options.unique) {
      for (const other of [...shown]) if (other !== this && other.#options.unique) other.hide();
    }
    emit('show', this);
    const doc = this.owner.ownerDocument;
    const box = doc.createElement('div');
    box.className = `popover ${this.#options.placement ?? 'bottom'}`;
    box.setAttribute('role', 'dialog');
    box.innerHTML =
      '<div class="arrow"></div><h3 class="popover-title"></h3><div class="popover-content"></div>';
    this.#container().appendChild(box);
    this.#box = box;
    shown.add(this);
    this.#bind(box);
    this.#place(box);
    box.classList.add('in');
    // The focus goes into the popover, as into any dialog, and comes back to its owner when it closes.
    box.tabIndex = -1;
    (box.querySelector<HTMLElement>(FOCUSABLE) ?? box).focus({ preventScroll: true });
    emit('shown', this);
  }

  hide(): void {
    const box = this.#box;
    if (!box) return;
    emit('hide', this);
    box.classList.remove('in');
    const doc = this.owner.ownerDocument;
    const hadFocus = box.contains(doc.activeElement);
    this.#remove();
    if ((hadFocus || doc.activeElement === doc.body) && this.owner.isConnected)
      (this.owner as HTMLElement).focus({ preventScroll: true });
    emit('hidden', this);
  }

  dismiss(): void {
    this.hide();
  }

  /** Removes the popover without events (its element has left the page). */
  destroy(): void {
    this.#remove();
    this.owner.removeEventListener('click', this.#onTap);
  }

  #remove(): void {
    if (!this.#box) return;
    render('', this.#box.querySelector<HTMLElement>('.popover-content')!);
    this.#box.remove();
    this.#box = null;
    shown.delete(this);
  }

  #container(): Element {
    const c = this.#options.container;
    const doc = this.owner.ownerDocument;
    if (c instanceof Element) return c;
    return (c ? doc.querySelector(c) : null) ?? doc.body;
  }

  #bind(box: HTMLElement): void {
    const title = box.querySelector<HTMLElement>('.popover-title')!;
    title.textContent = this.#options.title ?? '';
    title.hidden = !this.#options.title;
    // A dialog needs a name for assistive technology: its title, else the name of what opened it.
    const name =
      this.#options.title || this.owner.getAttribute('aria-label') || this.owner.textContent?.trim();
    if (name) box.setAttribute('aria-label', name);
    else box.removeAttribute('aria-label');
    const content = this.#content();
    render(content ? content(this) : '', box.querySelector<HTMLElement>('.popover-content')!);
  }

  #place(box: HTMLElement): void {
    const container = box.parentElement!;
    const area = container.getBoundingClientRect();
    const at = this.owner.getBoundingClientRect();
    const left = at.left - area.left + container.scrollLeft + at.width / 2 - box.offsetWidth / 2;
    const maxLeft = Math.max(0, container.clientWidth - box.offsetWidth);
    box.style.position = 'absolute';
    box.style.left = `${Math.min(Math.max(0, left), maxLeft)}px`;
    box.style.top =
      this.#options.placement === 'top'
        ? `${at.top - area.top + container.scrollTop - box.offsetHeight}px`
        : `${at.bottom - area.top + container.scrollTop}px`;
  }
}

class PopoverDirective extends AsyncDirective {
  #popover: Popover | null = null;

  render(_options: PopoverOptions): unknown {
    return noChange;
  }

  override update(part: ElementPart, [options]: [PopoverOptions]): unknown {
    if (this.#popover) this.#popover.setOptions(options);
    else this.#popover = new Popover(part.element, options);
    return noChange;
  }

  protected override disconnected(): void {
    this.#popover?.destroy();
    this.#popover = null;
  }
}

/** `<img ${zavPopover({ content: 'circulars-item-details', title: item.CategoryName, unique: true })}>` */
export const zavPopover = directive(PopoverDirective);
