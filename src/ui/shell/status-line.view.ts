import { html, nothing } from 'lit-html';
import { handler } from '../runtime/index.ts';
import type { StatusLines } from './status-lines.ts';

/** The status bar above the tab bar. The live region stays on the page so that new lines are read out. */
export function statusLineView(lines: StatusLines) {
  const entry = lines.current;
  return html`<div class="status-line ${entry ? '' : 'empty'}" role="status" aria-live="polite">
    ${
      entry
        ? html`<span class="status-text">${entry.text}</span>${
              entry.actionText && entry.action
                ? html`<button class="status-action" type="button" @click=${handler(() => entry.action?.())}>
                    ${entry.actionText}
                  </button>`
                : nothing
            }`
        : nothing
    }
  </div>`;
}
