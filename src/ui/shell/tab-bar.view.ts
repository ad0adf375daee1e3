/*
 * Renders the tab bar from the shell's state: the active tab, the open More panel and the
 * configured tabs. A tap runs the shell operation that the tab entry carries, and asking an entry
 * for its badge value during the draw is what brings the count up to date.
 */
import { html, nothing } from 'lit-html';
import { fastClick, inlineStyle } from '../behaviours/index.ts';
import { handler } from '../runtime/index.ts';
import type { NavCtrl } from './nav-ctrl.ts';
import { TEXT } from './texts.ts';

/**
 * The in-page tab bar: "More" first, then the configured tabs with their badges. Under the native tab bar
 * it is kept hidden: rendering it still recounts the list, which drives the native badge.
 */
export function tabBarView(shell: NavCtrl) {
  // Each tab asks for its badge value before badgeWidth is read, so count and width belong
  // together within one draw. The number itself is hidden from assistive technology because the
  // button's label already says it, as in "List, 1 item" or "List, 3 items". A count of 0 is still
  // written, with the class "empty".
  return html`<nav
    class="tab-bar"
    aria-label="Tabs"
    ?hidden=${shell.usesNativeTabBar}
    @pointerdown=${handler((e: Event) => shell.doCleanUp(e))}
  >
    <button
      class="tab ${shell.activeTab === 'more' ? 'active' : ''}"
      type="button"
      aria-expanded=${shell.showMore ? 'true' : 'false'}
      ${fastClick(() => shell.goMore())}
    >
      <span class="tab-more-icon" aria-hidden="true">&bull;&bull;&bull;</span>
      <span class="tab-text">More</span>
    </button>
    ${shell.tabbarList.map((tab) => {
      const badge = tab.getBadgeValue ? tab.getBadgeValue() : undefined;
      const count = badge ?? 0;
      return html`<button
        class="tab ${shell.activeTab === tab.name ? 'active' : ''}"
        type="button"
        aria-label=${tab.showBadge ? `${tab.text}, ${count} ${count === 1 ? TEXT.item : TEXT.items}` : nothing}
        ${fastClick(() => tab.action())}
      >
        <span class="tab-img"><img src=${tab.img} alt="" width="28" height="28" /></span>
        ${
          tab.showBadge
            ? html`<span
                class="badge ${badge ? '' : 'empty'}"
                ${inlineStyle({ 'min-width': shell.badgeWidth })}
                aria-hidden="true"
                >${count}</span
              >`
            : nothing
        }
        <span class="tab-text">${tab.text}</span>
      </button>`;
    })}
  </nav>`;
}
