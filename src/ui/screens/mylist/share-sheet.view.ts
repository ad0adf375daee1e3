// The sheet of a list's sharing: the field for another account's login, and who the list is shared
// with, each with "Stop Sharing".
import './share.css';
import { html, nothing } from 'lit-html';
import type { TemplateResult } from 'lit-html';
import { live } from 'lit-html/directives/live.js';
import { handler } from '../../runtime/index.ts';
import { modal } from './modal.ts';
import type { ShareSheet } from './share-sheet.ts';
import { MYLIST_TEXT as T } from './texts.ts';

/**
 * Names both the message paragraph and the input's aria-describedby, which must match. The input
 * refers to it only while there is a message, since the paragraph is not rendered otherwise.
 */
const MESSAGE_ID = 'share-sheet-message';

/**
 * Draws the sheet from its state alone: input, submit and the buttons only call into the sheet,
 * and the next render shows the outcome. The field needs live() because it compares with the text
 * in the page, not with the last rendered value. If "ola" is typed and sent without a render in
 * between, login goes from '' to 'ola' and back to '', and a plain binding would see no change and
 * leave "ola" standing.
 */
export function shareSheetView(sheet: ShareSheet): TemplateResult | typeof nothing {
  const list = sheet.list;
  if (!list) return nothing;
  // The getter filters the members anew on each read, so one result serves the whole render. It is
  // also empty before the service has answered; the loading flag then keeps the line blank, so
  // that "not shared yet" is not claimed too early.
  const shared = sheet.sharedWith;
  return html`<dialog
    class="page-dialog share-sheet"
    aria-labelledby="share-sheet-title"
    ${modal(() => sheet.close())}
  >
    <h2 id="share-sheet-title">${T.shareList}</h2>
    <p class="share-sheet-list">${list.getTitle() || T.titleCurrent}</p>
    <form
      class="share-sheet-form"
      @submit=${handler((e: Event) => {
        e.preventDefault();
        sheet.share();
      })}
    >
      <label for="share-sheet-login">${T.shareLogin}</label>
      <input
        id="share-sheet-login"
        type="text"
        inputmode="email"
        autocomplete="off"
        autocapitalize="none"
        spellcheck="false"
        maxlength="254"
        aria-invalid=${sheet.message ? 'true' : 'false'}
        aria-describedby=${sheet.message ? MESSAGE_ID : nothing}
        .value=${live(sheet.login)}
        @input=${handler((e: Event) => (sheet.login = (e.target as HTMLInputElement).value))}
      />
      ${sheet.message ? html`<p id=${MESSAGE_ID} class="share-sheet-message" role="alert">${sheet.message}</p>` : nothing}
      <button class="primary" type="submit" ?disabled=${sheet.busy}>${T.share}</button>
    </form>
    <h3 class="share-sheet-heading">${T.sharedWith}</h3>
    ${
      shared.length === 0
        ? html`<p class="share-sheet-none">${sheet.loading ? '' : T.notSharedYet}</p>`
        : html`<ul class="share-sheet-members">
            ${shared.map(
              (member) =>
                html`<li>
                  <span class="share-sheet-name">${member.FirstName || T.someone}</span>
                  <button
                    type="button"
                    class="share-sheet-stop"
                    aria-label=${`${T.stopSharing} with ${member.FirstName || T.someone}`}
                    ?disabled=${sheet.busy}
                    @click=${handler(() => sheet.stopSharing(member))}
                  >
                    ${T.stopSharing}
                  </button>
                </li>`,
            )}
          </ul>`
    }
    <div class="page-dialog-buttons">
      <button type="button" @click=${handler(() => sheet.close())}>${T.done}</button>
    </div>
  </dialog>`;
}
