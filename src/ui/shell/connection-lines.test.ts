/*
 * Drives `showConnectionLines` over the kit's bus and reads the outcome from `shell.status`, so
 * the broadcasts and the shell's reaction to them are tested together. The call registers the bus
 * handlers, so it comes before the first broadcast in each test. State carries on within a test:
 * later expectations build on the lines that earlier broadcasts left up.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Reachability } from '../../core/connection.ts';
import { showConnectionLines } from './connection-lines.ts';
import { shellKit } from '../testing/shell-kit.ts';

const OOPS = "Oops, we can't seem to talk to our servers right now.";
const OFFLINE = 'You are offline. Your list is saved on this device.';

describe('connection lines', () => {
  it.each([
    ['in a browser', 'browser' as const, true],
    ['inside the native shell', 'android' as const, false],
  ])('%s: start-up failure with Try again, and the offline line', (_, platform, offlineLine) => {
    // `platform` decides whether the offline line may appear; the start-up line must behave alike
    // in both rows.
    const { shell, bus, services } = shellKit({ platform });
    const reachability = { deviceOffline: true, serviceDown: false };
    // The reachability passed in is applied at once, so the browser row has its offline line
    // before any broadcast.
    showConnectionLines({ ...services, zavConnection: { reachability, tryAgain: () => {} } });
    expect(shell.status.current?.text ?? null).toBe(offlineLine ? OFFLINE : null);

    const retry = vi.fn();
    bus.broadcast('zavevent:startup-failed', retry);
    // In the browser row the offline line has not been hidden yet, and `current` must still give
    // the start-up line.
    expect(shell.status.current).toMatchObject({ id: 'startup', text: OOPS, actionText: 'Try again' });
    // The action shows the same id again without `actionText`, then calls `retry`. The new entry
    // has to replace the old one whole, or the button would stay.
    shell.status.current!.action!();
    expect(retry).toHaveBeenCalledOnce();
    expect(shell.status.current).toMatchObject({ id: 'startup', text: OOPS });
    expect(shell.status.current!.actionText).toBeUndefined();

    bus.broadcast('zavevent:startup-completed');
    expect(shell.status.has('startup')).toBe(false);
    bus.broadcast('zavevent:reachability-changed', { deviceOffline: false, serviceDown: false });
    expect(shell.status.current).toBeNull();
    bus.broadcast('zavevent:reachability-changed', { deviceOffline: true, serviceDown: false });
    expect(shell.status.current?.id ?? null).toBe(offlineLine ? 'offline' : null);
  });

  it('says the service does not answer only while the device is online, with Try again', () => {
    const { shell, bus, services } = shellKit({ platform: 'browser' });
    const tryAgain = vi.fn();
    const state = (s: Reachability) => bus.broadcast('zavevent:reachability-changed', s);
    showConnectionLines({
      ...services,
      zavConnection: { reachability: { deviceOffline: false, serviceDown: false }, tryAgain },
    });
    expect(shell.status.current).toBeNull();

    // `serviceDown` turning from false to true is what brings up the line with its button.
    state({ deviceOffline: false, serviceDown: true });
    expect(shell.status.current).toMatchObject({ id: 'unreachable', text: OOPS, actionText: 'Try again' });
    expect(shell.status.has('offline')).toBe(false);
    shell.status.current!.action!();
    expect(tryAgain).toHaveBeenCalledOnce();

    // One state change both shows the offline line and hides the unreachable one.
    state({ deviceOffline: true, serviceDown: false });
    expect(shell.status.current?.text).toBe(OFFLINE);
    expect(shell.status.has('unreachable')).toBe(false);
    state({ deviceOffline: false, serviceDown: false });
    expect(shell.status.current).toBeNull();
  });

  it('says so when a change was refused because another device removed the item', () => {
    const { shell, bus, services } = shellKit({ platform: 'browser' });
    showConnectionLines(services);
    // The handler ignores its arguments, so empty objects will do.
    bus.broadcast('zavevent:shoppinglistitem-gone', {} as never, {});
    expect(shell.status.current).toMatchObject({
      id: 'item-gone',
      text: 'This item was removed from your list on another device.',
    });
  });
});
