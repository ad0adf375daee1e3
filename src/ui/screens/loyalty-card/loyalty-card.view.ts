import './loyalty-card.css';
import { html, nothing } from 'lit-html';
import type { TemplateResult } from 'lit-html';
import { ref } from 'lit-html/directives/ref.js';
import { barcode } from '../../behaviours/index.ts';
import { handler } from '../../runtime/index.ts';
import type { LoyaltyCardCtrl } from './loyalty-card.ctrl.ts';
import { CARD_TEXT as T } from './texts.ts';

const TITLE_ID = 'loyalty-card-title';

// Given once, so that it runs when the button first appears and not at every refresh; the button is
// in the page only once the render that made it is done.
const takeFocus = (el: Element | undefined) => {
  if (el instanceof HTMLElement) queueMicrotask(() => el.focus({ preventScroll: true }));
};

/** The card over the whole screen, on white, as a till's scanner wants it. */
export function loyaltyCardView(ctrl: LoyaltyCardCtrl): TemplateResult {
  const number = ctrl.cardNumber;
  return html`<section
    class="loyalty-card"
    role="dialog"
    aria-modal="true"
    aria-labelledby=${TITLE_ID}
    @keydown=${handler((e: KeyboardEvent) => {
      if (e.key === 'Escape') ctrl.close();
    })}
  >
    <div class="lc-face">
      <h2 class="lc-chain" id=${TITLE_ID}>${ctrl.chainName}</h2>
      <p class="lc-kind">${T.title}</p>
      ${
        number
          ? html`<img
                class="lc-barcode"
                height="120"
                alt=${`${T.barcodeOf}${number}`}
                ${barcode({ Barcode: number }, { format: ctrl.format, displayValue: false })}
              />
              <p class="lc-number">${number}</p>`
          : html`<p class="lc-none">${T.noCard}</p>
              <p class="lc-how">${ctrl.howToAdd}</p>
              ${
                ctrl.offersProfile
                  ? html`<button type="button" class="lc-profile" @click=${handler(() => ctrl.openProfile())}>
                      ${T.openProfile}
                    </button>`
                  : nothing
              }`
      }
    </div>
    ${number ? html`<p class="lc-hint">${T.hint}</p>` : nothing}
    <button type="button" class="lc-done" ${ref(takeFocus)} @click=${handler(() => ctrl.close())}>
      ${T.done}
    </button>
  </section>`;
}
