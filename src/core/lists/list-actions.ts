// What a tap on a row does to the current list, on every screen: it puts the item on the list or takes
// it off. A digital coupon is clipped to the loyalty card, so it needs a signed-in shopper with a card,
// and once clipped it stays: the list cannot unclip it. The page plays the add-to-list animation and
// takes the shopper to the sign-in when this service says so (`cart.adding`, `cart.signIn`).
import type { Dialogs } from '../../platform/dialogs.ts';
import { activity } from '../activity.ts';
import type { EventBus } from '../bus.ts';
import { ItemType } from './types.ts';

export const SIGN_IN_FOR_COUPON = 'To add a coupon please sign in';
/** Where the shopper comes back to after a sign-in that a coupon asked for. */
export const COUPONS_PATH = '/coupons';

/** Any record with the list fields: circular items, coupons, list items. */
export interface CartItem {
  ItemTypeId?: number | string | null;
  checked?: boolean;
  SmallImageUrl?: string | null;
  [field: string]: unknown;
}

/** The tap that asked for a change, handed on to the page as it came (the animation starts there). */
export type TapOrigin = object | null | undefined;

export interface ListActionsDeps {
  bus: EventBus;
  zavApi2: { getIsAuth(): boolean; getExternalId(): string | null | undefined };
  /** The profile's list registry: it holds the current list. */
  lists: {
    getShoppingList(): { allItems(): readonly unknown[] } | null | undefined;
    addItem(item: CartItem, itemTypeId: CartItem['ItemTypeId']): unknown;
    removeItem(item: CartItem, itemTypeId: CartItem['ItemTypeId']): unknown;
  };
  dialogs?: Dialogs | undefined;
}

export function isDigitalCoupon(item: CartItem): boolean {
  return Number(item.ItemTypeId) === ItemType.digitalCoupon;
}

export class ListActions {
  readonly #deps: ListActionsDeps;

  constructor(deps: ListActionsDeps) {
    this.#deps = deps;
  }

  /**
   * Adds the item to the current list when it is not checked, else removes it, and broadcasts
   * `cart.changed`. Returns false, changing nothing, when a digital coupon cannot be clipped: signed out
   * (the shopper is asked to sign in) or without a loyalty card (silently).
   */
  toggleItem(item: CartItem, tap?: TapOrigin): boolean {
    const { bus, zavApi2, lists, dialogs } = this.#deps;
    const coupon = isDigitalCoupon(item);
    if (coupon) {
      if (!zavApi2.getIsAuth()) {
        dialogs?.confirm(SIGN_IN_FOR_COUPON, (button) => {
          if (button === 1) bus.broadcast('cart.signIn', COUPONS_PATH);
          activity();
        });
        return false;
      }
      const card = zavApi2.getExternalId();
      if (card === null || card === undefined || card === '') return false;
    }
    if (!item.checked) {
      item.checked = true;
      bus.broadcast('cart.adding', item, tap);
      lists.addItem(item, item.ItemTypeId);
    } else if (!coupon) {
      item.checked = false;
      lists.removeItem(item, item.ItemTypeId);
    }
    // Also for a clipped coupon tapped again, which stays as it was.
    bus.broadcast('cart.changed', item);
    return true;
  }

  /** The entries of the current list (not their quantities), or undefined without a current list. */
  entryCount(): number | undefined {
    return this.#deps.lists.getShoppingList()?.allItems().length;
  }
}
