// The tick of a product row's check box.
import { html } from 'lit-html';
import { unsafeHTML } from 'lit-html/directives/unsafe-html.js';
import checkSvg from 'bootstrap-icons/icons/check-lg.svg?raw';

const CHECK = unsafeHTML(checkSvg.replace('<svg ', '<svg aria-hidden="true" focusable="false" '));

export function checkMark() {
  return html`<span class="icon icon-check">${CHECK}</span>`;
}
