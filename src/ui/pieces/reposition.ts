// Keeps a shown popover inside the visible frame: the part of the main content area between the top
// bar and whatever lies over its bottom (the tab bar, a status line). The popover is moved up over the
// element that owns it, pulled up further when its bottom would leave the frame, never above the
// frame's top nor over a status line of the screen above its owner ("Saved on this device..."), and
// spans the frame (or, beside a coupon's picture, the rest of it).
import type { PopoverEvent } from '../behaviours/index.ts';
import { BOTTOM_BARS, MAIN_CONTENT_ID } from '../shell/shell.view.ts';

const SIDE_PX = 15;
const OVERLAP_PX = 20;
const STATUS_GAP_PX = 4;

export interface PlacementOptions {
  /** The space kept between the popover's bottom and the frame's bottom edge (25 px). */
  bottomGap?: number;
  /** Beside the owning element (a coupon's picture) instead of across the frame. */
  beside?: boolean;
}

/** The height of the main content area that is not covered by the bars at the bottom of the screen. */
function visibleHeight(main: HTMLElement): number {
  const top = main.getBoundingClientRect().top;
  let bottom = top + main.clientHeight;
  for (const bar of main.ownerDocument.querySelectorAll<HTMLElement>(BOTTOM_BARS)) {
    // A hidden bar, or an empty status line, covers nothing.
    if (bar.offsetHeight === 0) continue;
    bottom = Math.min(bottom, bar.getBoundingClientRect().top);
  }
  return Math.max(0, bottom - top);
}

/** The lowest bottom edge, in the content's coordinates, of the screen's status lines above `owner`. */
function statusFloor(main: HTMLElement, owner: DOMRect): number {
  const area = main.getBoundingClientRect();
  let floor = main.scrollTop;
  for (const line of main.querySelectorAll<HTMLElement>('[role="status"]')) {
    const box = line.getBoundingClientRect();
    if (line.offsetHeight === 0 || box.bottom > owner.top) continue;
    floor = Math.max(floor, box.bottom - area.top + main.scrollTop + STATUS_GAP_PX);
  }
  return floor;
}

/** Runs on each `popover-shown`; the owner marked `manageList` places its own menu. */
export function repositionPopovers(
  event: Pick<PopoverEvent, 'target'> | null | undefined,
  options: PlacementOptions = {},
): void {
  const target = event?.target;
  if (!(target instanceof Element) || target.classList.contains('manageList')) return;
  const main = target.ownerDocument.getElementById(MAIN_CONTENT_ID);
  if (!main) return;
  const gap = options.bottomGap ?? 25;
  const frameHeight = visibleHeight(main);
  const frameWidth = main.clientWidth;
  // The content area scrolls natively: popover tops are already in its scrolled coordinates.
  const scroll = main.scrollTop;
  const owner = target.getBoundingClientRect();
  const floor = statusFloor(main, owner);
  const left = options.beside ? owner.width + SIDE_PX : SIDE_PX;
  for (const popover of main.querySelectorAll<HTMLElement>(':scope > .popover')) {
    const top = popover.offsetTop;
    // Placed over its owner, the popover's arrow and its offset from the owner no longer apply.
    popover.classList.add('placed');
    popover.style.left = `${left}px`;
    popover.style.width = `${Math.max(0, frameWidth - left - SIDE_PX)}px`;
    popover.style.maxWidth = 'none';
    // Measured at its new width, where its text may wrap to more lines.
    const h = popover.offsetHeight;
    let newTop = top - owner.height - OVERLAP_PX;
    if (newTop + h + gap > scroll + frameHeight) newTop = scroll + frameHeight - h - gap;
    // A status line stays readable: a popover too tall for the rest of the frame runs on below it.
    popover.style.top = `${Math.max(floor, newTop)}px`;
  }
}

/** The coupons screen's placement: beside the coupon's picture, 20 px clear of the frame's bottom. */
export function repositionBesidePicture(event: Pick<PopoverEvent, 'target'> | null | undefined): void {
  repositionPopovers(event, { bottomGap: 20, beside: true });
}
