// The tap behaviour: taps act at once (inside the native shell on the touch itself, without waiting for
// the click that follows), give the pressed look for 300 ms, close open drop-down menus and run the
// element's action: a route or web address goes to the shell as `fastClickOpenUrl`; a function runs on
// the next tick so that the touch handling completes first.
import { noChange } from 'lit-html';
import type { ElementPart } from 'lit-html';
import { Directive, directive, PartType } from 'lit-html/directive.js';
import type { PartInfo } from 'lit-html/directive.js';
import { handler, later, laterTurn } from '../runtime/index.ts';
import { behaviourContext } from './context.ts';

/** A route ("/circulars?pageTypeId=3"), a web address, a screen operation, or nothing. */
export type TapAction = string | ((event: Event) => void) | null | undefined;

const PRESSED_MS = 300;
// A touch that moves further than this is a drag or a scroll, not a tap.
const TAP_SLOP_PX = 10;

/** Runs one tap on `el` with `action`, as a tap, long press or click does. */
export function runTap(el: Element, action: TapAction, event: Event): void {
  const { bus, document } = behaviourContext();
  if (!el.classList.contains('btn')) el.classList.add('activate');
  for (const open of document.querySelectorAll('.open')) open.classList.remove('open');
  if (el.classList.contains('disabled')) return;
  later(() => {
    for (const pressed of document.querySelectorAll('.activate')) pressed.classList.remove('activate');
  }, PRESSED_MS);
  if (!action) return;
  if (typeof action === 'string') {
    if (action.startsWith('/') || action.startsWith('http')) bus.broadcast('fastClickOpenUrl', action);
    return;
  }
  // On behalf of this tap: a navigation it makes is dropped if another one came in between.
  laterTurn(() => action(event), 0);
}

function movedBeyondSlop(from: { x: number; y: number }, to: MouseEvent): boolean {
  return Math.abs(to.clientX - from.x) > TAP_SLOP_PX || Math.abs(to.clientY - from.y) > TAP_SLOP_PX;
}

/** Listens for taps on an element; returns the remover. */
export function attachTap(el: Element, getAction: () => TapAction, isNativeShell: boolean): () => void {
  // Where the press began. One let go further away is a drag, a scroll or a swipe (closing a panel,
  // say), not a tap, even where the browser still ends it in a click on the element.
  let pressed: { x: number; y: number } | null = null;
  const letGo = (e: Event): 'no press' | 'tap' | 'drag' => {
    const at = pressed;
    pressed = null;
    if (!at) return 'no press';
    return movedBeyondSlop(at, e as MouseEvent) ? 'drag' : 'tap';
  };
  const listeners: [string, EventListener][] = [
    [
      'pointerdown',
      (e) => {
        const p = e as PointerEvent;
        pressed = { x: p.clientX, y: p.clientY };
      },
    ],
    ['pointercancel', () => (pressed = null)],
  ];
  if (!isNativeShell) {
    listeners.push([
      'click',
      handler((e: Event) => {
        // A click of the keyboard (Enter, Space) comes with no press.
        if (letGo(e) === 'drag' && (e as MouseEvent).detail > 0) return;
        runTap(el, getAction(), e);
      }),
    ]);
  } else {
    // Tap and long press: a touch that ends near where it began, however long it was held. The touch's
    // default action is left alone, so scrolling and the later click still happen.
    listeners.push([
      'pointerup',
      handler((e: Event) => {
        if (letGo(e) === 'tap') runTap(el, getAction(), e);
      }),
    ]);
  }
  for (const [type, listener] of listeners) el.addEventListener(type, listener);
  return () => {
    for (const [type, listener] of listeners) el.removeEventListener(type, listener);
  };
}

class FastClickDirective extends Directive {
  #action: TapAction;
  #attached = false;

  constructor(partInfo: PartInfo) {
    super(partInfo);
    if (partInfo.type !== PartType.ELEMENT) throw new Error('fastClick belongs on an element');
  }

  render(_action: TapAction): unknown {
    return noChange;
  }

  override update(part: ElementPart, [action]: [TapAction]): unknown {
    // The latest action counts, so a row re-rendered with another item acts on that item.
    this.#action = action;
    if (!this.#attached) {
      this.#attached = true;
      attachTap(part.element, () => this.#action, behaviourContext().isNativeShell);
    }
    return noChange;
  }
}

/** `<div ${fastClick('/coupons?couponType=3')}>` or `${fastClick((e) => ctrl.doToggleCartItem(e, item))}`. */
export const fastClick = directive(FastClickDirective);
