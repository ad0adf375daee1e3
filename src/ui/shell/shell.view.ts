/*
 * Lays out the frame that stays around each screen: top bar, waiting overlay, content area, status
 * line, tab bar, More panel and the flying add-to-cart image. It holds no state; every draw reads
 * the shell and the menu afresh and passes them to the smaller views. Its one decision of its own
 * is closing the sort menu on a tap elsewhere.
 */
import { html, nothing } from 'lit-html';
import type { TemplateResult } from 'lit-html';
import { inlineStyle } from '../behaviours/index.ts';
import { handler } from '../runtime/index.ts';
import type { MenuCtrl } from './menu-ctrl.ts';
import { morePanelView } from './more-panel.view.ts';
import type { NavCtrl } from './nav-ctrl.ts';
import { statusLineView } from './status-line.view.ts';
import { tabBarView } from './tab-bar.view.ts';
import { LOADING_IMAGE, TEXT } from './texts.ts';
import { topBarView } from './top-bar.view.ts';

export const MAIN_CONTENT_ID = 'main-content';
/** The home screen's heading (the top bar, with its own, is hidden there). */
export const HOME_HEADING = 'home-heading';
/** What lies over the bottom of the main content area: the in-page tab bar and the status line. */
export const BOTTOM_BARS = '.tab-bar, .status-line';

/** The frame around every screen. */
export function shellView(shell: NavCtrl, menu: MenuCtrl, content: TemplateResult | string) {
  const home = shell.currentPath === '/home';
  const anim = shell.addCart;
  // A tap outside the open sort menu closes it.
  const closeSort = (e: Event) => {
    // The sort button lies inside .sort-menu too, so the click that opens the menu does not close
    // it again as it bubbles up to the frame.
    if (menu.sortOpen && !(e.target instanceof Element && e.target.closest('.sort-menu')))
      menu.sortOpen = false;
  };
  // The top bar is hidden on /home rather than left out, so its heading is still in the page; the
  // home heading therefore needs its own id.
  return html`<div
    class="app ${home ? 'at-home' : ''} ${shell.usesNativeTabBar ? 'native-tabs' : ''} ${shell.status.current ? 'has-status' : ''}"
    @click=${handler(closeSort)}
  >
    <header
      class="top-bar"
      ?hidden=${home}
      @dblclick=${handler(() => shell.doScrollTop())}
      @pointerdown=${handler((e: Event) => shell.doCleanUp(e))}
    >
      ${topBarView(menu)}
    </header>
    ${
      home
        ? html`<h1 class="visually-hidden" id=${HOME_HEADING} tabindex="-1" aria-live="polite">
            ${shell.titleLine}
          </h1>`
        : nothing
    }
    <div
      class="please-wait ${shell.pleaseWait ? 'shown' : ''}"
      role="status"
      aria-hidden=${shell.pleaseWait ? 'false' : 'true'}
    >
      <img src=${LOADING_IMAGE} alt="" width="48" height="48" />
      <span>${TEXT.loading}</span>
    </div>
    <main class="content" id=${MAIN_CONTENT_ID} data-scrollable>${content}</main>
    ${statusLineView(shell.status)} ${tabBarView(shell)} ${morePanelView(shell)}
    <img
      class="add-cart ${anim.moving ? 'moving' : ''}"
      ?hidden=${!anim.visible}
      src=${anim.img}
      alt=""
      ${inlineStyle({ left: anim.left, top: anim.top })}
    />
  </div>`;
}
