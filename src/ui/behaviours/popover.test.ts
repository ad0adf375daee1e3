/*
 * Drives the popover through real clicks and key events on elements drawn by lit-html, then checks
 * the DOM, the focus and the order of its events. Before each test a new bus, a router standing at
 * `#/a` and an empty `main` are set up, and the listeners write what they hear into `got` as
 * strings that tell which listener heard it. The tests draw into `view` but look for `.popover` in
 * the whole document, because a popover without a container is appended to the body.
 */
import { html, render } from 'lit-html';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { EventBus } from '../../core/bus.ts';
import { HashRouter, MemoryHashLocation, resetScreenScopes, shellScopeFor } from '../runtime/index.ts';
import { configureBehaviours } from './context.ts';
import { hideAllPopovers, registerPopoverTemplate, zavPopover } from './popover.ts';
import type { PopoverEvent } from './popover.ts';

interface Row {
  id: string;
  CategoryName: string;
  Description: string;
}

let view: HTMLElement;
let got: string[];

/**
 * Drawing again into the same `view` keeps the `img` elements, so a second call reaches the
 * existing popovers through `setOptions` instead of creating new ones.
 */
function draw(rows: Row[]) {
  render(
    html`${rows.map(
      (item) =>
        html`<img
          id=${item.id}
          ${zavPopover({
            content: () => html`<p class="desc">${item.Description}</p>`,
            title: item.CategoryName,
            unique: true,
          })}
        />`,
    )}`,
    view,
  );
}

/**
 * `in` is added near the end of `show()` and taken off in `hide()`, so a box without it is not
 * counted. Titles come in the order the boxes were appended.
 */
const shownTitles = () =>
  [...document.querySelectorAll('.popover.in .popover-title')].map((t) => t.textContent);

beforeEach(() => {
  resetScreenScopes();
  const bus = new EventBus((e) => {
    throw e;
  });
  configureBehaviours({ bus, document });
  got = [];
  const router = new HashRouter({
    bus,
    location: new MemoryHashLocation('#/a'),
    onEnter: (route, scope) => {
      // The route path in front tells a screen's entries from the shell's: a tap on `a` gives "/a
      // show a", then "/a shown a".
      for (const t of ['show', 'shown', 'hide', 'hidden'] as const) {
        scope.on(`popover-${t}`, (e: PopoverEvent) => got.push(`${route.path} ${t} ${e.target.id}`));
      }
    },
  });
  // The shell listens for `popover-shown` alone, so one opening adds a single shell entry.
  shellScopeFor(bus).on('popover-shown', (e: PopoverEvent) => got.push(`shell shown ${e.target.id}`));
  // A plain listener on the bus must stay silent. If the events went out to the whole bus, "whole
  // bus" would appear in `got` and break the exact list in the first test.
  bus.on('popover-shown', () => got.push('whole bus'));
  router.start();
  view = document.body.appendChild(document.createElement('main'));
});
afterEach(() => {
  document.body.innerHTML = '';
});

describe('zavPopover', () => {
  it('opens and closes on a tap, with its events for the screen and the shell only', () => {
    draw([{ id: 'a', CategoryName: 'Dairy', Description: 'Milk' }]);
    const a = document.getElementById('a')!;
    a.click();
    expect(shownTitles()).toEqual(['Dairy']);
    expect(document.querySelector('.popover.in .desc')?.textContent).toBe('Milk');
    expect(document.querySelector('.popover.in')?.getAttribute('aria-label')).toBe('Dairy');
    a.click();
    expect(shownTitles()).toEqual([]);
    // The order follows `show()` and `hide()`: "show" goes out before the box exists, "shown" once
    // it is placed and focused, "hide" while it is still on the page, "hidden" after its removal.
    expect(got).toEqual(['/a show a', '/a shown a', 'shell shown a', '/a hide a', '/a hidden a']);
  });

  it('shows one unique popover at a time', () => {
    draw([
      { id: 'a', CategoryName: 'Dairy', Description: 'Milk' },
      { id: 'b', CategoryName: 'Bakery', Description: 'Bread' },
    ]);
    document.getElementById('a')!.click();
    // Opening `b` first hides `a`, since both are unique, and only then emits its own "show".
    document.getElementById('b')!.click();
    expect(shownTitles()).toEqual(['Bakery']);
    // Proves that `a` was closed through `hide()`, with its events, and not just removed from the
    // page.
    expect(got).toContain('/a hidden a');
  });

  it('shows the row’s current values while shown, and goes with its element', () => {
    const row = { id: 'a', CategoryName: 'Dairy', Description: 'Milk' };
    draw([row]);
    document.getElementById('a')!.click();
    // No click here: the new options bind the open box again, so its text changes while it stays
    // open.
    draw([{ ...row, Description: 'Milk 2%' }]);
    expect(document.querySelector('.popover.in .desc')?.textContent).toBe('Milk 2%');
    // Removing the `img` disconnects its directive, which destroys the popover. The next check
    // looks for `.popover` without `.in`, so a box that was merely closed but left on the page
    // would fail.
    render(html``, view);
    expect(document.querySelector('.popover')).toBeNull();
  });

  it('closes every shown popover on Escape and on the shell’s clean-up', () => {
    draw([{ id: 'a', CategoryName: 'Dairy', Description: 'Milk' }]);
    document.getElementById('a')!.click();
    document.dispatchEvent(new KeyboardEvent('keyup', { key: 'Escape', keyCode: 27 }));
    expect(shownTitles()).toEqual([]);
    // Opened a second time, because Escape has already closed it and `hideAllPopovers` needs
    // something to hide.
    document.getElementById('a')!.click();
    hideAllPopovers();
    expect(shownTitles()).toEqual([]);
  });

  it('takes the focus when it opens, its first control or itself, and gives it back when it closes', () => {
    // Templates are kept in a map of the module, which outlives a single test, so the names used
    // here stay registered for the tests after it.
    registerPopoverTemplate(
      'with-close',
      (p) => html`<button class="close" @click=${() => p.hide()}>Close</button>`,
    );
    render(
      html`<button id="owner" ${zavPopover({ content: 'with-close', title: 'Dairy' })}></button>
        <button id="plain" ${zavPopover({ content: 'nowhere', title: 'Bakery' })}></button>`,
      view,
    );
    const owner = document.getElementById('owner')!;
    owner.focus();
    owner.click();
    expect(document.activeElement?.className).toBe('close');
    // Close sits inside the box, so the box holds the focus when `hide()` runs and the owner
    // receives it.
    (document.activeElement as HTMLElement).click();
    expect(document.activeElement).toBe(owner);
    // Without a control inside, the popover itself holds the focus; Escape gives it back.
    const plain = document.getElementById('plain')!;
    // "nowhere" is not registered, so this popover opens on its title alone, with empty content
    // and no control to focus.
    plain.click();
    expect(document.activeElement).toBe(document.querySelector('.popover.in'));
    document.dispatchEvent(new KeyboardEvent('keyup', { key: 'Escape', keyCode: 27 }));
    // The focus goes to the popover's own element, not to `owner`, which held it before this
    // popover opened.
    expect(document.activeElement).toBe(plain);
  });

  it('takes a named template, and shows nothing for an unknown one without a title', () => {
    registerPopoverTemplate(
      'mylist-manage',
      (p) => html`<button class="close" @click=${() => p.hide()}>Close</button>`,
    );
    render(
      html`<b id="known" ${zavPopover({ content: 'mylist-manage' })}></b>
        <b id="unknown" ${zavPopover({ content: 'nowhere' })}></b>`,
      view,
    );
    // With neither a template nor a title, `show()` returns before it creates a box or emits
    // anything.
    document.getElementById('unknown')!.click();
    expect(document.querySelector('.popover')).toBeNull();
    document.getElementById('known')!.click();
    document.querySelector<HTMLButtonElement>('.popover .close')!.click();
    expect(document.querySelector('.popover')).toBeNull();
  });
});
