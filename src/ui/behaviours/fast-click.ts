// The tap behaviour: taps act at once (inside the native shell on the touch itself, without waiting for
// the click that follows), give the pressed look for 300 ms, close open drop-down menus and run the
// element's action: a route or web address goes to the shell as `fastClickOpenUrl`; a function runs on
// the next tick so that the touch handling completes first.
import { noChange } from 'lit-html';
import type { ElementPart } from 'lit-html';
import { Directive, directive, PartType } from 'lit-html/directive.js';
import type { PartInfo } from 'lit-html/directive.js';
import { handler, later } from '../runtime/index.ts';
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
  later(() => action(event), 0);
}

function movedBeyondSlop(from: { x: number; y: number }, to: MouseEvent): boolean {
  return Math.abs(to.clientX - from.x) > TAP_SLOP_PX || Math.abs(to.clientY - from.y) > TAP_SLOP_PX;
}

/** Listens for taps on an element; returns the remover. */
export function attachTap(el: Element, getAction: () => TapAction, isNativeShell: boolean): () => void {
  if (!isNativeShell) {
    // A press dragged away before it was let go (a swipe closing a panel, say) still ends in a click
    // when it began and ended on the element: that is no tap. A click of the keyboard has no press.
    let pressed: { x: number; y: number } | null = null;
    const onPress = (e: Event) => {
      const p = e as PointerEvent;
      pressed = { x: p.clientX, y: p.clientY };
    };
    const onClick = handler((event: Event) => {
      const m = event as MouseEvent;
      const at = pressed;
      pressed = null;
      if (at && m.detail > 0 && movedBeyondSlop(at, m)) return;
      runTap(el, getAction(), event);
    });
    el.addEventListener('pointerdown', onPress);
    el.addEventListener('click', onClick);
    return () => {
      el.removeEventListener('pointerdown', onPress);
      el.removeEventListener('click', onClick);
    };
  }
  // Tap and long press: a touch that ends near where it began, however long it was held. The touch's
  // default action is left alone, so scrolling and the later click still happen.
  let start: { x: number; y: number } | null = null;
  const onDown = (e: Event) => {
    const p = e as PointerEvent;
    start = { x: p.clientX, y: p.clientY };
  };
  const onUp = handler((e: Event) => {
    const p = e as PointerEvent;
    const s = start;
    start = null;
    if (!s || movedBeyondSlop(s, p)) return;
    runTap(el, getAction(), e);
  });
  const onCancel = () => {
    start = null;
  };
  el.addEventListener('pointerdown', onDown);
  el.addEventListener('pointerup', onUp);
  el.addEventListener('pointercancel', onCancel);
  return () => {
    el.removeEventListener('pointerdown', onDown);
    el.removeEventListener('pointerup', onUp);
    el.removeEventListener('pointercancel', onCancel);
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
