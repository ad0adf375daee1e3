// The status lines about the connection: start-up could not reach the service (with "Try again"),
// and, in a browser, the device is offline. Inside the native shell its own offline warning speaks.
import type { EventBus } from '../../core/bus.ts';
import { CONNECTION_CHANGED } from '../../core/connection.ts';
import { STARTUP_COMPLETED, STARTUP_FAILED } from '../../core/startup.ts';
import type { StatusEntry } from './status-lines.ts';
import { TEXT } from './texts.ts';

export const STARTUP_LINE = 'startup';
export const OFFLINE_LINE = 'offline';

export interface ConnectionLineServices {
  bus: EventBus;
  flags: { isNativeShell: boolean };
  zavApi: { getServiceUnavailableMessage(): string | undefined };
  zavConnection?: { readonly isOffline: boolean };
}

export function showConnectionLines(services: ConnectionLineServices): void {
  const { bus, flags, zavApi, zavConnection } = services;
  const show = (entry: StatusEntry) => bus.broadcast('showStatus', entry);
  bus.on(STARTUP_FAILED, (retry: () => void) => {
    const text = zavApi.getServiceUnavailableMessage() ?? '';
    show({
      id: STARTUP_LINE,
      text,
      actionText: TEXT.tryAgain,
      // The button goes while the app tries, so a tap shows it was taken; a new failure brings it back.
      action: () => {
        show({ id: STARTUP_LINE, text });
        retry();
      },
    });
  });
  bus.on(STARTUP_COMPLETED, () => bus.broadcast('hideStatus', STARTUP_LINE));
  if (flags.isNativeShell) return;
  const offline = (isOffline: boolean) => {
    if (isOffline) show({ id: OFFLINE_LINE, text: TEXT.offline });
    else bus.broadcast('hideStatus', OFFLINE_LINE);
  };
  bus.on(CONNECTION_CHANGED, offline);
  if (zavConnection?.isOffline) offline(true);
}
