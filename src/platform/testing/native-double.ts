// A recording double of the native channel for tests: keeps every call as the native side would see
// it (arguments after the JSON crossing), answers from scripted responders and fires native signals.
import type { NativeChannel, NativeFailure, NativeListener, NativeSuccess } from '../native.ts';

export interface RecordedNativeCall {
  service: string;
  action: string;
  /** The arguments as they arrive on the native side: functions and undefined values dropped. */
  args: unknown[];
  success?: NativeSuccess;
  failure?: NativeFailure;
}

/** Answers a call; may call its continuations at once or keep them for later. */
export type NativeResponder = (call: RecordedNativeCall) => void;

export class NativeDouble implements NativeChannel {
  readonly calls: RecordedNativeCall[] = [];
  readonly #responders = new Map<string, NativeResponder>();
  readonly #listeners = new Map<string, NativeListener[]>();

  exec(
    service: string,
    action: string,
    args: readonly unknown[],
    success?: NativeSuccess,
    failure?: NativeFailure,
  ): void {
    const call: RecordedNativeCall = {
      service,
      action,
      args: JSON.parse(JSON.stringify(args)) as unknown[],
      ...(success ? { success } : {}),
      ...(failure ? { failure } : {}),
    };
    this.calls.push(call);
    this.#responders.get(`${service}.${action}`)?.(call);
  }

  addEventListener(name: string, listener: NativeListener): () => void {
    const list = this.#listeners.get(name) ?? [];
    list.push(listener);
    this.#listeners.set(name, list);
    return () => this.removeEventListener(name, listener);
  }

  removeEventListener(name: string, listener: NativeListener): void {
    const list = this.#listeners.get(name);
    const i = list?.indexOf(listener) ?? -1;
    if (list && i >= 0) list.splice(i, 1);
  }

  /** Scripts the answer to every later call of `service`.`action`. */
  respond(service: string, action: string, responder: NativeResponder): this {
    this.#responders.set(`${service}.${action}`, responder);
    return this;
  }

  /** Fires a native signal (a device event, an ad event, a call into the app). */
  emit(name: string, ...args: unknown[]): void {
    for (const listener of [...(this.#listeners.get(name) ?? [])]) listener(...args);
  }

  listenerCount(name: string): number {
    return this.#listeners.get(name)?.length ?? 0;
  }

  /** The calls made to one service (and action), in order. */
  callsTo(service: string, action?: string): RecordedNativeCall[] {
    return this.calls.filter((c) => c.service === service && (action === undefined || c.action === action));
  }

  /** Calls as "Service.action" texts, for order checks. */
  names(): string[] {
    return this.calls.map((c) => `${c.service}.${c.action}`);
  }
}
