// The tab bars: the configured tabs (each one of the shell's operations), the list count on the cart
// tab's badge, and the native tab bar that takes the in-page bar's place on iOS.
import type { TabbarEntry } from '../../core/config/chain-config.ts';
import { parseAction } from './menu-entries.ts';
import type { ShellCallName } from './menu-entries.ts';
import type { NativeTabBar } from './ports.ts';
import { TEXT } from './texts.ts';

const BADGE_DIGIT_PX = 14;

/** A tab entry after loading: its action is the shell operation itself. */
export interface TabEntry {
  name: string;
  text: string;
  img: string;
  action: () => void;
  showBadge: boolean;
  getBadgeValue?: () => number;
}

/**
 * The configured tabs. `run` performs a shell operation by name (a name that is none does nothing);
 * `count` gives the badge value of the tabs configured to show one.
 */
export function tabEntries(
  configured: readonly TabbarEntry[],
  run: (name: ShellCallName) => void,
  count: () => number,
): TabEntry[] {
  return configured.map((entry) => {
    const parsed = parseAction(`${entry.action}()`);
    const tab: TabEntry = {
      name: entry.name,
      text: entry.text,
      img: entry.img,
      action: parsed.kind === 'call' ? () => run(parsed.name) : () => {},
      showBadge: entry.showBadge === true,
    };
    if (entry.getBadgeValue === true) tab.getBadgeValue = count;
    return tab;
  });
}

/** The list count on the badge, with the badge's width; the native badge follows each change. */
export class ListBadge {
  count = 0;
  width = `${BADGE_DIGIT_PX}px`;

  /** Takes a new count; `native` is the native tab bar to update when the count changed (iOS). */
  update(count: number, native?: NativeTabBar): number {
    if (count !== this.count) {
      this.count = count;
      native?.updateTabBarItem(null, null, 'cart', { badge: String(count) });
      this.width = `${Math.max(BADGE_DIGIT_PX, BADGE_DIGIT_PX * (String(count).length - 1))}px`;
    }
    return this.count;
  }
}

/**
 * Builds the native tab bar: "More" first when the chain adds it, then the tabs. `select` runs a
 * tapped item's operation as a device event.
 */
export function buildNativeTabBar(
  native: NativeTabBar,
  tabs: readonly TabEntry[],
  more: (() => void) | null,
  select: (action: () => void) => void,
): void {
  native.createTabBar(null, null);
  const names: string[] = [];
  if (more) {
    native.createTabBarItem(null, null, 'more', TEXT.more, 'tabButton:More', {
      onSelect: () => select(more),
    });
    names.push('more');
  }
  for (const tab of tabs) {
    native.createTabBarItem(null, null, tab.name, tab.text, `www/${tab.img}`, {
      onSelect: () => select(tab.action),
    });
    names.push(tab.name);
  }
  native.showTabBarItems(null, null, ...names);
}
