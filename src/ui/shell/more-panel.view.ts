/*
 * Draws the slide-in menu from what the shell holds at that moment: whether the panel is open, the
 * four entry lists and the sign-in flag. Taps, the backdrop, Escape and a drag to the left all go
 * back to the shell, which changes its own state; the module itself keeps just the x position
 * where a drag began. Recipes and Do More vanish when empty, while Features and Tools keep their
 * headings.
 */
import { html, nothing } from 'lit-html';
import { fastClick } from '../behaviours/index.ts';
import { handler } from '../runtime/index.ts';
import { icon } from '../icons.ts';
import type { MenuEntry } from './menu-entries.ts';
import type { NavCtrl } from './nav-ctrl.ts';

// A drag of the panel this far to the left closes it.
const SWIPE_CLOSE_PX = 60;

/**
 * Kept outside the view function because each call builds new event closures, and a pointerup must
 * find what an earlier pointerdown stored. Down at x 200 and up at 130 gives 70, so the panel
 * closes; up at 140 gives exactly 60 and it stays open.
 */
let dragStartX: number | null = null;

function entryRow(entry: MenuEntry, onTap: () => void) {
  return html`<li>
    <button class="more-row" type="button" ${fastClick(onTap)}>
      <span class="list-icon">${icon(entry.icon)}</span>
      <span class="list-title">${entry.text}</span>
      <span class="list-chevron">${icon('chevron-right')}</span>
    </button>
  </li>`;
}

function section(title: string, entries: MenuEntry[], onTap: (e: MenuEntry) => void) {
  if (entries.length === 0) return nothing;
  return html`<h2 class="more-heading">${title}</h2>
    <ul class="more-list">
      ${entries.map((e) => entryRow(e, () => onTap(e)))}
    </ul>`;
}

/** The slide-in menu with its backdrop. */
export function morePanelView(shell: NavCtrl) {
  const { featureList, toolList, recipeList, doMoreList } = shell.moreLists;
  const open = shell.showMore;
  const go = (e: MenuEntry) => shell.moreUrl(e.action);
  // The shell re-reads isLoggedIn when the panel opens or closes, not here, so an entry marked
  // signedOut is dropped according to that last reading.
  const tools = toolList.filter((e) => !(e.isHidden === 'signedOut' && !shell.isLoggedIn));
  return html`<div
      class="more-backdrop ${open ? 'shown' : ''}"
      aria-hidden="true"
      @click=${handler(() => shell.goMore())}
    ></div>
    <nav
      class="more-panel ${open ? 'open' : ''}"
      aria-label="More"
      ?inert=${!open}
      @keydown=${handler((e: KeyboardEvent) => {
        if (e.key === 'Escape') shell.showMore = false;
      })}
      @pointerdown=${(e: PointerEvent) => (dragStartX = e.clientX)}
      @pointerup=${handler((e: PointerEvent) => {
        if (dragStartX !== null && dragStartX - e.clientX > SWIPE_CLOSE_PX) shell.showMore = false;
        dragStartX = null;
      })}
    >
      <div class="more-scroll" id="more-scroll">
        <div class="more-brand" aria-hidden="true">
          <img
            src="images/logoTop.png"
            alt=""
            width="36"
            height="36"
          />${shell.services.zavApi.getChainName() ?? ''}
        </div>
        <ul class="more-list">
          ${entryRow({ action: '', icon: 'home', text: 'Home' }, () => shell.goHome())}
        </ul>
        <h2 class="more-heading">Features</h2>
        <ul class="more-list">
          ${featureList.map((e) => entryRow(e, () => go(e)))}
        </ul>
        <h2 class="more-heading">Tools</h2>
        <ul class="more-list">
          ${tools.map((e) => entryRow(e, () => go(e)))}
        </ul>
        ${section('Recipes', recipeList, go)}
        ${section('Do More', doMoreList, (e) => shell.openMenuAction(e))}
      </div>
    </nav>`;
}
