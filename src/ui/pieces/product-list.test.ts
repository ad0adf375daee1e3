// The product list drawn only near the screen, on a page laid out by hand (the test DOM lays out
// nothing): rows 100 px, headers 30 px, spacers as tall as their style says, a scroller 800 px high.
import { render } from 'lit-html';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EventBus } from '../../core/bus.ts';
import { configureBehaviours, hideAllPopovers } from '../behaviours/index.ts';
import { requestRefresh, resetRefresh, setRenderer } from '../runtime/index.ts';
import { mountEachTest } from '../testing/page-root.ts';
import { PagedProducts, toRow } from './paged-products.ts';
import type { ProductRow } from './paged-products.ts';
import { productListView } from './product-list.view.ts';

const ROW_PX = 100;
const HEADER_PX = 30;
const VIEW_PX = 800;

/**
 * Hands generated rows straight to `layOutRows`, so no test needs a query. Rows are shared out by
 * `Math.ceil`: `show(120, 3)` puts 40 in each group and Group 2 starts at Item 41. A last group
 * takes what is left, and a length below zero gives it no rows.
 */
class TestList extends PagedProducts {
  show(count: number, groups = 1): void {
    const per = Math.ceil(count / groups);
    this.layOutRows(
      Array.from({ length: groups }, (_, g) => ({
        key: `Group ${g + 1}`,
        items: Array.from({ length: Math.min(per, count - g * per) }, (_, i) => ({
          ItemId: g * per + i + 1,
          Description: `Item ${g * per + i + 1}`,
          CategoryName: 'Produce',
        })),
      })),
      '',
      (record, position, z) => toRow(record, position, z),
    );
    // The view passes `busy` on as the `disabled` of its scroll loading, so the list could not
    // grow in these tests while it was set.
    this.busy = false;
  }
}

let root: HTMLElement;
mountEachTest((el) => (root = el));

let bus: EventBus;
let list: TestList;
let scroller: HTMLElement;
/**
 * Stands in for the application shell. The tick is flipped on the row object itself, not on an
 * element, which is why it can outlive the row's element.
 */
const shell = {
  isBetween: (v: number, low: number, high: number) => v > low && v < high,
  doCleanUp: () => hideAllPopovers(),
  doToggleCartItem: (_e: unknown, item: { checked?: boolean }) => {
    const row = item as ProductRow;
    row.checked = !row.checked;
  },
};

/** Lays the list out top to bottom and answers each element's box from that. */
function layout(): Map<Element, { top: number; height: number }> {
  const boxes = new Map<Element, { top: number; height: number }>();
  let y = 0;
  const listEl = scroller.querySelector('.product-list');
  const listTop = y;
  // Document order is the layout order: each header or chunk starts where the one before it ended.
  // Drawn pages are `UL` elements measured by their children; a spacer counts only through its
  // inline height. With 200 rows and the first page drawn: 30 + 2000 + 18000 = 20030 px.
  for (const el of scroller.querySelectorAll('.product-group-key, [data-row-chunk]')) {
    const height = el.classList.contains('product-group-key')
      ? HEADER_PX
      : el.tagName === 'UL'
        ? el.childElementCount * ROW_PX
        : parseFloat((el as HTMLElement).style.height);
    boxes.set(el, { top: y, height });
    if (el.tagName === 'UL') {
      [...el.children].forEach((row, i) => boxes.set(row, { top: y + i * ROW_PX, height: ROW_PX }));
      // Anything inside a row answers with the row's own box, so measuring a button or a picture
      // in it still gives a sensible place.
      for (const row of el.children)
        for (const inner of row.querySelectorAll('*')) boxes.set(inner, boxes.get(row)!);
    }
    y += height;
  }
  if (listEl) boxes.set(listEl, { top: listTop, height: y });
  boxes.set(scroller, { top: scroller.scrollTop, height: VIEW_PX });
  return boxes;
}

function rect(top: number, height: number): DOMRect {
  return { top, bottom: top + height, height, left: 0, right: 390, width: 390, x: 0, y: top } as DOMRect;
}

const drawnRows = () => [...root.querySelectorAll('.product-row .product-desc')].map((d) => d.textContent);
/**
 * Counts the rows that spacers stand for. Added to the drawn rows it must give the rows revealed
 * so far, which several tests use to show that none is lost or doubled.
 */
const spacerRows = () =>
  [...root.querySelectorAll<HTMLElement>('[data-rows]')].reduce((n, s) => n + Number(s.dataset.rows), 0);
const listHeight = () => layout().get(root.querySelector('.product-list')!)!.height;

/**
 * Moves the scroller, announces it with a scroll event, and lets the fake clock run so that the
 * redraw happens before the caller looks.
 */
async function scrollTo(top: number): Promise<void> {
  scroller.scrollTop = top;
  scroller.dispatchEvent(new Event('scroll'));
  await vi.advanceTimersByTimeAsync(50);
  // A second pass: what was drawn anew is measured once more.
  await vi.advanceTimersByTimeAsync(50);
}

beforeEach(() => {
  // An error given to the bus's callback is thrown on, so that it is not swallowed here.
  bus = new EventBus((e) => {
    throw e;
  });
  configureBehaviours({ bus, document });
  list = new TestList(shell, bus);
  scroller = document.createElement('main');
  scroller.style.overflowY = 'auto';
  root.appendChild(scroller);
  // A plain `function`, because the mock needs the measured element as `this`. The layout is
  // worked out anew on each call, so the answer follows whatever is drawn at that moment.
  vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
    const boxes = layout();
    const box = boxes.get(this);
    if (this === scroller) return rect(0, VIEW_PX);
    // Boxes are kept in content coordinates and turned into screen coordinates here. Item 101
    // starts at 30 + 100 * 100 = 10030, so with the scroller at 10000 its top is 30. Elements
    // outside the layout get an empty box.
    return box ? rect(box.top - scroller.scrollTop, box.height) : rect(0, 0);
  });
  setRenderer(() => render(productListView(list, shell), scroller));
});
// The measuring mock sits on `Element.prototype`, so left in place it would go on answering from
// this test's scroller.
afterEach(() => {
  resetRefresh();
  vi.restoreAllMocks();
});

/**
 * Adds `pages - 1` to the current page: starting from page 1, `revealed(200, 10)` reaches page 10
 * and so all 200 rows, while one page adds nothing.
 */
async function revealed(rows: number, pages: number, groups = 1): Promise<void> {
  list.show(rows, groups);
  for (let p = 1; p < pages; p++) list.currentPage += 1;
  await vi.advanceTimersByTimeAsync(50);
  await vi.advanceTimersByTimeAsync(50);
}

describe('product list drawn near the screen', () => {
  it('draws the pages of rows near the visible part and keeps the others as spacers of their height', async () => {
    await revealed(200, 10);
    // At the top: the first page (0-2030 px) is near, the second starts beyond one screen below.
    expect(drawnRows()).toHaveLength(20);
    expect(drawnRows()[0]).toBe('Item 1');
    expect(spacerRows()).toBe(180);
    const full = HEADER_PX + 200 * ROW_PX;
    expect(listHeight()).toBe(full);

    await scrollTo(10000);
    const shown = drawnRows();
    expect(shown).toContain('Item 101');
    expect(shown).not.toContain('Item 1');
    // Three pages at most. The visible 800 px with one screen on either side make 2400 px, and a
    // page is 2000 px high, so that stretch can touch no more than three.
    expect(shown.length).toBeLessThanOrEqual(60);
    expect(shown.length + spacerRows()).toBe(200);
    // The pages above stand as one spacer, as tall as their rows were.
    const above = root.querySelector<HTMLElement>('[data-row-chunk="0:1"]')!;
    expect(above.style.height).toBe(`${Number(above.dataset.rows) * ROW_PX}px`);
    // More than 20 rows means that several pages were joined into this one spacer, which keeps the
    // key of the first of them, group 0 and page 1.
    expect(Number(above.dataset.rows)).toBeGreaterThan(20);
    // The height must not change as rows give way to spacers, or the content would shift under the
    // reader.
    expect(listHeight()).toBe(full);

    await scrollTo(0);
    expect(drawnRows()[0]).toBe('Item 1');
    expect(drawnRows()).not.toContain('Item 101');
  });

  it('keeps group headers, including those of groups still to come', async () => {
    await revealed(120, 2, 3);
    expect([...root.querySelectorAll('.product-group-key')].map((h) => h.textContent)).toEqual([
      'Group 1',
      'Group 2',
      'Group 3',
    ]);
    // A group is `later` when it has rows but none on a revealed page; its header then stands over
    // an empty body.
    expect(root.querySelectorAll('.product-group.later')).toHaveLength(1);
  });

  it('a tick given to a row is there when the row is drawn again', async () => {
    await revealed(200, 10);
    // Looked up afresh on each call, since the button found before scrolling may no longer be the
    // one on the page.
    const first = () => root.querySelector<HTMLButtonElement>('.product-row .product-tap')!;
    first().click();
    await vi.advanceTimersByTimeAsync(50);
    expect(first().getAttribute('aria-pressed')).toBe('true');
    await scrollTo(12000);
    // Makes sure the row really went away; otherwise the checks after scrolling back would prove
    // nothing about drawing it again.
    expect(drawnRows()).not.toContain('Item 1');
    await scrollTo(0);
    expect(first().getAttribute('aria-pressed')).toBe('true');
    expect(root.querySelector('.product-row')!.classList.contains('checked')).toBe(true);
  });

  it('a shown popover goes with its row when the row is no longer drawn, and opens again after', async () => {
    await revealed(200, 10);
    const thumb = () => root.querySelector<HTMLButtonElement>('.product-row .product-thumb')!;
    thumb().click();
    await vi.advanceTimersByTimeAsync(10);
    expect(document.querySelectorAll('.popover.in')).toHaveLength(1);
    await scrollTo(12000);
    expect(document.querySelectorAll('.popover')).toHaveLength(0);
    // Hiding everything must also cope with a popover whose row has already gone.
    expect(() => hideAllPopovers()).not.toThrow();
    await scrollTo(0);
    thumb().click();
    await vi.advanceTimersByTimeAsync(10);
    expect(document.querySelector('.popover.in .popover-title')!.textContent).toBe('Produce');
  });

  it('grows on a scroll end near its end, counting the spacers, and not far above it', async () => {
    await revealed(400, 10);
    await scrollTo(0);
    // Sets a known starting point whatever the passes above did to the count: 10 pages, 200 of the
    // 400 rows.
    list.currentPage = 10;
    // As the shell's scroll-end handler does, with the refresh after it.
    const scrollEnded = () => {
      bus.broadcast('scrollEnded');
      requestRefresh();
    };
    scrollEnded();
    await vi.advanceTimersByTimeAsync(50);
    // At the top the visible part ends at 800 px; two more screens reach 2400 px, far short of the
    // list's end at 20030 px.
    expect(list.currentPage).toBe(10);
    // 200 rows revealed: 20030 px; the end is within two screens of the bottom of the visible part.
    await scrollTo(HEADER_PX + 200 * ROW_PX - VIEW_PX - 500);
    // The scroller is now at 18730, so the visible part ends at 19530, 500 px before the end of
    // the list. One scroll end adds one page, not several.
    scrollEnded();
    await vi.advanceTimersByTimeAsync(50);
    await vi.advanceTimersByTimeAsync(50);
    expect(list.currentPage).toBe(11);
    expect(drawnRows()).toContain('Item 220');
    expect(drawnRows().length + spacerRows()).toBe(220);
  });

  it('a new search starts over at the top with the first page drawn', async () => {
    await revealed(200, 10);
    await scrollTo(15000);
    expect(drawnRows()).not.toContain('Item 1');
    scroller.scrollTop = 0;
    list.show(200);
    requestRefresh();
    await vi.advanceTimersByTimeAsync(50);
    expect(drawnRows()).toHaveLength(20);
    expect(drawnRows()[0]).toBe('Item 1');
    // No spacers at all: the revealed pages went back to one, and the other 180 rows are neither
    // drawn nor stood for.
    expect(spacerRows()).toBe(0);
  });

  it('holds a bounded number of elements and measures a bounded number of boxes however many rows are revealed', async () => {
    const measureAt = async (top: number) => {
      const boxes = vi.mocked(Element.prototype.getBoundingClientRect);
      // Forgets the calls counted so far but keeps the mocked layout, so only boxes measured by
      // this scroll are counted.
      boxes.mockClear();
      await scrollTo(top);
      return boxes.mock.calls.length;
    };
    // `around`: the elements besides the rows drawn (groups, headers, spacers).
    const figures: { elements: number; around: number; boxes: number }[] = [];
    // 8 groups of 2500 rows, 125 pages each, so 50 pages stay inside the first group and 250 pages
    // go beyond it.
    list.show(20000, 8);
    for (const pages of [50, 250]) {
      // Revealed as a shopper scrolling down does, a few pages at a time.
      while (list.currentPage < pages) {
        list.currentPage = Math.min(pages, list.currentPage + 10);
        requestRefresh();
        await vi.advanceTimersByTimeAsync(50);
        await scrollTo(listHeight() - VIEW_PX);
      }
      const height = listHeight();
      for (const top of [height / 3, height - VIEW_PX]) {
        const boxes = await measureAt(top);
        const rows = drawnRows();
        expect(rows.length).toBeGreaterThan(0);
        expect(rows.length).toBeLessThanOrEqual(60);
        // Reckoned from the list's own page count rather than from `pages`, because scrolling to
        // the end may itself reveal more.
        expect(rows.length + spacerRows()).toBe(list.currentPage * 20);
        const elements = root.querySelectorAll('*').length;
        const inRows = root.querySelectorAll('.product-row, .product-row *').length;
        // Two figures are pushed per round, a third of the way down and at the end, so 0 and 2 are
        // the same place at the two sizes, and so are 1 and 3.
        figures.push({ elements, around: elements - inRows, boxes });
      }
    }
    for (const { elements } of figures) expect(elements).toBeLessThanOrEqual(1500);
    // Five times the rows revealed, at the same places: as many elements around the rows, and about
    // as many boxes measured on a scroll.
    for (const [few, many] of [
      [figures[0]!, figures[2]!],
      [figures[1]!, figures[3]!],
    ] as const) {
      expect(many.around).toBeLessThanOrEqual(few.around + 4);
      expect(many.boxes).toBeLessThanOrEqual(few.boxes * 1.5);
    }
  });

  it('in paging mode shows the rows of the current page only, without spacers', async () => {
    list.isPaging = true;
    await revealed(200, 1);
    expect(list.pageChanged(3)).toBe(true);
    await vi.advanceTimersByTimeAsync(100);
    // Page 3 starts after two pages of 20 rows, at Item 41.
    expect(drawnRows()[0]).toBe('Item 41');
    expect(drawnRows()).toHaveLength(20);
    expect(spacerRows()).toBe(0);
  });
});
