// The page's form of html-text.ts: the browser's HTML parser decodes the references. A <textarea>
// reads what it is given as text (as RCDATA: no element is made, nothing is loaded or run, "<b>" stays
// as it is) and decodes every reference in it, with the parser's own table of named references.
let area: HTMLTextAreaElement | null = null;

export function decodeHtmlText(text: string): string {
  if (!text.includes('&')) return text;
  area ??= document.createElement('textarea');
  area.innerHTML = text;
  return area.value;
}
