// What the behaviours need from the app, set once by the entry point before the first render.
import { EventBus } from '../../core/bus.ts';

export interface BehaviourContext {
  bus: EventBus;
  /** Inside the native shell taps come from touch gestures instead of clicks. */
  isNativeShell: boolean;
  isIOS: boolean;
  /** The document that holds the shown screen (tap marks are cleared in it). */
  document: Document;
}

let context: BehaviourContext | null = null;

export function configureBehaviours(options: Partial<BehaviourContext> & { bus: EventBus }): void {
  context = {
    isNativeShell: false,
    isIOS: false,
    document: globalThis.document,
    ...options,
  };
}

export function behaviourContext(): BehaviourContext {
  // A view rendered before the entry point configured us still works, on a bus of its own.
  context ??= { bus: new EventBus(), isNativeShell: false, isIOS: false, document: globalThis.document };
  return context;
}
