// The routes of the profile screens, for the app's route table.
import { screenRoute } from '../../screen.ts';
import type { RouteDef } from '../../screen.ts';
import type { ProfilePage } from './ports.ts';
import { ProfilePasswordRecoveryCtrl } from './profile-password-recovery.ctrl.ts';
import { profilePasswordRecoveryView } from './profile-password-recovery.view.ts';
import { ProfileRegisterCtrl } from './profile-register.ctrl.ts';
import { profileRegisterView } from './profile-register.view.ts';
import { ProfileCtrl } from './profile.ctrl.ts';
import { profileView } from './profile.view.ts';

/**
 * Each call gives a fresh object. The id is looked up when focus is called, not when the page
 * object is made, so an element rendered later is still found; an id with no element does nothing.
 */
const page = (): ProfilePage => ({ focus: (id) => document.getElementById(id)?.focus() });

/**
 * All three screens share the page factory. The registration and recovery paths are also written
 * as literals in the buttons of the sign-in view, so renaming one here means changing it there.
 */
export const PROFILE_ROUTES: readonly RouteDef[] = [
  screenRoute({
    path: '/profile',
    view: 'profile',
    screen: 'ProfileCtrl',
    ctrl: ProfileCtrl,
    page,
    render: profileView,
  }),
  screenRoute({
    path: '/profile-register',
    view: 'profile-register',
    screen: 'ProfileRegisterCtrl',
    ctrl: ProfileRegisterCtrl,
    page,
    render: profileRegisterView,
  }),
  screenRoute({
    path: '/profile-password-recovery',
    view: 'profile-password-recovery',
    screen: 'ProfilePasswordRecoveryCtrl',
    ctrl: ProfilePasswordRecoveryCtrl,
    page,
    render: profilePasswordRecoveryView,
  }),
];
