// Places a row's shown popover over the row, inside the visible part of the main content area, so that
// a panel opened near the bottom of the screen is pulled up rather than cut off.
import type { PopoverEvent } from '../../behaviours/index.ts';
import { MAIN_CONTENT_ID } from '../../shell/shell.view.ts';

const SIDE_PX = 15;
const ABOVE_PX = 20;
const BOTTOM_GAP_PX = 25;

export function repositionPopovers(
  event: PopoverEvent | undefined,
  doc: Document = globalThis.document,
): void {
  const target = event?.target;
  // The manage panel stays where the popover put it.
  if (!target || target.classList.contains('manageList')) return;
  const area = doc.getElementById(MAIN_CONTENT_ID);
  if (!area) return;
  const frameHeight = area.clientHeight;
  const frameWidth = area.clientWidth;
  const targetHeight = (target as HTMLElement).offsetHeight || 0;
  // The content area scrolls natively, so a popover's top within it already counts the scroll offset.
  const scroll = area.scrollTop;
  for (const box of area.querySelectorAll<HTMLElement>(':scope > .popover')) {
    if (!box.isConnected) continue;
    const top = parseFloat(box.style.top) || box.offsetTop;
    const h = box.offsetHeight;
    let newTop = top - targetHeight - ABOVE_PX;
    if (newTop + h + BOTTOM_GAP_PX > scroll + frameHeight) newTop = scroll + frameHeight - h - BOTTOM_GAP_PX;
    box.style.top = `${Math.max(scroll, newTop)}px`;
    box.style.left = `${SIDE_PX}px`;
    box.style.width = `${Math.max(0, frameWidth - 2 * SIDE_PX)}px`;
    box.style.maxWidth = 'none';
  }
}
