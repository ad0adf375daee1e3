// HTML character references decoded as an HTML parser decodes them in text: named references of the
// HTML standard, decimal and hexadecimal ones; markup is not interpreted. This form carries the whole
// table of named references (the `entities` package) and serves where there is no page: Node and the
// tests. The app's build puts page-html-text.ts in its place (vite.config.ts), which leaves decoding
// to the browser's own parser and keeps the table out of the app's first download.
import { decodeHTML } from 'entities';

export function decodeHtmlText(text: string): string {
  return decodeHTML(text);
}
