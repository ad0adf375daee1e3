/*
 * Pins down the timing and isolation rules of the event bus and of Deferred. Bus listeners run
 * synchronously, so those tests check results straight after broadcast or deliver, while
 * continuations of a Deferred run later and have to be awaited first. Each bus test makes its own
 * bus, so no listener carries over.
 */
import { describe, expect, it, vi } from 'vitest';
import { EventBus } from './bus.ts';
import { Deferred, completed } from './deferred.ts';

describe('EventBus', () => {
  it('calls every listener in registration order before broadcast returns, with the arguments', () => {
    const bus = new EventBus();
    const calls: string[] = [];
    bus.on('e', (a: number) => calls.push(`first ${a}`));
    bus.on('e', (a: number) => calls.push(`second ${a}`));
    bus.on('other', () => calls.push('other'));
    bus.broadcast('e', 7);
    expect(calls).toEqual(['first 7', 'second 7']);
  });

  it('keeps calling the others when one throws, and reports the error', () => {
    const reported: unknown[] = [];
    // The default reporter rethrows in a microtask, which would surface outside this test, so the
    // errors are collected here instead.
    const bus = new EventBus((e) => reported.push(e));
    const after = vi.fn();
    bus.on('e', () => {
      throw new Error('boom');
    });
    bus.on('e', after);
    bus.broadcast('e');
    expect(after).toHaveBeenCalledOnce();
    expect(reported).toEqual([new Error('boom')]);
  });

  it('skips a listener removed during a broadcast and defers one added during it', () => {
    const bus = new EventBus();
    const calls: string[] = [];
    const late = () => calls.push('late');
    // A placeholder, because the first listener must be registered before the second one's remover
    // exists. It runs the real remover during the broadcast, so 'second' is in the copied list but
    // no longer registered and is skipped; 'late' is not in the copy.
    let removeSecond = () => {};
    bus.on('e', () => {
      calls.push('first');
      removeSecond();
      bus.on('e', late);
    });
    removeSecond = bus.on('e', () => calls.push('second'));
    bus.broadcast('e');
    expect(calls).toEqual(['first']);
  });

  it('removes a scope’s listeners together and delivers aimed events to that scope only', () => {
    const bus = new EventBus();
    const screen = bus.scope();
    const other = bus.scope();
    const mine = vi.fn();
    const theirs = vi.fn();
    screen.on('popover', mine);
    other.on('popover', theirs);
    screen.deliver('popover', 'x');
    expect(mine).toHaveBeenCalledWith('x');
    expect(theirs).not.toHaveBeenCalled();
    screen.dispose();
    bus.broadcast('popover');
    expect(mine).toHaveBeenCalledTimes(1);
    expect(theirs).toHaveBeenCalledTimes(1);
    // A disposed scope registers nothing and returns a remover that does nothing, so the count of
    // 1 below is the other scope's listener.
    expect(screen.on('popover', mine)).toBeTypeOf('function');
    expect(bus.listenerCount('popover')).toBe(1);
  });
});

describe('Deferred', () => {
  it('completes once; continuations run later, not inside resolve', async () => {
    const d = new Deferred<number>();
    const seen: number[] = [];
    void d.then((v) => seen.push(v));
    expect(d.resolve(1)).toBe(true);
    expect(d.resolve(2)).toBe(false);
    expect(seen).toEqual([]);
    // The earlier then callback has to run before this await resumes, or seen would still be
    // empty.
    await d;
    expect(seen).toEqual([1]);
    expect(await completed('x')).toBe('x');
  });
});
