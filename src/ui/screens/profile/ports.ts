// What the profile screens need from the services and the page, kept narrow so that tests can hand in
// doubles for the profile service, the store list and the native side.
import type { EventBus } from '../../../core/bus.ts';
import type { ZavApi } from '../../../core/config/zav-api.ts';
import type { ZavApi2 } from '../../../core/client/zav-api2.ts';
import type { ZavProfile } from '../../../core/profile/zav-profile.ts';
import type { StoreListAnswer } from '../../../core/store/directory.ts';
import type { Dialogs } from '../../../platform/dialogs.ts';
import type { ScreenDeps } from '../../screen.ts';

/** The profile service's operations that the screens call, as the service declares them. */
export type ProfileOperations = Pick<
  ZavProfile,
  'login' | 'register' | 'registerFacebook' | 'recoverPassword' | 'updateProfile' | 'logout'
> &
  /** How many list changes wait on the device for the service. */
  Partial<Pick<ZavProfile, 'getWaitingCount'>>;

export interface StoreSource {
  getStores(): PromiseLike<StoreListAnswer>;
  getStoreId(): unknown;
}

export type Continuation = (value: unknown) => void;

/** The social sign-in plug-in; silent outside the native shell. */
export interface FacebookSignIn {
  login(permissions: string[], success: Continuation, failure?: Continuation): void;
  api(path: string, permissions: string[], success: Continuation, failure?: Continuation): void;
}

/** The shell fields and operations the screens use. */
export interface ScreenShell {
  pageTitle: string;
  doScrollTop(delay?: number): void;
}

/** The services the profile screens use. */
export interface ProfileServices {
  bus: EventBus;
  zavApi: ZavApi;
  zavApi2: ZavApi2;
  zavProfile: ProfileOperations;
  zavStore: StoreSource;
  flags: { isIOS: boolean; isNativeShell: boolean };
  dialogs?: Dialogs | undefined;
  plugins: { facebookConnect?: FacebookSignIn | undefined };
}

/** The page side of the profile screens. */
export interface ProfilePage {
  /** Gives the input focus to the page element of that id (a form field). */
  focus(id: string): void;
}

export type ProfileDeps = ScreenDeps<ProfileServices, ProfilePage, ScreenShell>;
