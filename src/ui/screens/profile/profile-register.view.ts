/*
 * Renders the registration form as a lit-html template whose submit runs the controller's
 * `doRegister`.
 */
import { html } from 'lit-html';
import { onSubmit, profileFields } from './form-fields.view.ts';
import { REGISTER_FORM } from './profile-register.ctrl.ts';
import type { ProfileRegisterCtrl } from './profile-register.ctrl.ts';
import type { PersonFieldKey } from './texts.ts';
import { PROFILE_TEXT } from './texts.ts';

/**
 * UserName is left out because registration accepts it empty.
 */
const REQUIRED = new Set<PersonFieldKey>(['FirstName', 'LastName', 'Email', 'Password']);

export function profileRegisterView(ctrl: ProfileRegisterCtrl) {
  // `novalidate` turns off the browser's own checks, leaving refusals to the controller's dialogs.
  return html`<section class="pf">
    <form class="pf-card" novalidate @submit=${onSubmit(() => ctrl.doRegister())}>
      <fieldset>
        <legend>${PROFILE_TEXT.registerTitle}</legend>
        ${profileFields(ctrl, REGISTER_FORM, REQUIRED)}
        <button class="pf-primary" type="submit">${PROFILE_TEXT.submit}</button>
      </fieldset>
    </form>
  </section>`;
}
