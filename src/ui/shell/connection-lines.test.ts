/*
 * Runs the status lines through one whole connection story, once as a browser and once as the
 * native shell. Each broadcast on the kit's bus changes what `shell.status` holds, so the steps
 * depend on their order: offline at the start, start-up failure, retry, completion, then back
 * online and offline again.
 */
import { describe, expect, it, vi } from 'vitest';
import { showConnectionLines } from './connection-lines.ts';
import { shellKit } from '../testing/shell-kit.ts';

describe('connection lines', () => {
  it.each([
    ['in a browser', 'browser' as const, true],
    ['inside the native shell', 'android' as const, false],
  ])('%s: start-up failure with Try again, and the offline line', (_, platform, offlineLine) => {
    const { shell, bus, services } = shellKit({ platform });
    showConnectionLines({ ...services, zavConnection: { isOffline: true } });
    expect(shell.status.current?.text ?? null).toBe(
      offlineLine ? 'You are offline. Your list is saved on this device.' : null,
    );

    const retry = vi.fn();
    bus.broadcast('zavevent:startup-failed', retry);
    expect(shell.status.current).toMatchObject({
      id: 'startup',
      text: "Oops, we can't seem to talk to our servers right now.",
      actionText: 'Try again',
    });
    // The action broadcasts the same line without `actionText` before it calls `retry`, so the
    // button is already gone while the new attempt runs.
    shell.status.current!.action!();
    expect(retry).toHaveBeenCalledOnce();
    expect(shell.status.current).toMatchObject({
      id: 'startup',
      text: "Oops, we can't seem to talk to our servers right now.",
    });
    expect(shell.status.current!.actionText).toBeUndefined();

    bus.broadcast('zavevent:startup-completed');
    expect(shell.status.has('startup')).toBe(false);
    bus.broadcast('zavevent:connection-changed', false);
    expect(shell.status.current).toBeNull();
    bus.broadcast('zavevent:connection-changed', true);
    expect(shell.status.current?.id ?? null).toBe(offlineLine ? 'offline' : null);
  });
});
