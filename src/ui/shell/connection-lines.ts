// The status lines about the connection: start-up could not reach the service (with "Try again"); in a
// browser, the device is offline (inside the native shell its own offline warning speaks); the device
// has a network but the service does not answer (with "Try again"); and a list change that the service
// refused because the item was removed on another device.
import type { EventBus } from '../../core/bus.ts';
import { REACHABILITY_CHANGED } from '../../core/connection.ts';
import type { Reachability } from '../../core/connection.ts';
import { ITEM_GONE } from '../../core/lists/shopping-list.ts';
import { STARTUP_COMPLETED, STARTUP_FAILED } from '../../core/startup.ts';
import type { StatusEntry } from './status-lines.ts';
import { TEXT } from './texts.ts';

export const STARTUP_LINE = 'startup';
export const OFFLINE_LINE = 'offline';
export const UNREACHABLE_LINE = 'unreachable';
export const ITEM_GONE_LINE = 'item-gone';
/** Long enough to be read. */
export const ITEM_GONE_MS = 10000;

export interface ConnectionLineServices {
  bus: EventBus;
  flags: { isNativeShell: boolean };
  zavApi: { getServiceUnavailableMessage(): string | undefined };
  zavConnection?: { readonly reachability: Reachability; tryAgain(): void };
}

export function showConnectionLines(services: ConnectionLineServices): void {
  const { bus, flags, zavApi, zavConnection } = services;
  const show = (entry: StatusEntry) => bus.broadcast('showStatus', entry);
  const unavailable = () => zavApi.getServiceUnavailableMessage() ?? '';
  /** A line with "Try again"; the button goes while the app tries, so a tap shows it was taken. */
  const withRetry = (id: string, retry: () => void) => {
    const text = unavailable();
    show({
      id,
      text,
      actionText: TEXT.tryAgain,
      action: () => {
        show({ id, text });
        retry();
      },
    });
  };
  bus.on(STARTUP_FAILED, (retry: () => void) => withRetry(STARTUP_LINE, retry));
  bus.on(STARTUP_COMPLETED, () => bus.broadcast('hideStatus', STARTUP_LINE));
  bus.on(ITEM_GONE, () => show({ id: ITEM_GONE_LINE, text: TEXT.itemGone, hideAfter: ITEM_GONE_MS }));

  let serviceDown = false;
  const follow = (state: Reachability) => {
    if (!flags.isNativeShell) {
      if (state.deviceOffline) show({ id: OFFLINE_LINE, text: TEXT.offline });
      else bus.broadcast('hideStatus', OFFLINE_LINE);
    }
    // A new failure brings the button back; a line already up stays as it is.
    if (state.serviceDown && !serviceDown) withRetry(UNREACHABLE_LINE, () => zavConnection?.tryAgain());
    else if (!state.serviceDown) bus.broadcast('hideStatus', UNREACHABLE_LINE);
    serviceDown = state.serviceDown;
  };
  bus.on(REACHABILITY_CHANGED, follow);
  if (zavConnection) follow(zavConnection.reachability);
}
