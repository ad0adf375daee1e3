// The article view: the framed picture with the title, then the body as formatted content.
import './article.css';
import DOMPurify from 'dompurify';
import { html } from 'lit-html';
import { unsafeHTML } from 'lit-html/directives/unsafe-html.js';
import { seqImg } from '../../behaviours/index.ts';
import { handler } from '../../runtime/index.ts';
import { NO_IMAGE_RECIPE } from '../../pieces/images.ts';
import type { ArticleCtrl } from './article.ctrl.ts';

export const BODY_CLASS = 'article-body';
const WEB_ADDRESS = /^https?:\/\//i;

/** The body as the service sent it, without scripts, handlers or other active content. */
export function safeBody(body: unknown): string {
  return typeof body === 'string' ? DOMPurify.sanitize(body) : '';
}

/** Links standing directly in the container lose their address and lead nowhere. */
export function disarmDirectLinks(container: ParentNode | null | undefined): void {
  for (const link of container?.querySelectorAll(':scope > a') ?? []) {
    link.removeAttribute('href');
    link.classList.add('nolink');
  }
}

export interface ArticleViewShell {
  openExternal(url: string): void;
}

export function articleView(ctrl: ArticleCtrl, shell: ArticleViewShell) {
  const record = ctrl.shown;
  // A web link that kept its address opens outside the app, so the app's page stays where it is;
  // links to the app's own screens (#/...) and mail links keep their usual way.
  const onClick = handler((e: Event) => {
    const link = e.target instanceof Element ? e.target.closest('a[href]') : null;
    const href = link?.getAttribute('href') ?? '';
    if (!WEB_ADDRESS.test(href)) return;
    e.preventDefault();
    shell.openExternal(href);
  });
  return html`<article class="article">
    <div class="article-frame" ${seqImg(20)}>
      <img
        class="article-img"
        src=${NO_IMAGE_RECIPE}
        data-seq-src=${record?.ImageUrl ?? ''}
        alt=""
        width="600"
        height="400"
      />
      <h2 class="article-title">${record?.Title ?? ''}</h2>
    </div>
    <div class=${BODY_CLASS} @click=${onClick}>${unsafeHTML(safeBody(record?.Body))}</div>
  </article>`;
}
