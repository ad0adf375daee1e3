/*
 * Draws the one-field form that asks for a password recovery message. Typing updates the
 * controller's Email, and submitting by button or Enter runs its recovery request, which reads
 * that field.
 */
import { html } from 'lit-html';
import { handler } from '../../runtime/index.ts';
import { onSubmit } from './form-fields.view.ts';
import type { ProfilePasswordRecoveryCtrl } from './profile-password-recovery.ctrl.ts';
import { PROFILE_TEXT } from './texts.ts';

export function profilePasswordRecoveryView(ctrl: ProfilePasswordRecoveryCtrl) {
  // With novalidate the browser does not block an empty or malformed address, so the controller's
  // own alerts can answer it.
  return html`<section class="pf">
    <form class="pf-card" novalidate @submit=${onSubmit(() => ctrl.doPasswordRecovery())}>
      <fieldset>
        <legend>${PROFILE_TEXT.recoverLegend}</legend>
        <label class="pf-above" for="recover-email">${PROFILE_TEXT.recoverEmailLabel}</label>
        <input
          id="recover-email"
          class="pf-solo"
          type="email"
          autocomplete="email"
          placeholder=${PROFILE_TEXT.recoverPlaceholder}
          .value=${ctrl.Email}
          @input=${handler((e: Event) => {
            ctrl.Email = (e.target as HTMLInputElement).value;
          })}
        />
        <button class="pf-primary" type="submit">${PROFILE_TEXT.submit}</button>
      </fieldset>
    </form>
  </section>`;
}
