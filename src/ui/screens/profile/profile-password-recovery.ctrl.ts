import { whenDone } from '../../runtime/index.ts';
import { goTo, isTooManyAttempts } from './profile-form.ts';
import type { ProfileDeps } from './ports.ts';
import { PROFILE_TEXT } from './texts.ts';

const RECOVERY_WAIT_MS = 90000;

/** Asks the service to send a password recovery message. Sets no title: the previous one stays. */
export class ProfilePasswordRecoveryCtrl {
  Email = '';
  readonly deps: ProfileDeps;

  constructor(deps: ProfileDeps) {
    this.deps = deps;
  }

  /** The form starts empty, under the title of the screen before. */
  initialize(): void {}

  doPasswordRecovery(): void {
    const { zavApi, zavProfile, dialogs } = this.deps.services;
    const alert = (message: string | undefined) => dialogs?.alert(message ?? '');
    const email = this.Email.trim();
    if (email === '') return alert(PROFILE_TEXT.emailRequired);
    const pattern = zavApi.getEmailRegEx();
    // A stateful (global or sticky) pattern would judge every other call differently.
    if (pattern) pattern.lastIndex = 0;
    if (pattern && !pattern.test(email)) return alert(PROFILE_TEXT.emailFormat + PROFILE_TEXT.emailSample);
    this.deps.scope.pleaseWait(RECOVERY_WAIT_MS);
    whenDone(zavProfile.recoverPassword(email), (outcome) => {
      this.deps.scope.pleaseWait(0);
      if (outcome.success) {
        alert(PROFILE_TEXT.recoverySent);
        goTo(this.deps, '/profile');
      } else if (isTooManyAttempts(outcome)) alert(PROFILE_TEXT.tooManyAttempts);
      else alert(zavApi.getPasswordRecoveryErrorMessage());
    });
  }
}
