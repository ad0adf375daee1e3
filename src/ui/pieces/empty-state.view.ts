// An empty screen, designed: a short line that says what is missing and, where there is one, the way
// forward as a button.
import { html, nothing } from 'lit-html';
import { fastClick } from '../behaviours/index.ts';
import type { TapAction } from '../behaviours/index.ts';

export interface WayForward {
  label: string;
  /** A route, or an operation. */
  action: TapAction;
}

export function emptyStateView(text: string, way?: WayForward, textClass = '') {
  return html`<div class="empty-state">
    <p class="empty-state-text ${textClass}">${text}</p>
    ${
      way
        ? html`<button class="button primary empty-state-action" type="button" ${fastClick(way.action)}>
            ${way.label}
          </button>`
        : nothing
    }
  </div>`;
}
