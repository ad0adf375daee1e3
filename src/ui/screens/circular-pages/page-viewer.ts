// The full-screen page viewer over the main content area, with pinch zoom up to five times. The viewer
// library is loaded on first use, so it stays out of the app's first download.
import type PhotoSwipe from 'photoswipe';
import type { PageRecord } from '../../../core/store/types.ts';
import { handler } from '../../runtime/index.ts';
import { MAIN_CONTENT_ID } from '../../shell/shell.view.ts';
import type { PageViewer } from './static-circular.ctrl.ts';

const ACTIVE_MARK = 'viewer-active';
const MAX_ZOOM = 5;
// Until a page's picture is known, a page of a printed circular: taller than wide.
const DEFAULT_SIZE = { width: 1000, height: 1300 };

/** The size of a page from its thumbnail, when the thumbnail has loaded. */
function sizeFrom(thumb: HTMLImageElement | null | undefined): { width: number; height: number } {
  if (!thumb || !thumb.naturalWidth || !thumb.naturalHeight) return DEFAULT_SIZE;
  return { width: 1000, height: Math.round((1000 * thumb.naturalHeight) / thumb.naturalWidth) };
}

export function photoSwipeViewer(doc: Document): PageViewer {
  let instance: PhotoSwipe | null = null;
  // A viewer still loading when the screen is left must not open afterwards.
  let wanted = 0;
  const main = () => doc.getElementById(MAIN_CONTENT_ID);
  const clearMark = () => main()?.classList.remove(ACTIVE_MARK);

  return {
    open(pages: readonly PageRecord[], index: number, from?: Element | null) {
      const ticket = ++wanted;
      const gallery = from?.closest('.static-gallery');
      const thumbs = gallery ? [...gallery.querySelectorAll<HTMLImageElement>('img')] : [];
      const dataSource = pages.map((page, i) => ({
        src: page.ImageUrl ?? page.SmallImageUrl ?? '',
        ...sizeFrom(thumbs[i]),
        alt: '',
      }));
      void import('photoswipe/style.css');
      void import('photoswipe').then(
        handler(({ default: PhotoSwipeClass }) => {
          const area = main();
          if (ticket !== wanted || !area) return;
          instance?.destroy();
          const pswp = new PhotoSwipeClass({
            dataSource,
            index,
            appendToEl: area,
            initialZoomLevel: 'fit',
            secondaryZoomLevel: (z) => z.fit * 2,
            maxZoomLevel: (z) => z.fit * MAX_ZOOM,
            loop: false,
            wheelToZoom: false,
            arrowKeys: false,
            escKey: false,
            closeOnVerticalDrag: false,
            pinchToClose: false,
          });
          // The real picture tells its size; a page unlike its thumbnail is fitted anew.
          pswp.on('loadComplete', ({ content, slide }) => {
            const img = content.element;
            if (!(img instanceof HTMLImageElement) || !img.naturalWidth) return;
            if (Math.abs(img.naturalWidth / img.naturalHeight - content.width / content.height) < 0.01)
              return;
            content.width = img.naturalWidth;
            content.height = img.naturalHeight;
            slide.width = img.naturalWidth;
            slide.height = img.naturalHeight;
            slide.calculateSize();
            slide.zoomAndPanToInitial();
            slide.applyCurrentZoomPan();
          });
          pswp.on('close', handler(clearMark));
          pswp.on('destroy', () => {
            if (instance === pswp) instance = null;
          });
          area.classList.add(ACTIVE_MARK);
          instance = pswp;
          pswp.init();
        }),
      );
    },
    close() {
      wanted++;
      const open = instance;
      instance = null;
      clearMark();
      open?.destroy();
    },
  };
}
