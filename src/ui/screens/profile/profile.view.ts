/*
 * Renders one screen in two alternative halves, a sign-in form with its side buttons or a profile
 * form with sign-out, straight from the controller. The templates hold no state: typed login and
 * password are written into controller fields on every input event, and those fields are bound
 * back into the inputs at the next render. Submitting or tapping calls a controller method, while
 * registration and password recovery are reached by giving fastClick a path instead of a callback.
 */
import { html } from 'lit-html';
import { fastClick } from '../../behaviours/index.ts';
import { handler } from '../../runtime/index.ts';
import { onSubmit, profileFields } from './form-fields.view.ts';
import type { ProfileCtrl } from './profile.ctrl.ts';
import type { PersonFieldKey } from './texts.ts';
import { PROFILE_TEXT } from './texts.ts';

/**
 * Handed to profileFields for the edit form. The two password keys are absent, in line with their
 * required: false in PERSON_FIELDS; this set is written out by hand, so a change there does not
 * reach it.
 */
const REQUIRED = new Set<PersonFieldKey>(['FirstName', 'LastName', 'UserName', 'Email']);

function signInView(ctrl: ProfileCtrl) {
  // novalidate matters for the login input: its type is email, but a plain user name is accepted
  // too, and the browser's own check would block submitting one without an @.
  return html`<form class="pf-card" novalidate @submit=${onSubmit(() => ctrl.signIn())}>
      <fieldset>
        <legend>${PROFILE_TEXT.signInLegend}</legend>
        <input
          class="pf-solo"
          type="email"
          name="login"
          autocomplete="username"
          placeholder=${PROFILE_TEXT.loginPlaceholder}
          aria-label=${PROFILE_TEXT.loginPlaceholder}
          .value=${ctrl.signInLogin}
          @input=${handler((e: Event) => {
            ctrl.signInLogin = (e.target as HTMLInputElement).value;
          })}
        />
        <input
          class="pf-solo"
          type="password"
          name="password"
          autocomplete="current-password"
          placeholder=${PROFILE_TEXT.passwordPlaceholder}
          aria-label=${PROFILE_TEXT.passwordPlaceholder}
          .value=${ctrl.signInPassword}
          @input=${handler((e: Event) => {
            ctrl.signInPassword = (e.target as HTMLInputElement).value;
          })}
        />
        <button class="pf-primary" type="submit">${PROFILE_TEXT.signIn}</button>
      </fieldset>
    </form>
    <div class="pf-more">
      ${
        ctrl.canUseFacebook()
          ? html`<button class="pf-facebook" type="button" ${fastClick(() => ctrl.loginFacebook())}>
              <img
                src="images/login_with_facebook.png"
                alt=${PROFILE_TEXT.facebookAlt}
                width="240"
                height="44"
              />
            </button>`
          : ''
      }
      <button class="pf-secondary" type="button" ${fastClick('/profile-register')}>
        ${PROFILE_TEXT.register}
      </button>
      <button class="pf-link" type="button" ${fastClick('/profile-password-recovery')}>
        ${PROFILE_TEXT.forgotPassword}
      </button>
    </div>`;
}

/**
 * The sign-out button sits outside the form and has type button, so tapping it cannot submit the
 * profile fields.
 */
function editView(ctrl: ProfileCtrl) {
  return html`<form class="pf-card" novalidate @submit=${onSubmit(() => ctrl.updateProfile())}>
      <fieldset>
        <legend>${PROFILE_TEXT.editLegend}</legend>
        ${profileFields(ctrl, 'profile', REQUIRED)}
        <button class="pf-primary" type="submit">${PROFILE_TEXT.updateProfile}</button>
      </fieldset>
    </form>
    <div class="pf-card pf-or">
      <fieldset>
        <legend>${PROFILE_TEXT.orLegend}</legend>
        <button class="pf-secondary" type="button" ${fastClick(() => ctrl.signOut())}>
          ${PROFILE_TEXT.signOut}
        </button>
      </fieldset>
    </div>`;
}

/** Which half shows follows the signed-in flag at every redraw. */
export function profileView(ctrl: ProfileCtrl) {
  // The halves are different templates, so lit-html replaces the whole DOM of one by the other
  // when the flag flips. What must survive the switch has to live in the controller.
  return html`<section class="pf">${ctrl.isLoggedIn() ? editView(ctrl) : signInView(ctrl)}</section>`;
}
