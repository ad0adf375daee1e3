// A request the service failed: the overlay goes at once, a status line above the tab bar says so, and
// the screen keeps what it showed before. The line goes with the screen that reported it.
import type { EventBus } from '../../core/bus.ts';
import { whenDone } from '../runtime/index.ts';
import type { ScreenScope } from '../runtime/index.ts';
import { OFFLINE_LINE } from '../shell/connection-lines.ts';
import { TEXT } from '../shell/texts.ts';

/** The status line's id: a new failure replaces the line of an earlier one. */
export const SERVICE_STATUS = 'service';
/** Long enough to be read; the line also goes when the screen is left. */
export const SERVICE_STATUS_MS = 10000;

export interface FailureReporting {
  bus: EventBus;
  zavApi: { getServiceUnavailableMessage(): string | undefined };
  scope: ScreenScope;
}

export function reportServiceUnavailable({ bus, zavApi, scope }: FailureReporting): void {
  if (scope.disposed) return;
  bus.broadcast('showPleaseWait', 0);
  bus.broadcast('showStatus', {
    id: SERVICE_STATUS,
    text: zavApi.getServiceUnavailableMessage() ?? '',
    hideAfter: SERVICE_STATUS_MS,
  });
  scope.onDispose(() => bus.broadcast('hideStatus', SERVICE_STATUS));
}

/**
 * Runs `onFail` with the failure body when the request behind a content query's result fails. A
 * result without a failure side (a cached answer, a stand-in) never fails.
 */
export function whenFailed(result: unknown, onFail: (body: unknown) => void): void {
  const failed = (result as { failed?: unknown } | null | undefined)?.failed;
  if (typeof (failed as PromiseLike<unknown> | undefined)?.then === 'function')
    whenDone(failed as PromiseLike<unknown>, onFail);
}

/**
 * A content query answered from the device (the service could not be reached): the screen shows what
 * was read before, and the offline line says why it may be out of date.
 */
export function whenFromDevice(
  result: unknown,
  { bus, scope }: Pick<FailureReporting, 'bus' | 'scope'>,
): void {
  const fromDevice = (result as { fromDevice?: unknown } | null | undefined)?.fromDevice;
  if (typeof (fromDevice as PromiseLike<unknown> | undefined)?.then !== 'function') return;
  whenDone(fromDevice as PromiseLike<unknown>, () => {
    if (!scope.disposed) bus.broadcast('showStatus', { id: OFFLINE_LINE, text: TEXT.offline });
  });
}

/** The failure message when a content query fails, the offline line when it is answered from the device. */
export function reportContentOutcome(result: unknown, reporting: FailureReporting): void {
  whenFailed(result, () => reportServiceUnavailable(reporting));
  whenFromDevice(result, reporting);
}
