// The store locator: the nearest stores as a list, or the chosen store on the map.
import './storelocator.css';
import DOMPurify from 'dompurify';
import { html, nothing } from 'lit-html';
import { ref } from 'lit-html/directives/ref.js';
import { unsafeHTML } from 'lit-html/directives/unsafe-html.js';
import { maxHeightMinusToolbar, zavHide } from '../../behaviours/index.ts';
import { handler } from '../../runtime/index.ts';
import type { StoreLocatorCtrl, StoreMarker } from './storelocator.ctrl.ts';
import { CHAIN_ICON, LOCATOR_TEXT } from './texts.ts';

const T = LOCATOR_TEXT;

/**
 * A distance of 0 is still printed, as the store may be right at the reference point; a missing
 * one gives an empty text.
 */
function miles(value: number | undefined): string {
  return value === undefined ? '' : `${String(value)}${T.miles}`;
}

function storeRow(ctrl: StoreLocatorCtrl, marker: StoreMarker) {
  const s = marker.store;
  const shell = ctrl.shell;
  // `unsafeHTML` below inserts this string as markup without escaping, so it has to go through
  // DOMPurify first. A value that is not a string becomes empty, and the hours span is then left
  // out.
  const hours = typeof s.OpenHoursDisplay === 'string' ? DOMPurify.sanitize(s.OpenHoursDisplay) : '';
  return html`<li class="sl-store">
    ${
      ctrl.mapAvailable
        ? html`<button class="sl-map-tile" type="button" @click=${handler(() => ctrl.openMarkerInfo(marker))}>
            <img src=${CHAIN_ICON} alt="" width="32" height="32" />
            <span>${T.viewMap}</span>
          </button>`
        : nothing
    }
    <div class="sl-body">
      <h2 class="sl-name">${s.StoreName ?? ''}</h2>
      <button
        class="sl-address"
        type="button"
        @click=${handler(() => shell.openLocation(Number(s.Latitude), Number(s.Longitude)))}
      >
        <span>${s.PrimaryAddress ?? ''}</span>
        <span>${s.City ?? ''}, ${s.StateName ?? ''} ${s.PostalCode ?? ''}</span>
        ${hours ? html`<span class="sl-hours">${unsafeHTML(hours)}</span>` : nothing}
      </button>
      ${
        s.Phone
          ? html`<button
              class="sl-phone"
              type="button"
              @click=${handler(() => shell.openExternal(`tel:${String(s.Phone)}`))}
            >
              ${T.phone} ${s.Phone}
            </button>`
          : nothing
      }
      <p class="sl-distance">${miles(s.zDistance)}</p>
      <button
        class="button primary sl-specials"
        type="button"
        @click=${handler(() => ctrl.viewSpecials(marker))}
      >
        ${T.viewSpecials}
      </button>
    </div>
  </li>`;
}

// The information window's content: one element, kept in the page so the map can adopt it.
function infoContent(ctrl: StoreLocatorCtrl) {
  // With no marker chosen both values are empty and the element is rendered without content, yet
  // it stays in place for the map.
  const marker = ctrl.currentMarker;
  const s = marker?.store;
  // The callback is a new function on each render, so lit-html calls the old one with undefined
  // and the new one with the element. The `el &&` test drops the undefined call, and `attachInfo`
  // has to accept the same element repeatedly.
  return html`<div class="sl-info" ${ref((el) => el && ctrl.attachInfo(el))}>
    ${
      s && marker
        ? html`<h2 class="sl-name">${s.StoreName ?? ''}</h2>
            <p class="sl-distance">${miles(s.zDistance)}</p>
            <button
              class="sl-address"
              type="button"
              @click=${handler(() => ctrl.shell.openExternal(`geo:${String(s.Latitude)},${String(s.Longitude)}`))}
            >
              <span>${s.PrimaryAddress ?? ''}</span>
              <span>${s.City ?? ''}, ${s.StateName ?? ''} ${s.PostalCode ?? ''}</span>
            </button>
            <button class="sl-link" type="button" @click=${handler(() => ctrl.viewSpecials(marker))}>
              ${T.viewSpecials}
            </button>`
        : nothing
    }
  </div>`;
}

/**
 * Switches between two modes by `currentMarker`. The map section stays in the page and is merely
 * hidden in list mode, so its map element survives the switch; the list is removed while the map
 * is open and built again afterwards.
 */
export function storeLocatorView(ctrl: StoreLocatorCtrl) {
  const open = ctrl.currentMarker !== null;
  // This counts the rows shown, not the stores known: the controller keeps at most ten markers, so
  // 15 stores give "10" in the line above the list.
  const count = ctrl.markers.length;
  // The note needs both conditions: a build without a configured map stays silent, and one whose
  // map is configured but not available tells the user. The map element exists only while the map
  // is available, and its `ref` callback repeats on each render like the one in `infoContent`.
  return html`<section class="storelocator">
    ${
      ctrl.mapConfigured && !ctrl.mapAvailable
        ? html`<p class="sl-note" role="status">${T.mapUnavailable}</p>`
        : nothing
    }
    <div class="sl-map-mode" ${zavHide(!open)} aria-hidden=${open ? 'false' : 'true'}>
      <button class="button sl-show-list" type="button" @click=${handler(() => ctrl.showList())}>
        ${T.showList}
      </button>
      ${
        ctrl.mapAvailable
          ? html`<div
              class="sl-map"
              ${maxHeightMinusToolbar()}
              ${ref((el) => el && ctrl.attachMap(el))}
            ></div>`
          : nothing
      }
      <div class="sl-info-holder">${infoContent(ctrl)}</div>
    </div>
    ${
      open
        ? nothing
        : html`<p class="sl-count">${count > 0 ? `${T.showingTop}${count}${T.nearest}` : T.noStores}</p>
            <ul class="sl-list">
              ${ctrl.markers.map((m) => storeRow(ctrl, m))}
            </ul>`
    }
  </section>`;
}
