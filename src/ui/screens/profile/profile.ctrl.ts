import { whenDone } from '../../runtime/index.ts';
import { isInAppRoute } from '../../shell/menu-entries.ts';
import type { ProfileOutcome } from '../../../core/profile/zav-profile.ts';
import type { Id } from '../../../core/lists/types.ts';
import { emailValue } from './email-check.ts';
import { BAD_REQUEST, ProfileFormCtrl, answerText, isTooManyAttempts } from './profile-form.ts';
import { PROFILE_TEXT } from './texts.ts';

const HOME = '/home';
const SIGN_IN_WAIT_MS = 90000;
// The social sign-in runs through native screens of its own, which may take the user a long while.
const FACEBOOK_WAIT_MS = 30000000;
const FACEBOOK_STEP_WAIT_MS = 300000;
const FACEBOOK_PERMISSIONS = ['basic_info', 'email'];
const FACEBOOK_FIELDS = '/?fields=id,email,first_name,last_name';

/** The account data of a social sign-in, as the plug-in or its graph request gives it. */
interface FacebookAccount {
  id?: string;
  email?: string;
  first_name?: string;
  last_name?: string;
  access_token?: string;
  authResponse?: { userID?: string; accessToken?: string };
}

function account(value: unknown): FacebookAccount {
  return typeof value === 'object' && value !== null ? (value as FacebookAccount) : {};
}

/** Sign-in (login and password, or Facebook) or, when signed in, the profile form and sign-out. */
export class ProfileCtrl extends ProfileFormCtrl {
  /** Where a successful sign-in or profile update goes. */
  loginRediretUrl = HOME;
  signInLogin = '';
  signInPassword = '';

  initialize(): void {
    const { route, router, shell } = this.deps;
    const { zavApi2 } = this.services;
    const query = route.query;
    if ('redirectUrl' in query) {
      // The router has already percent-decoded the value; only routes of this app are followed.
      const wanted = query.redirectUrl;
      if (isInAppRoute(wanted)) this.loginRediretUrl = wanted;
      router?.dropQuery('redirectUrl');
    }
    this.loadStores();
    this.FirstName = zavApi2.getFirstName() ?? '';
    this.LastName = zavApi2.getLastName() ?? '';
    this.UserName = zavApi2.getUserName() ?? '';
    this.Email = zavApi2.getUserEmail() ?? '';
    this.RewardsCard = zavApi2.getExternalId() ?? '';
    this.EmailSpecials = zavApi2.getReceiveEmail() === 'true';
    shell.pageTitle = PROFILE_TEXT.profileTitle;
  }

  /**
   * The social sign-in needs the native plug-in; outside the native shell nothing would ever answer and
   * the overlay would stay up, so the image is not offered there.
   */
  canUseFacebook(): boolean {
    return this.services.flags.isNativeShell && this.services.plugins.facebookConnect !== undefined;
  }

  isLoggedIn(): boolean {
    return this.services.zavApi2.getIsAuth();
  }

  doBackRedirect(): void {
    const route = this.loginRediretUrl;
    this.loginRediretUrl = HOME;
    this.go(route);
  }

  signIn(): void {
    const login = this.signInLogin;
    if (login === '') return this.alert(PROFILE_TEXT.loginRequired);
    if (this.signInPassword === '') return this.alert(PROFILE_TEXT.passwordRequired);
    this.pleaseWait(SIGN_IN_WAIT_MS);
    whenDone(this.services.zavProfile.login(login, this.signInPassword, 'password'), (outcome) => {
      this.pleaseWait(0);
      if (outcome.success) this.doBackRedirect();
      else if (isTooManyAttempts(outcome)) this.alert(PROFILE_TEXT.tooManyAttempts);
      else this.alert(this.services.zavApi.getLoginFailedMessage());
    });
  }

  updateProfile(): void {
    const { zavProfile, zavApi } = this.services;
    const sent = zavProfile.updateProfile(
      emailValue(this.Email),
      this.LastName,
      this.FirstName,
      this.Password,
      this.ConfirmPassword,
      this.EmailSpecials,
      this.RewardsCard,
      this.UserName,
      this.chosenStoreId(),
    );
    whenDone(sent, (outcome) => {
      if (outcome.success) {
        // The profile load that follows an update clears the overlay once the circular is back.
        this.alert(zavApi.getProfileUpdateSuccessMessage());
        this.doBackRedirect();
        return;
      }
      this.pleaseWait(0);
      this.alert(
        outcome.response === BAD_REQUEST
          ? zavApi.getProfileUpdateErrorMessage()
          : answerText(outcome.response),
      );
    });
  }

  /** Signing out drops the list changes that still wait on the device, so the user is asked first. */
  signOut(): void {
    const { zavProfile, dialogs } = this.services;
    if ((zavProfile.getWaitingCount?.() ?? 0) === 0 || !dialogs) {
      this.#signOut();
      return;
    }
    dialogs.confirm(
      PROFILE_TEXT.unsentChanges,
      (button) => {
        if (button === 1) this.#signOut();
      },
      undefined,
      PROFILE_TEXT.signOutButtons,
    );
  }

  #signOut(): void {
    const { zavProfile } = this.services;
    zavProfile.logout();
    this.go('/profile');
    // The sign-in form replaces the longer profile form; the scroller must learn the new height.
    this.deps.shell.doScrollTop(10);
  }

  loginFacebook(): void {
    const { plugins, flags } = this.services;
    const facebook = plugins.facebookConnect;
    this.pleaseWait(FACEBOOK_WAIT_MS);
    if (!facebook) return this.pleaseWait(0);
    facebook.login(
      FACEBOOK_PERMISSIONS,
      (answer) => {
        this.pleaseWait(0);
        if (flags.isIOS) this.#facebookIOS(account(answer));
        else this.#facebookOther(account(answer));
      },
      (error) => {
        this.pleaseWait(0);
        this.alert(answerText(error));
      },
    );
  }

  /** On iOS the sign-in answer holds only the session; the account's data needs a graph request. */
  #facebookIOS(signedIn: FacebookAccount): void {
    const { plugins, zavProfile } = this.services;
    const facebook = plugins.facebookConnect;
    const session = signedIn.authResponse ?? {};
    const token = session.accessToken ?? '';
    this.pleaseWait(FACEBOOK_STEP_WAIT_MS);
    facebook?.api(
      `${session.userID ?? ''}${FACEBOOK_FIELDS}`,
      [],
      (value) => {
        const user = account(value);
        this.pleaseWait(0);
        this.pleaseWait(FACEBOOK_STEP_WAIT_MS);
        whenDone(zavProfile.login(user.email ?? '', token, 'facebook'), (outcome) => {
          if (outcome.success) return this.doBackRedirect();
          this.#registerFacebook(user, token);
        });
      },
      (error) => {
        this.pleaseWait(0);
        this.alert(PROFILE_TEXT.facebookFailed + answerText(error));
      },
    );
  }

  #facebookOther(user: FacebookAccount): void {
    const token = user.access_token ?? '';
    this.pleaseWait(FACEBOOK_STEP_WAIT_MS);
    whenDone(this.services.zavProfile.login(user.email ?? '', token, 'facebook'), (outcome) => {
      this.pleaseWait(0);
      if (outcome.success) return this.doBackRedirect();
      this.pleaseWait(FACEBOOK_STEP_WAIT_MS);
      this.#registerFacebook(user, token);
    });
  }

  /** An account that has no profile yet: register it, which also signs it in. */
  #registerFacebook(user: FacebookAccount, token: string): void {
    const { zavProfile, zavStore, zavApi } = this.services;
    const registered = zavProfile.registerFacebook(
      user.first_name,
      user.last_name,
      user.email,
      token,
      false,
      user.id,
      user.email,
      zavStore.getStoreId() as Id | null | undefined,
    );
    whenDone(registered, (outcome: ProfileOutcome) => {
      this.pleaseWait(0);
      if (outcome.success) return this.doBackRedirect();
      this.alert(
        outcome.response === BAD_REQUEST
          ? zavApi.getAlreadyRegisteredMessage()
          : answerText(outcome.response),
      );
    });
  }
}
