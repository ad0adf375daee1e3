// The routes of the profile screens, for the app's route table.
import type { RouteDef } from '../../screen.ts';
import { profileDeps } from './deps.ts';
import { ProfilePasswordRecoveryCtrl } from './profile-password-recovery.ctrl.ts';
import { profilePasswordRecoveryView } from './profile-password-recovery.view.ts';
import { ProfileRegisterCtrl } from './profile-register.ctrl.ts';
import { profileRegisterView } from './profile-register.view.ts';
import { ProfileCtrl } from './profile.ctrl.ts';
import { profileView } from './profile.view.ts';

export const PROFILE_ROUTES: readonly RouteDef[] = [
  {
    path: '/profile',
    view: 'profile',
    screen: 'ProfileCtrl',
    create: (context) => {
      const ctrl = new ProfileCtrl(profileDeps(context));
      ctrl.initialize(context.route.query);
      return { view: () => profileView(ctrl) };
    },
  },
  {
    path: '/profile-register',
    view: 'profile-register',
    screen: 'ProfileRegisterCtrl',
    create: (context) => {
      const ctrl = new ProfileRegisterCtrl(profileDeps(context));
      return { view: () => profileRegisterView(ctrl) };
    },
  },
  {
    path: '/profile-password-recovery',
    view: 'profile-password-recovery',
    screen: 'ProfilePasswordRecoveryCtrl',
    create: (context) => {
      const ctrl = new ProfilePasswordRecoveryCtrl(profileDeps(context));
      return { view: () => profilePasswordRecoveryView(ctrl) };
    },
  },
];
