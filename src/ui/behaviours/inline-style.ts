// Inline styles set through the element's style object, never written as a style attribute: the page's
// content security policy refuses style attributes written as text, and only a few values here (stacking
// order, the add-to-list image's glide, the badge's width) are worked out as the app runs.
import { noChange } from 'lit-html';
import { Directive, PartType, directive } from 'lit-html/directive.js';
import type { ElementPart, PartInfo } from 'lit-html/directive.js';

/** CSS property names as in a style sheet ("z-index", "min-width"); an empty or absent value removes it. */
export type InlineStyles = Readonly<Record<string, string | number | null | undefined>>;

class InlineStyleDirective extends Directive {
  readonly #set = new Set<string>();

  constructor(info: PartInfo) {
    super(info);
    if (info.type !== PartType.ELEMENT) throw new Error('inlineStyle belongs on an element');
  }

  render(_styles: InlineStyles): typeof noChange {
    return noChange;
  }

  override update(part: ElementPart, [styles]: [InlineStyles]): typeof noChange {
    const style = (part.element as HTMLElement).style;
    for (const name of this.#set) {
      if (styles[name] === undefined || styles[name] === null || styles[name] === '') {
        style.removeProperty(name);
        this.#set.delete(name);
      }
    }
    for (const [name, value] of Object.entries(styles)) {
      if (value === undefined || value === null || value === '') continue;
      const text = String(value);
      if (style.getPropertyValue(name) !== text) style.setProperty(name, text);
      this.#set.add(name);
    }
    return noChange;
  }
}

/** `<li ${inlineStyle({ 'z-index': row.zIndex })}>`: the element's own style, kept to these values. */
export const inlineStyle = directive(InlineStyleDirective);
