// The services' events on the app's bus, with the arguments each broadcast carries: those the services
// broadcast and those they listen to. The page's own events are in src/ui/events.ts.
import type { Outcome } from './deferred.ts';
import type { CartItem, TapOrigin } from './lists/list-actions.ts';
import type { ShoppingList } from './lists/shopping-list.ts';
import type { Id, ListItem } from './lists/types.ts';
import type { ZavProfile } from './profile/zav-profile.ts';
import type { StoreContent } from './store/types.ts';
import type { ZavStore } from './store/zav-store.ts';

/** The route a route change enters. */
export interface RouteChange {
  path: string;
  query: Record<string, string>;
}

declare module './bus.ts' {
  interface AppEvents {
    /** The please-wait overlay for this many ms (300 without); 0 or less takes it down. */
    showPleaseWait: [duration?: number];
    /** Processing of a downloaded circular has completed. */
    'zavevent:circular-loaded': [outcome: Outcome<StoreContent>];
    'zavevent:storelist-loaded': [];
    storeChanged: [store: ZavStore];
    signedIn: [profile: ZavProfile];
    'zavevent:shoppinglist-loaded': [list: ShoppingList, records: ListItem[]];
    'zavevent:shoppinglist-loadfail': [answer: unknown];
    'zavevent:shoppinglist-changed': [list: ShoppingList];
    'zavevent:shoppinglist-created': [list: ShoppingList];
    'zavevent:shoppinglist-deleted': [list: ShoppingList];
    /** The service refused to read or follow the list for this profile. */
    'zavevent:shoppinglist-forbidden': [listId: Id];
    /**
     * A list shared with this profile left its lists: it was taken off it, or left it (`left`). When it
     * was the current list, another one is current now.
     */
    'zavevent:shoppinglist-gone': [list: ShoppingList, left: boolean];
    'zavevent:shoppinglistitem-updating': [list: ShoppingList, record: ListItem];
    /** The service refused a change; the list has taken it back. */
    'zavevent:shoppinglistitem-refused': [list: ShoppingList, record: ListItem, answer: unknown];
    /** The service refused a change because the item was removed on another device; the row went. */
    'zavevent:shoppinglistitem-gone': [list: ShoppingList, record: ListItem];
    /** An item went on the current list or came off it (a tap on its row). */
    'cart.changed': [item: CartItem];
    /** An item is going on the list: the page plays the add-to-list animation from the tap. */
    'cart.adding': [item: CartItem, tap: TapOrigin];
    /** The shopper chose to sign in to clip a coupon; after the sign-in the app returns to `path`. */
    'cart.signIn': [path: string];
    'zavevent:connection-changed': [offline: boolean];
    /** The device's network and whether the service answers: the status lines follow it. */
    'zavevent:reachability-changed': [state: { deviceOffline: boolean; serviceDown: boolean }];
    /** The page is hidden or being left: what is typed and not yet taken is taken now. */
    'zavevent:page-hidden': [];
    /** Start-up could not reach the service; `retry` tries again. */
    'zavevent:startup-failed': [retry: () => void];
    'zavevent:startup-completed': [];
    // Broadcast by the page, listened to by the services.
    appInitialized: [];
    appExit: [];
    routeChangeStart: [route: RouteChange];
    routeChangeSuccess: [route: RouteChange];
    /** Gives the focus to the page element of that name once the page has it. */
    focus: [name: string];
  }
}
