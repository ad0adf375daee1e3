// A static circular's pages, three thumbnails to a row; each opens the page full screen.
import './circular-pages.css';
import { html } from 'lit-html';
import { seqImg } from '../../behaviours/index.ts';
import { handler } from '../../runtime/index.ts';
import type { StaticCircularCtrl } from './static-circular.ctrl.ts';
import { NO_IMAGE_SM } from '../../pieces/images.ts';

/**
 * Until the controller has a circular its pages are empty, so the list renders without entries.
 * The link points at the full picture, but a tap is kept from following it and goes to openPage,
 * along with the tapped link. A page without a PageNumber is labelled by position: index 2 reads
 * as 3.
 */
export function staticCircularView(ctrl: StaticCircularCtrl) {
  const title = ctrl.staticCircular?.CircularType ?? '';
  return html`<section class="static-circular">
    <ul class="static-gallery" ${seqImg(20)}>
      ${ctrl.pages.map(
        (page, i) =>
          html`<li>
            <a
              href=${page.ImageUrl ?? ''}
              aria-label=${`${title} ${String(page.PageNumber ?? i + 1)}`}
              @click=${handler((e: MouseEvent) => {
                e.preventDefault();
                ctrl.openPage(i, e.currentTarget as Element);
              })}
            >
              <img src=${NO_IMAGE_SM} data-seq-src=${page.SmallImageUrl ?? ''} alt="" />
            </a>
          </li>`,
      )}
    </ul>
  </section>`;
}
