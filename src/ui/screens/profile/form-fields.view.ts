// View pieces of the profile and registration forms: the person fields, rewards card, store selector
// and the specials check box, bound to the form controller's fields.
import { html } from 'lit-html';
import type { TemplateResult } from 'lit-html';
import { handler } from '../../runtime/index.ts';
import type { ProfileFormCtrl } from './profile-form.ts';
import { PERSON_FIELDS, PROFILE_TEXT } from './texts.ts';
import type { PersonFieldKey } from './texts.ts';
import './profile.css';

function valueOf(e: Event): string {
  return (e.target as HTMLInputElement).value;
}

/** A field with its placeholder and its short label above it. */
export function textField(options: {
  /**
   * Serves as the input's id and name and as the label's target, so it must be unique on the page.
   */
  id: string;
  type: string;
  placeholder: string;
  label: string;
  /**
   * Set as the input's property, not its attribute, so it replaces the current text and not just
   * the default.
   */
  value: string;
  required?: boolean;
  autocomplete?: string;
  /**
   * Gets the raw text on every input event; nothing is trimmed or checked here.
   */
  onInput: (value: string) => void;
}): TemplateResult {
  const o = options;
  return html`<div class="pf-field">
    <label for=${o.id}
      >${o.label}${
        o.required
          ? html`<span class="pf-required" aria-hidden="true">*</span
              ><span class="visually-hidden"> (${PROFILE_TEXT.required})</span>`
          : ''
      }</label
    >
    <input
      id=${o.id}
      name=${o.id}
      type=${o.type}
      placeholder=${o.placeholder}
      autocomplete=${o.autocomplete ?? 'off'}
      ?required=${o.required === true}
      aria-required=${o.required === true ? 'true' : 'false'}
      .value=${o.value}
      @input=${handler((e: Event) => o.onInput(valueOf(e)))}
    />
  </div>`;
}

/**
 * The Record type makes a new person field without an entry here a compile error. Both password
 * fields use new-password, so that a browser does not fill in the stored one.
 */
const AUTOCOMPLETE: Record<PersonFieldKey, string> = {
  FirstName: 'given-name',
  LastName: 'family-name',
  UserName: 'username',
  Email: 'email',
  Password: 'new-password',
  ConfirmPassword: 'new-password',
};

/** Every field of the profile and registration forms, in their order. */
export function profileFields(
  ctrl: ProfileFormCtrl,
  prefix: string,
  required: ReadonlySet<PersonFieldKey>,
): TemplateResult {
  // Each field writes to the controller under its own key and is drawn from there again; the
  // prefix keeps ids apart, as in "reg-Email" for prefix "reg". The empty store option exists only
  // while no store is chosen, so a choice can be changed but not undone. The selected store is
  // found by identity: preStore has to be the very object in ctrl.stores, as a copy with the same
  // StoreId would not match.
  return html`${PERSON_FIELDS.map((f) =>
      textField({
        id: `${prefix}-${f.key}`,
        type: f.type,
        placeholder: f.placeholder,
        label: f.label,
        value: ctrl[f.key],
        required: required.has(f.key),
        autocomplete: AUTOCOMPLETE[f.key],
        onInput: (value) => {
          ctrl[f.key] = value;
        },
      }),
    )}
    ${
      ctrl.hasRewardCard
        ? textField({
            id: `${prefix}-RewardsCard`,
            type: 'text',
            placeholder: PROFILE_TEXT.rewardsPlaceholder,
            label: PROFILE_TEXT.rewardsLabel,
            value: ctrl.RewardsCard,
            onInput: (value) => {
              ctrl.RewardsCard = value;
            },
          })
        : ''
    }
    <div class="pf-field pf-select">
      <label for=${`${prefix}-store`}>${PROFILE_TEXT.storeLabel}</label>
      <select
        id=${`${prefix}-store`}
        @change=${handler((e: Event) => ctrl.chooseStore((e.target as HTMLSelectElement).value))}
      >
        ${ctrl.preStore ? '' : html`<option value="" selected>${PROFILE_TEXT.noStore}</option>`}
        ${ctrl.stores.map(
          (s) =>
            html`<option value=${String(s.StoreId ?? '')} ?selected=${s === ctrl.preStore}>
              ${s.StoreName ?? ''}
            </option>`,
        )}
      </select>
    </div>
    <label class="pf-check">
      <input
        type="checkbox"
        .checked=${ctrl.EmailSpecials}
        @change=${handler((e: Event) => {
          ctrl.EmailSpecials = (e.target as HTMLInputElement).checked;
        })}
      />
      <span>${PROFILE_TEXT.emailSpecials}</span>
    </label>`;
}

/** A form that leaves validation to its screen and runs `action` on submit (button or Enter). */
export function onSubmit(action: () => void) {
  // The browser holds back the submit event while a required field is empty, unless the form
  // carries novalidate; a screen that wants to report missing fields itself needs that attribute.
  return handler((e: Event) => {
    // Comes first, so that the browser does not send the form and reload the page even if the
    // action throws.
    e.preventDefault();
    action();
  });
}
