import { whenDone } from '../../runtime/index.ts';
import { emailValue } from './email-check.ts';
import { BAD_REQUEST, ProfileFormCtrl, answerText, isTooManyAttempts } from './profile-form.ts';
import { PROFILE_TEXT } from './texts.ts';
import type { PersonFieldKey } from './texts.ts';

/** The registration form's fields carry this prefix in their ids. */
export const REGISTER_FORM = 'register';

const REGISTER_WAIT_MS = 90000;

/** Creates a profile; a successful registration also signs the new user in. */
export class ProfileRegisterCtrl extends ProfileFormCtrl {
  initialize(): void {
    this.deps.shell.pageTitle = PROFILE_TEXT.registerTitle;
    this.loadStores();
  }

  /** The first check that fails, with the field to correct, or null when the form may be sent. */
  #refusal(email: string): [string, PersonFieldKey] | null {
    const { zavApi } = this.services;
    if (this.FirstName === '') return [PROFILE_TEXT.firstNameRequired, 'FirstName'];
    if (this.LastName === '') return [PROFILE_TEXT.lastNameRequired, 'LastName'];
    if (email === '') return [PROFILE_TEXT.emailRequired, 'Email'];
    if (this.Password === '') return [PROFILE_TEXT.passwordRequired, 'Password'];
    if (this.Password !== this.ConfirmPassword)
      return [zavApi.getConfirmPasswordMessage() ?? '', 'ConfirmPassword'];
    if (!zavApi.isLong(this.Password)) return [PROFILE_TEXT.passwordTooShort, 'Password'];
    return null;
  }

  doRegister(): void {
    const email = emailValue(this.Email);
    const refusal = this.#refusal(email);
    if (refusal !== null) {
      const [message, field] = refusal;
      // Once the alert is read, the user is where the correction is to be made.
      return this.alert(message, () => this.deps.page.focus(`${REGISTER_FORM}-${field}`));
    }
    const { zavProfile, zavApi } = this.services;
    this.pleaseWait(REGISTER_WAIT_MS);
    const sent = zavProfile.register(
      this.FirstName,
      this.LastName,
      email,
      this.Password,
      this.EmailSpecials,
      this.RewardsCard,
      this.UserName,
      this.chosenStoreId(),
    );
    whenDone(sent, (outcome) => {
      if (outcome.success) this.go('/profile');
      else
        this.alert(
          isTooManyAttempts(outcome)
            ? PROFILE_TEXT.tooManyAttempts
            : outcome.response === BAD_REQUEST
              ? zavApi.getAlreadyRegisteredMessage()
              : answerText(outcome.response),
        );
      this.pleaseWait(0);
    });
  }
}
