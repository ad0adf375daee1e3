// A <dialog> shown modal while it is on the page: the page behind it is inert, Escape asks `onClose`
// to close it (the screen's state says whether it is open), and the focus goes back where it was.
import { noChange } from 'lit-html';
import type { ElementPart } from 'lit-html';
import { AsyncDirective, directive } from 'lit-html/async-directive.js';
import { handler } from '../../runtime/index.ts';

class ModalDirective extends AsyncDirective {
  #dialog: HTMLDialogElement | null = null;
  #returnTo: HTMLElement | null = null;
  #onClose: () => void = () => undefined;

  render(_onClose: () => void): unknown {
    return noChange;
  }

  override update(part: ElementPart, [onClose]: [() => void]): unknown {
    this.#onClose = onClose;
    const dialog = part.element as HTMLDialogElement;
    if (this.#dialog === dialog) return noChange;
    this.#dialog = dialog;
    this.#returnTo = dialog.ownerDocument.activeElement as HTMLElement | null;
    dialog.addEventListener(
      'cancel',
      handler((e: Event) => {
        e.preventDefault();
        this.#onClose();
      }),
    );
    // The element is placed in the page once this render is done; only then can it be shown.
    queueMicrotask(() => {
      if (!dialog.isConnected || dialog.open) return;
      if (typeof dialog.showModal === 'function') dialog.showModal();
      else dialog.setAttribute('open', '');
    });
    return noChange;
  }

  protected override disconnected(): void {
    if (this.#returnTo?.isConnected) this.#returnTo.focus();
    this.#dialog = null;
  }
}

/** `<dialog ${modal(() => sheet.close())}>`: modal while it is rendered. */
export const modal = directive(ModalDirective);
