/*
 * Draws the state of HomeCtrl and changes none of it: a band with the chain and store names, then
 * one button per entry of listviewList. A tap is handed to fastClick with the entry's action. The
 * store name arrives after initialize, so its line appears only in a render that follows the
 * answer.
 */
import { html } from 'lit-html';
import { fastClick } from '../../behaviours/index.ts';
import { icon } from '../../icons.ts';
import { TEXT } from '../../shell/texts.ts';
import type { HomeCtrl } from './home.ctrl.ts';

/** The home screen: a greeting band and the feature list as large rows. */
export function homeView(ctrl: HomeCtrl) {
  const shell = ctrl.shell;
  // A missing chain name leaves the line empty instead of failing.
  const chain = shell.services.zavApi.getChainName() ?? '';
  return html`<section class="home">
    <div class="home-hero">
      <img class="home-logo" src="images/logoTop.png" alt="" width="48" height="48" />
      <div>
        <p class="home-welcome">Welcome to</p>
        <p class="home-chain">${chain}</p>
        ${ctrl.storeName ? html`<p class="home-store">${TEXT.yourStore}${ctrl.storeName}</p>` : ''}
      </div>
    </div>
    <ul class="list home-list">
      ${ctrl.listviewList.map(
        (entry) =>
          html`<li>
            <button class="list-row" type="button" ${fastClick(entry.action)}>
              <span class="list-icon">${icon(entry.icon)}</span>
              <span class="list-text">
                <span class="list-title">${entry.text}</span>
                ${entry.subtext ? html`<span class="list-sub">${entry.subtext}</span>` : ''}
              </span>
              <span class="list-chevron">${icon('chevron-right')}</span>
            </button>
          </li>`,
      )}
    </ul>
  </section>`;
}
