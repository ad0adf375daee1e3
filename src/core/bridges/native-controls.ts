// The native tab bar (iOS). Items get tags in creation order; their selection callbacks stay on this
// side, since a function cannot cross to the native side.
import type { NativeChannel } from '../../platform/native.ts';
import { nativeCall, onNative } from './native-call.ts';
import type { Continuation } from './native-call.ts';

const SERVICE = 'NativeControls';

export interface TabBarItemOptions {
  onSelect?: (name: string) => void;
  badge?: string;
  [key: string]: unknown;
}

export class NativeControls {
  readonly #channel: NativeChannel;
  #nextTag = 0;
  readonly #selectCallbacks = new Map<number, { name: string; onSelect: (name: string) => void }>();
  #selectedTag: number | null = null;

  constructor(channel: NativeChannel) {
    this.#channel = channel;
    onNative(channel, 'tabBarItemSelected', (tag) => this.tabBarItemSelected(Number(tag)));
  }

  /** The tag of the item the user selected last, or null before any selection. */
  get selectedTag(): number | null {
    return this.#selectedTag;
  }

  createTabBar(success?: Continuation, failure?: Continuation): void {
    nativeCall(this.#channel, SERVICE, 'createTabBar', [], success, failure);
  }

  createTabBarItem(
    success: Continuation,
    failure: Continuation,
    name: string,
    label: string,
    image: string,
    options: TabBarItemOptions = {},
  ): void {
    const tag = this.#nextTag++;
    if (typeof options.onSelect === 'function')
      this.#selectCallbacks.set(tag, { name, onSelect: options.onSelect });
    nativeCall(
      this.#channel,
      SERVICE,
      'createTabBarItem',
      [name, label, image, tag, options],
      success,
      failure,
    );
  }

  /** Takes the item names, optionally preceded by an options object; without one, `animate` is off. */
  showTabBarItems(success: Continuation, failure: Continuation, ...items: Array<string | object>): void {
    const args: unknown[] = typeof items[0] === 'string' ? [{ animate: false }, ...items] : items;
    nativeCall(this.#channel, SERVICE, 'showTabBarItems', args, success, failure);
  }

  showTabBar(success?: Continuation, failure?: Continuation, options?: object): void {
    nativeCall(this.#channel, SERVICE, 'showTabBar', [options ?? { position: 'bottom' }], success, failure);
  }

  /** The empty name deselects every item. */
  selectTabBarItem(success: Continuation, failure: Continuation, name: string): void {
    nativeCall(this.#channel, SERVICE, 'selectTabBarItem', [name], success, failure);
  }

  updateTabBarItem(success: Continuation, failure: Continuation, name: string, options?: object): void {
    nativeCall(this.#channel, SERVICE, 'updateTabBarItem', [name, options ?? {}], success, failure);
  }

  /** Called from the native side when the user selects an item. */
  tabBarItemSelected(tag: number): void {
    this.#selectedTag = tag;
    const entry = this.#selectCallbacks.get(tag);
    entry?.onSelect(entry.name);
  }
}
