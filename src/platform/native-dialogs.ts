// The dialog service inside the native shell: each dialog is a call to the native dialog service.
// When the caller gives no labels, the affirmative label comes first, so that button 1 means yes.
import type { Dialogs, PromptResult } from './dialogs.ts';
import { NATIVE } from './native.ts';
import type { NativeChannel } from './native.ts';

const { service, alert, confirm, prompt } = NATIVE.dialogs;

function toIndex(value: unknown): number {
  const n = Number(value);
  return Number.isInteger(n) ? n : 0;
}

export function createNativeDialogs(native: NativeChannel): Dialogs {
  return {
    alert(message, callback, title = 'Alert', buttonName = 'OK') {
      native.exec(service, alert, [message, title, buttonName], () => callback?.());
    },
    confirm(message, callback, title = 'Confirm', buttonLabels = 'OK,Cancel') {
      native.exec(service, confirm, [message, title, buttonLabels.split(',')], (index) =>
        callback?.(toIndex(index)),
      );
    },
    prompt(message, callback, title = 'Prompt', buttonLabels = ['OK', 'Cancel'], defaultText = '') {
      native.exec(service, prompt, [message, title, buttonLabels, defaultText], (value) => {
        const answer = (value ?? {}) as Partial<Record<keyof PromptResult, unknown>>;
        const input = answer.input1;
        callback?.({
          buttonIndex: toIndex(answer.buttonIndex),
          input1: typeof input === 'string' ? input : input == null ? '' : String(input),
        });
      });
    },
  };
}
