// The event map is checked by the compiler: the lines marked as errors below must stay errors, or
// type checking fails.
import { describe, expect, it } from 'vitest';
import { EventBus } from '../core/bus.ts';
import type { StatusEntry } from './shell/status-lines.ts';

// Never called: these calls only have to fail type checking.
function _refusedByTheCompiler(bus: EventBus): void {
  // @ts-expect-error an unknown name
  bus.on('zavevent:circular-loadded', () => {});
  // @ts-expect-error a payload of the wrong type
  bus.broadcast('zavevent:connection-changed', 'offline');
  // @ts-expect-error a payload missing
  bus.broadcast('showStatus');
  // @ts-expect-error a listener that wants another payload
  bus.on('hideStatus', (id: number) => id);
}

describe('the app’s bus', () => {
  it('hands each listener the arguments its event carries, the services’ and the page’s', () => {
    const bus: EventBus = new EventBus();
    const got: unknown[] = [];
    bus.on('zavevent:connection-changed', (offline) => got.push(offline));
    bus.on('showStatus', (entry: StatusEntry) => got.push(entry.text));
    bus.broadcast('zavevent:connection-changed', true);
    bus.broadcast('showStatus', { id: 'offline', text: 'You are offline.' });
    expect(got).toEqual([true, 'You are offline.']);
  });
});
