// The tick of a product row's check box.
import { html } from 'lit-html';
import checkSvg from 'bootstrap-icons/icons/check-lg.svg?raw';
import { decorativeSvg } from '../icons.ts';

const CHECK = decorativeSvg(checkSvg);

export function checkMark() {
  return html`<span class="icon icon-check">${CHECK}</span>`;
}
