// Builds what the profile screens need from the context the route table hands to a screen.
import type { ScreenContext } from '../../screen.ts';
import type { ProfileScreenDeps } from './ports.ts';

export function profileDeps(context: ScreenContext): ProfileScreenDeps {
  const { services, shell, router } = context;
  const { bus } = services;
  return {
    bus,
    zavApi: services.zavApi,
    zavApi2: services.zavApi2,
    zavProfile: services.zavProfile,
    zavStore: services.zavStore,
    flags: services.flags,
    dialogs: services.dialogs,
    facebook: services.plugins.facebookConnect,
    nav: {
      // Without the router, the shell navigates on the tap event it already follows.
      go: (route) => (router ? router.go(route) : bus.broadcast('fastClickOpenUrl', route)),
      dropQuery: (...keys) => router?.dropQuery(...keys),
    },
    shell,
    focus: (id) => document.getElementById(id)?.focus(),
  };
}
