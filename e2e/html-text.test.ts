// The page decodes HTML character references with the browser's own parser, Node and the tests with
// the entities package: on the same texts both forms give the same characters.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';
import { decodeHtmlText } from '../src/platform/html-text.ts';
import { useAppInBrowser } from './support/browser-session.ts';

const session = useAppInBrowser();

/**
 * Both decoders get these texts in this order, and the results are compared by position. The
 * fifth, at index 4, is also checked against a literal below, so keep it in its place.
 */
const TEXTS = [
  'Ben &amp; Jerry&#39;s &#8211; it&#x27;s on your card',
  '&eacute;clair&hellip; &frac12; price&nbsp;off &AMP; &notin; &NotEqualTilde;',
  'legacy &amp and &copy without a semicolon, &notit; and &noti;',
  '&#x1F600; &#128512; &#0; &#xD800; &#x110000; &#128;',
  '<b>bold</b> &lt;i&gt; a</textarea>b <script>x</script>',
  'unknown &foo; &; & alone, &#; &#x;',
  'no references at all',
];

describe('HTML character references on the page', () => {
  it('are decoded as the entities package decodes them, and markup stays text', async () => {
    const source = readFileSync(join(import.meta.dirname, '..', 'src/platform/page-html-text.ts'), 'utf8');
    // A classic script may not contain export, so the keyword is cut from the start of each line,
    // and transpiling removes the types. The function then becomes a global of the page, where
    // evaluate finds it on window.
    const script = ts.transpileModule(source.replace(/^export /gm, ''), {
      compilerOptions: { target: ts.ScriptTarget.ES2022 },
    }).outputText;
    const page = await session.browser.newPage();
    await page.setContent('<!doctype html><title>decode</title>');
    await page.addScriptTag({ content: script });
    const onPage = await page.evaluate(
      (texts) =>
        texts.map((t) => (window as unknown as { decodeHtmlText: (s: string) => string }).decodeHtmlText(t)),
      TEXTS,
    );
    expect(onPage).toEqual(TEXTS.map(decodeHtmlText));
    // Only the two references turn into angle brackets. The tags already in the text, the closing
    // textarea among them, come through unchanged.
    expect(onPage[4]).toBe('<b>bold</b> <i> a</textarea>b <script>x</script>');
    await page.close();
  });
});
