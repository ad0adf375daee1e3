// The dialog service of the browser: alert, confirm and prompt drawn in the page on a modal <dialog>,
// one at a time (later ones wait their turn). The first button is the affirmative one and has the focus;
// Tab stays inside the dialog; Escape answers 0 (no button), which callers treat as "not confirmed".
import type { Dialogs, PromptResult } from './dialogs.ts';

/**
 * Fallback for confirm and prompt. The order matters, because the position gives the answer: OK is
 * 1, Cancel is 2.
 */
const DEFAULT_LABELS = ['OK', 'Cancel'];

/**
 * One dialog waiting to be shown. `input` decides whether there is a text field: undefined leaves
 * it out, while an empty string gives an empty field. Without a field, `answer` receives '' as its
 * text.
 */
interface Request {
  title: string;
  message: string;
  labels: string[];
  input?: string;
  answer(buttonIndex: number, input: string): void;
}

export interface PageDialogsOptions {
  document?: Document;
  /** Runs after every callback, so that the app refreshes its views. */
  afterCallback?: () => void;
}

/**
 * The three public methods only turn their arguments into a request. `#request` queues it,
 * `#showNext` builds the elements, and the `finish` function made there closes the dialog, answers
 * and moves on to the next request.
 */
export class PageDialogs implements Dialogs {
  readonly #doc: Document;
  readonly #after: () => void;
  readonly #waiting: Request[] = [];
  /**
   * The dialog on screen; while it is set, new requests only join the queue.
   */
  #open: HTMLDialogElement | null = null;

  constructor(options: PageDialogsOptions = {}) {
    this.#doc = options.document ?? document;
    this.#after = options.afterCallback ?? (() => {});
  }

  alert(message: string, callback?: () => void, title = 'Alert', buttonName = 'OK'): void {
    this.#request({ title, message, labels: [buttonName], answer: () => callback?.() });
  }

  confirm(
    message: string,
    callback?: (buttonIndex: number) => void,
    title = 'Confirm',
    buttonLabels?: string,
  ): void {
    // 'Exit, Continue' becomes 'Exit' and 'Continue', without the space. An empty string counts as
    // no labels.
    const labels = buttonLabels ? buttonLabels.split(',').map((l) => l.trim()) : DEFAULT_LABELS;
    this.#request({ title, message, labels, answer: (i) => callback?.(i) });
  }

  prompt(
    message: string,
    callback?: (result: PromptResult) => void,
    title = 'Prompt',
    buttonLabels?: string[],
    defaultText = '',
  ): void {
    // An empty list would leave the prompt without a button, so it falls back to the defaults too.
    const labels = buttonLabels && buttonLabels.length > 0 ? buttonLabels : DEFAULT_LABELS;
    this.#request({
      title,
      message,
      labels,
      input: defaultText,
      answer: (buttonIndex, input1) => callback?.({ buttonIndex, input1 }),
    });
  }

  #request(request: Request): void {
    this.#waiting.push(request);
    if (!this.#open) this.#showNext();
  }

  #showNext(): void {
    const request = this.#waiting.shift();
    if (!request) return;
    const doc = this.#doc;
    // Taken before the dialog moves the focus, so that `finish` can give it back.
    const previousFocus = doc.activeElement as HTMLElement | null;
    const dialog = doc.createElement('dialog');
    dialog.className = 'page-dialog';
    const titleId = `page-dialog-title-${Date.now()}`;
    dialog.setAttribute('aria-labelledby', titleId);

    const heading = doc.createElement('h2');
    heading.id = titleId;
    // Title, message and labels are set as text, so markup in them is shown and not interpreted.
    heading.textContent = request.title;
    const text = doc.createElement('p');
    text.textContent = request.message;
    dialog.append(heading, text);

    let input: HTMLInputElement | null = null;
    if (request.input !== undefined) {
      input = doc.createElement('input');
      input.type = 'text';
      input.value = request.input;
      input.setAttribute('aria-label', request.message);
      dialog.append(input);
    }

    const buttons = doc.createElement('div');
    buttons.className = 'page-dialog-buttons';
    const buttonEls = request.labels.map((label, i) => {
      const b = doc.createElement('button');
      b.type = 'button';
      b.textContent = label;
      if (i === 0) b.className = 'primary';
      // `finish` is assigned further down; the handler reads it only on a click, when it exists.
      // The first button (i = 0) answers 1, which leaves 0 for "no button".
      b.addEventListener('click', () => finish(i + 1));
      return b;
    });
    buttons.append(...buttonEls);
    dialog.append(buttons);

    let answered = false;
    const finish = (buttonIndex: number) => {
      // A click, a key and the cancel event can all end the dialog; the first one wins and the
      // callback runs once.
      if (answered) return;
      answered = true;
      const value = input?.value ?? '';
      if (dialog.open) dialog.close();
      dialog.remove();
      this.#open = null;
      previousFocus?.focus?.();
      // The refresh and the next dialog must follow even when the callback throws; its error still
      // travels on.
      try {
        request.answer(buttonIndex, value);
      } finally {
        this.#after();
        this.#showNext();
      }
    };

    // The browser raises this when Escape is pressed on a modal dialog. Its own closing is
    // stopped, so that the callback still gets its 0.
    dialog.addEventListener('cancel', (e) => {
      e.preventDefault();
      finish(0);
    });
    dialog.addEventListener('keydown', (e) => {
      // A dialog shown through the `open` attribute gets no cancel event, so Escape is handled
      // here as well.
      if (e.key === 'Escape') {
        e.preventDefault();
        finish(0);
      } else if (e.key === 'Enter' && e.target === input) {
        // Enter on a button does not come here and stays a press of that button, so Enter on
        // Cancel does not answer 1.
        e.preventDefault();
        finish(1);
      } else if (e.key === 'Tab') {
        // Keep the focus inside the dialog.
        const focusable: HTMLElement[] = input ? [input, ...buttonEls] : buttonEls;
        const first = focusable[0];
        const last = focusable[focusable.length - 1];
        const active = doc.activeElement;
        // Only the two ends need help, the browser does the steps between. With a field and two
        // buttons, Tab on the second button returns to the field.
        if (e.shiftKey && active === first) {
          e.preventDefault();
          last?.focus();
        } else if (!e.shiftKey && active === last) {
          e.preventDefault();
          first?.focus();
        } else if (!focusable.includes(active as HTMLElement)) {
          // The focus is on neither the field nor a button, for example on the dialog itself.
          e.preventDefault();
          first?.focus();
        }
      }
    });

    // `showModal` throws for a dialog that is not in the document, so it is added first.
    doc.body.append(dialog);
    this.#open = dialog;
    if (typeof dialog.showModal === 'function') dialog.showModal();
    else dialog.setAttribute('open', '');
    const focusTarget = input ?? buttonEls[0];
    focusTarget?.focus();
    // With the default text selected, typing replaces it.
    input?.select();
  }
}
