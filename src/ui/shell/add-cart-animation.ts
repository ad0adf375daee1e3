// The add-to-list animation: the item's picture appears where the tap was and glides to the tab bar.
import { later } from '../../core/activity.ts';
import type { CartItem, ShellView, TapEvent } from './ports.ts';
import { NO_IMAGE_SM } from '../pieces/images.ts';

const START_MS = 5;
const GLIDE_MS = 500;

export interface AddCartAnimation {
  visible: boolean;
  /** The image is gliding towards the tab bar (the transition applies). */
  moving: boolean;
  left: string;
  top: string;
  img: string;
}

export function restingAnimation(): AddCartAnimation {
  return { visible: false, moving: false, left: '', top: '', img: NO_IMAGE_SM };
}

/** Starts the animation of `anim` at the tap (its gesture's centre, or else its element's top). */
export function animateAddToList(
  anim: AddCartAnimation,
  page: Pick<ShellView, 'elementTop' | 'innerWidth' | 'innerHeight'>,
  startLeft: number,
  event: TapEvent | null | undefined,
  item: CartItem,
): void {
  const gestureTop = event?.gesture?.center?.pageY;
  const top = gestureTop ?? page.elementTop(event?.target) ?? 0;
  anim.moving = false;
  anim.left = `${startLeft}px`;
  anim.top = `${top}px`;
  anim.img = item.SmallImageUrl ? item.SmallImageUrl : NO_IMAGE_SM;
  anim.visible = true;
  later(() => {
    const w = Math.trunc(page.innerWidth());
    anim.moving = true;
    anim.left = `${w - w / 4}px`;
    anim.top = `${page.innerHeight()}px`;
    later(() => {
      anim.visible = false;
      anim.moving = false;
    }, GLIDE_MS);
  }, START_MS);
}
