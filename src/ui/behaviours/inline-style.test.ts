import { html, render } from 'lit-html';
import { describe, expect, it } from 'vitest';
import { inlineStyle } from './inline-style.ts';
import type { InlineStyles } from './inline-style.ts';

describe('inlineStyle', () => {
  // That no style attribute text is written is seen in the browser tests, under the page's policy.
  it('keeps the element style to the values given, removing those no longer given', () => {
    const root = document.createElement('div');
    const draw = (styles: InlineStyles) => render(html`<p ${inlineStyle(styles)}></p>`, root);
    const p = () => root.querySelector('p')!;
    draw({ 'z-index': 3, left: '10px' });
    expect(p().style.getPropertyValue('z-index')).toBe('3');
    expect(p().style.getPropertyValue('left')).toBe('10px');
    draw({ 'z-index': 2, left: null });
    expect(p().style.getPropertyValue('z-index')).toBe('2');
    expect(p().style.getPropertyValue('left')).toBe('');
  });
});
