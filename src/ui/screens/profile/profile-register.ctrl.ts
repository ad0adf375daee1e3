import { whenDone } from '../../runtime/index.ts';
import { emailValue } from './email-check.ts';
import { BAD_REQUEST, ProfileFormCtrl, answerText } from './profile-form.ts';
import type { ProfileScreenDeps } from './ports.ts';
import { PROFILE_TEXT } from './texts.ts';

const REGISTER_WAIT_MS = 90000;

/** Creates a profile; a successful registration also signs the new user in. */
export class ProfileRegisterCtrl extends ProfileFormCtrl {
  constructor(deps: ProfileScreenDeps) {
    super(deps);
    deps.shell.pageTitle = PROFILE_TEXT.registerTitle;
    this.loadStores();
  }

  /** The first check that fails, or null when the form may be sent. */
  #refusal(email: string): string | null {
    const { zavApi } = this.deps;
    if (this.FirstName === '') return PROFILE_TEXT.firstNameRequired;
    if (this.LastName === '') return PROFILE_TEXT.lastNameRequired;
    if (email === '') return PROFILE_TEXT.emailRequired;
    if (this.Password === '') return PROFILE_TEXT.passwordRequired;
    if (this.Password !== this.ConfirmPassword) return zavApi.getConfirmPasswordMessage() ?? '';
    if (!zavApi.isLong(this.Password)) return PROFILE_TEXT.passwordTooShort;
    return null;
  }

  doRegister(): void {
    const email = emailValue(this.Email);
    const refusal = this.#refusal(email);
    if (refusal !== null) return this.alert(refusal);
    const { zavProfile, zavApi, nav } = this.deps;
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
      if (outcome.success) nav.go('/profile');
      else
        this.alert(
          outcome.response === BAD_REQUEST
            ? zavApi.getAlreadyRegisteredMessage()
            : answerText(outcome.response),
        );
      this.pleaseWait(0);
    });
  }
}
