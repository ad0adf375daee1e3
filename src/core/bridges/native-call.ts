import { activity } from '../activity.ts';
import type { NativeChannel } from '../../platform/native.ts';

/** A continuation of a bridge operation; null or undefined means none. */
export type Continuation<T = unknown> = ((value: T) => void) | null | undefined;

// A native answer is an event of its own: once its continuation has run, the views refresh.
function settled<T>(fn: Continuation<T>): ((value?: unknown) => void) | undefined {
  if (!fn) return undefined;
  return (value) => {
    try {
      fn(value as T);
    } finally {
      activity();
    }
  };
}

export function nativeCall(
  channel: NativeChannel,
  service: string,
  action: string,
  args: readonly unknown[],
  success?: Continuation,
  failure?: Continuation,
): void {
  channel.exec(service, action, args, settled(success), settled(failure));
}

/** Listens to a native signal; the views refresh after each. */
export function onNative(
  channel: NativeChannel,
  name: string,
  listener: (...args: unknown[]) => void,
): () => void {
  return channel.addEventListener(name, (...args) => {
    try {
      listener(...args);
    } finally {
      activity();
    }
  });
}
