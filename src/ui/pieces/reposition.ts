// Keeps a shown popover inside the visible part of the main content area: it is moved up over the
// element that owns it, pulled up further when its bottom would leave the frame, and spans the frame.
import type { PopoverEvent } from '../behaviours/index.ts';
import { MAIN_CONTENT_ID } from '../shell/shell.view.ts';

const SIDE_PX = 15;
const OVERLAP_PX = 20;
const BOTTOM_GAP_PX = 25;

/** Runs on each `popover-shown`; the owner marked `manageList` places its own menu. */
export function repositionPopovers(event: Pick<PopoverEvent, 'target'> | null | undefined): void {
  const target = event?.target;
  if (!(target instanceof Element) || target.classList.contains('manageList')) return;
  const doc = target.ownerDocument;
  const main = doc.getElementById(MAIN_CONTENT_ID);
  if (!main) return;
  const frameHeight = main.clientHeight;
  const frameWidth = main.clientWidth;
  // The content area scrolls natively: popover tops are already in its scrolled coordinates.
  const scroll = main.scrollTop;
  for (const popover of doc.querySelectorAll<HTMLElement>('.popover')) {
    if (!popover.isConnected) continue;
    const h = popover.offsetHeight;
    let newTop = popover.offsetTop - target.getBoundingClientRect().height - OVERLAP_PX;
    if (newTop + h + BOTTOM_GAP_PX > scroll + frameHeight) newTop = scroll + frameHeight - h - BOTTOM_GAP_PX;
    popover.style.top = `${newTop}px`;
    popover.style.left = `${SIDE_PX}px`;
    // Inside the frame on both sides.
    popover.style.width = `${frameWidth - 2 * SIDE_PX}px`;
  }
}
