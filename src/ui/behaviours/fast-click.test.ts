/*
 * Exercises taps through real DOM events on a rendered element, in browser mode and in native
 * shell mode, and then two list helpers. For taps, `setup` replaces the shared bus and the list of
 * opened addresses, configures the behaviours and renders the element, so it has to run before any
 * event is dispatched. Fake timers let the tests step through the delayed action and the end of
 * the pressed look.
 */
import { html, render } from 'lit-html';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EventBus } from '../../core/bus.ts';
import { configureBehaviours } from './context.ts';
import { fastClick } from './fast-click.ts';
import type { TapAction } from './fast-click.ts';
import { range, toArray } from './filters.ts';

let bus: EventBus;
let opened: string[];

function setup(action: TapAction, className = '', isNativeShell = false) {
  // Rethrowing keeps an error handed to this callback from passing unnoticed.
  bus = new EventBus((e) => {
    throw e;
  });
  opened = [];
  bus.on('fastClickOpenUrl', (url: string) => opened.push(url));
  // This must come before the render: the directive reads `isNativeShell` once, when it attaches
  // its listeners, and picks click or pointerup by it.
  configureBehaviours({ bus, isNativeShell, document });
  render(
    html`<ul class="dropdown open"></ul>
      <a id="el" class=${className} ${fastClick(action)}>x</a>`,
    document.body,
  );
  return document.getElementById('el')!;
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  // Rendering nothing takes the element out. Otherwise the next `setup` would update the same
  // template in place and reuse the element with its old listeners and pressed look.
  render('', document.body);
});

describe('fastClick', () => {
  it.each([
    ['a route with query', '/circulars?pageTypeId=3'],
    ['a web address', 'https://example.com/page'],
  ])('hands %s to the shell and runs nothing else', (_name, action) => {
    const el = setup(action);
    // A text action is broadcast during the click itself, so no timer has to advance before the
    // check.
    el.click();
    expect(opened).toEqual([action]);
  });

  it('gives an empty action only the pressed look, for 300 ms, and closes open menus', () => {
    // An empty action stops after the pressed look has been scheduled to end, so the class still
    // goes away at 300 ms.
    const el = setup('');
    el.click();
    expect(opened).toEqual([]);
    expect(el.classList.contains('activate')).toBe(true);
    expect(document.querySelector('.open')).toBeNull();
    vi.advanceTimersByTime(299);
    expect(el.classList.contains('activate')).toBe(true);
    vi.advanceTimersByTime(1);
    expect(el.classList.contains('activate')).toBe(false);
  });

  it('runs an operation on the next tick with the triggering event', () => {
    const op = vi.fn();
    const el = setup(op);
    el.click();
    expect(op).not.toHaveBeenCalled();
    vi.advanceTimersByTime(0);
    expect(op).toHaveBeenCalledTimes(1);
    expect(op.mock.calls[0]![0]).toBeInstanceOf(Event);
  });

  it('never marks a button, and runs nothing on a disabled element, which keeps its pressed look', () => {
    const op = vi.fn();
    const button = setup(op, 'btn');
    button.click();
    expect(button.classList.contains('activate')).toBe(false);
    vi.advanceTimersByTime(300);
    expect(op).toHaveBeenCalledTimes(1);

    render('', document.body);
    const disabled = setup(op, 'disabled');
    // A disabled element returns before the timer that clears the pressed look is set, so the
    // class is still there after 1000 ms.
    disabled.click();
    vi.advanceTimersByTime(1000);
    expect(op).toHaveBeenCalledTimes(1);
    expect(disabled.classList.contains('activate')).toBe(true);
  });

  it('in the browser, takes no press dragged away for a tap, but a click of the keyboard or a short slip', () => {
    const el = setup('/home');
    const press = (x: number, y: number) =>
      el.dispatchEvent(new PointerEvent('pointerdown', { clientX: x, clientY: y, bubbles: true }));
    // `detail` is the click count: 1 for a pointer click, 0 for one made by the keyboard.
    const click = (x: number, y: number, detail = 1) =>
      el.dispatchEvent(new MouseEvent('click', { clientX: x, clientY: y, detail, bubbles: true }));
    // The release is 190 px to the left, beyond the 10 px allowed, so the click counts as a drag.
    press(250, 300);
    click(60, 310);
    expect(opened).toEqual([]);
    press(250, 300);
    // Slips of 4 px across and 6 px down are each within 10 px. This click also clears the stored
    // press, so the keyboard click after it has no start point to be measured against.
    click(254, 306);
    expect(opened).toEqual(['/home']);
    // Enter or Space on a focused element: a click with no press before it, wherever it says it is.
    click(0, 0, 0);
    expect(opened).toEqual(['/home', '/home']);
  });

  it('acts on the touch inside the native shell, not on the click, and not on a drag', () => {
    const el = setup('/home', '', true);
    // In the shell no click listener is attached, so this does nothing.
    el.click();
    expect(opened).toEqual([]);
    el.dispatchEvent(new PointerEvent('pointerdown', { clientX: 10, clientY: 10 }));
    el.dispatchEvent(new PointerEvent('pointerup', { clientX: 12, clientY: 11 }));
    expect(opened).toEqual(['/home']);
    el.dispatchEvent(new PointerEvent('pointerdown', { clientX: 10, clientY: 10 }));
    // The touch ends 70 px lower, which makes it a drag and adds no second entry.
    el.dispatchEvent(new PointerEvent('pointerup', { clientX: 10, clientY: 80 }));
    expect(opened).toEqual(['/home']);
  });
});

describe('list filters', () => {
  // The upper bound is left out: 1 to 4 gives 1, 2, 3. Text bounds count by their leading number,
  // so '2px' starts at 2, while 'x' or a missing bound adds nothing.
  it.each([
    [[], 1, 4, [1, 2, 3]],
    [[], 1, 1, []],
    [[0], '1', '3', [0, 1, 2]],
    [[], '2px', 4, [2, 3]],
    [[], 'x', 4, []],
    [[], 1, undefined, []],
  ])('range(%j, %j, %j) gives %j', (list: number[], min, max, expected) => {
    const result = range(list, min, max);
    // The same array must come back, with the numbers appended to what it already held.
    expect(result).toBe(list);
    expect(result).toEqual(expected);
  });

  it('toArray lists a map’s values in order', () => {
    // Insertion order counts, not key order: b comes before a, giving 2, 1.
    expect(toArray({ b: 2, a: 1 })).toEqual([2, 1]);
    expect(toArray(new Map([[3, 'c']]))).toEqual(['c']);
    expect(toArray(undefined)).toEqual([]);
  });
});
