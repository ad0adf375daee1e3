import { describe, expect, it } from 'vitest';
import { EventBus } from '../bus.ts';
import { DialogsDouble } from '../../platform/testing/dialogs-double.ts';
import { ListActions } from './list-actions.ts';
import type { CartItem } from './list-actions.ts';

/**
 * Without arguments the shopper is signed out and has no card.
 */
function actions(shopper: { signedIn?: boolean; card?: string | null } = {}) {
  // Rethrows whatever error the bus hands over, rather than swallowing it.
  const bus = new EventBus((e) => {
    throw e;
  });
  // One log for all three events, so their order is checked as well as their arguments.
  const events: Array<[string, ...unknown[]]> = [];
  for (const name of ['cart.adding', 'cart.changed', 'cart.signIn'] as const)
    bus.on(name, (...args: unknown[]) => events.push([name, ...args]));
  const calls: Array<[string, CartItem, unknown]> = [];
  let entries: unknown[] | null = null;
  const zavProfile = {
    // Null entries stand for having no current list at all, which differs from a list with nothing
    // on it.
    getShoppingList: () => (entries ? { allItems: () => entries! } : undefined),
    addItem: (item: CartItem, typeId: unknown) => calls.push(['add', item, typeId]),
    removeItem: (item: CartItem, typeId: unknown) => calls.push(['remove', item, typeId]),
  };
  const zavApi2 = {
    getIsAuth: () => shopper.signedIn === true,
    getExternalId: () => shopper.card ?? null,
  };
  const dialogs = new DialogsDouble();
  const list = new ListActions({ bus, zavApi2, lists: zavProfile, dialogs });
  const setEntries = (value: unknown[] | null) => (entries = value);
  return { list, events, calls, dialogs, setEntries };
}

describe('ListActions.toggleItem', () => {
  it('marks and adds an unchecked item with the animation event; unmarks and removes a checked one', () => {
    const { list, events, calls } = actions();
    const item: CartItem = { ItemId: 7, ItemTypeId: 8 };
    const tap = { target: {} };
    expect(list.toggleItem(item, tap)).toBe(true);
    expect(item.checked).toBe(true);
    // The animation event comes before the change event, and it alone carries the tap.
    expect(events).toEqual([
      ['cart.adding', item, tap],
      ['cart.changed', item],
    ]);
    // Emptied in place, because the bus listeners keep pushing to this same array.
    events.length = 0;
    expect(list.toggleItem(item, tap)).toBe(true);
    expect(item.checked).toBe(false);
    expect(events).toEqual([['cart.changed', item]]);
    expect(calls).toEqual([
      ['add', item, 8],
      ['remove', item, 8],
    ]);
  });

  it.each([
    ['signed out, "Cancel"', {}, 2, []],
    ['signed out, the first button', {}, 1, [['cart.signIn', '/coupons']]],
  ] as const)('a digital coupon, %s: asks to sign in and changes nothing', (_, shopper, button, after) => {
    const { list, events, calls, dialogs } = actions(shopper);
    // The type is text here and a number in the coupon cases below; both forms must be recognised.
    const coupon: CartItem = { ItemId: 3, ItemTypeId: '13' };
    expect(list.toggleItem(coupon)).toBe(false);
    expect(dialogs.messages()).toEqual(['To add a coupon please sign in']);
    dialogs.answer(button);
    expect(events).toEqual(after);
    // Even choosing to sign in adds nothing: the mark is still undefined, not false, and the
    // profile was never called.
    expect([coupon.checked, calls]).toEqual([undefined, []]);
  });

  it.each([null, ''])(
    'a digital coupon, signed in without a loyalty card (%j): nothing, silently',
    (card) => {
      const { list, events, calls, dialogs } = actions({ signedIn: true, card });
      expect(list.toggleItem({ ItemTypeId: 13 })).toBe(false);
      expect([events, calls, dialogs.shown]).toEqual([[], [], []]);
    },
  );

  it('a digital coupon with a card is clipped once and stays clipped; each tap still reports a change', () => {
    const { list, events, calls } = actions({ signedIn: true, card: '4001' });
    const coupon: CartItem = { ItemId: 3, ItemTypeId: 13 };
    list.toggleItem(coupon);
    // The second tap returns true although nothing is added or removed, so true does not mean that
    // the mark changed.
    expect(list.toggleItem(coupon)).toBe(true);
    expect(coupon.checked).toBe(true);
    expect(calls.map(([op]) => op)).toEqual(['add']);
    // The first tap sends two events, the second only the change, so the animation does not play
    // again.
    expect(events.map(([name]) => name)).toEqual(['cart.adding', 'cart.changed', 'cart.changed']);
  });
});

describe('ListActions.entryCount', () => {
  it('counts the entries of the current list, and is undefined without one', () => {
    const { list, setEntries } = actions();
    expect(list.entryCount()).toBeUndefined();
    setEntries([{ Quantity: 3 }, { Quantity: 1 }]);
    // Entries are counted, not quantities: 3 and 1 give 2, not 4.
    expect(list.entryCount()).toBe(2);
  });
});
