// A scripted dialog service for tests: records every dialog; a dialog stays open until the test
// answers it, or is answered at once from the queue of scripted answers.
import type { Dialogs, PromptResult } from '../dialogs.ts';

export interface ShownDialog {
  kind: 'alert' | 'confirm' | 'prompt';
  message: string;
  title?: string;
  /** The labels as given by the caller (one comma-separated text for confirm). */
  labels?: string | string[];
  defaultText?: string;
  answered: boolean;
  answer(value?: number | PromptResult): void;
}

export class DialogsDouble implements Dialogs {
  readonly shown: ShownDialog[] = [];
  readonly #queue: Array<number | PromptResult> = [];

  /** Answers the next dialogs at once, in order, with these values. */
  script(...answers: Array<number | PromptResult>): this {
    this.#queue.push(...answers);
    return this;
  }

  /** Answers the oldest open dialog. */
  answer(value?: number | PromptResult): void {
    const open = this.shown.find((d) => !d.answered);
    if (!open) throw new Error('no open dialog');
    open.answer(value);
  }

  messages(): string[] {
    return this.shown.map((d) => d.message);
  }

  alert(message: string, callback?: () => void, title?: string, buttonName?: string): void {
    this.#show({ kind: 'alert', message, title, labels: buttonName }, () => callback?.());
  }

  confirm(
    message: string,
    callback?: (buttonIndex: number) => void,
    title?: string,
    buttonLabels?: string,
  ): void {
    this.#show({ kind: 'confirm', message, title, labels: buttonLabels }, (value) =>
      callback?.(typeof value === 'number' ? value : (value?.buttonIndex ?? 1)),
    );
  }

  prompt(
    message: string,
    callback?: (result: PromptResult) => void,
    title?: string,
    buttonLabels?: string[],
    defaultText?: string,
  ): void {
    this.#show({ kind: 'prompt', message, title, labels: buttonLabels, defaultText }, (value) =>
      callback?.(typeof value === 'object' ? value : { buttonIndex: value ?? 1, input1: defaultText ?? '' }),
    );
  }

  #show(
    fields: Pick<ShownDialog, 'kind' | 'message'> & {
      title?: string | undefined;
      labels?: string | string[] | undefined;
      defaultText?: string | undefined;
    },
    deliver: (value?: number | PromptResult) => void,
  ): void {
    const dialog: ShownDialog = {
      kind: fields.kind,
      message: fields.message,
      ...(fields.title !== undefined ? { title: fields.title } : {}),
      ...(fields.labels !== undefined ? { labels: fields.labels } : {}),
      ...(fields.defaultText !== undefined ? { defaultText: fields.defaultText } : {}),
      answered: false,
      answer(value) {
        if (dialog.answered) return;
        dialog.answered = true;
        deliver(value);
      },
    };
    this.shown.push(dialog);
    if (this.#queue.length > 0) dialog.answer(this.#queue.shift());
  }
}
