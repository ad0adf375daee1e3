// Keeps a coupon's popover inside the visible part of the main content area, beside the coupon's
// picture: it is moved up over the element that owns it and pulled up further when its bottom would
// leave the frame.
import type { PopoverEvent } from '../../behaviours/index.ts';
import { MAIN_CONTENT_ID } from '../../shell/shell.view.ts';

const SIDE_PX = 15;
const OVERLAP_PX = 20;
const BOTTOM_GAP_PX = 20;

/** Runs on each `popover-shown`; the owner marked `manageList` places its own menu. */
export function repositionCouponPopovers(event: Pick<PopoverEvent, 'target'> | null | undefined): void {
  const target = event?.target;
  if (!(target instanceof Element) || target.classList.contains('manageList')) return;
  const doc = target.ownerDocument;
  const main = doc.getElementById(MAIN_CONTENT_ID);
  if (!main) return;
  const frameHeight = main.clientHeight;
  const frameWidth = main.clientWidth;
  // The content area scrolls natively: popover tops are already in its scrolled coordinates.
  const scroll = main.scrollTop;
  const box = target.getBoundingClientRect();
  const left = box.width + SIDE_PX;
  for (const popover of doc.querySelectorAll<HTMLElement>('.popover')) {
    if (!popover.isConnected) continue;
    const h = popover.offsetHeight;
    let newTop = popover.offsetTop - box.height - OVERLAP_PX;
    if (newTop + h > scroll + frameHeight) newTop = scroll + frameHeight - h - BOTTOM_GAP_PX;
    popover.style.top = `${newTop}px`;
    popover.style.left = `${left}px`;
    // Beside the picture, it ends inside the frame's right edge.
    popover.style.width = `${Math.max(0, frameWidth - left - SIDE_PX)}px`;
  }
}
