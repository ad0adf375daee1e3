// Pictures as WebP, drawn once per record and kept in memory up to a bound. A browser draws a vector
// picture anew on its main thread every time it shows it; a raster one it decodes once, off the main
// thread, so long lists of pictures scroll without stalls.
import sharp from 'sharp';
import type { MediaKind } from './media-paths.ts';
import { drawPicture, type PictureLabels } from './pictures.ts';

/** Default bound of the kept pictures: about 20,000 item pictures of 2-3 KB. */
export const PICTURE_CACHE_BYTES = 64 * 1024 * 1024;

export class PictureCache {
  /** In order of use, the least recently used first. */
  readonly #kept = new Map<string, Buffer>();
  /** Pictures being drawn, so that requests for one picture at the same moment draw it once. */
  readonly #drawing = new Map<string, Promise<Buffer | null>>();
  #bytes = 0;

  constructor(
    private readonly labels: PictureLabels,
    private readonly maxBytes = PICTURE_CACHE_BYTES,
  ) {}

  /** Bytes of the pictures kept now. */
  get bytes(): number {
    return this.#bytes;
  }

  /** The picture of the record as WebP, or null when there is no such record. */
  async picture(kind: MediaKind, id: number): Promise<Buffer | null> {
    const key = `${kind}/${id}`;
    const kept = this.#kept.get(key);
    if (kept) {
      this.#kept.delete(key);
      this.#kept.set(key, kept);
      return kept;
    }
    let drawing = this.#drawing.get(key);
    if (!drawing) {
      drawing = this.#draw(kind, id).finally(() => this.#drawing.delete(key));
      this.#drawing.set(key, drawing);
    }
    const picture = await drawing;
    if (picture && !this.#kept.has(key)) this.#keep(key, picture);
    return picture;
  }

  async #draw(kind: MediaKind, id: number): Promise<Buffer | null> {
    const label = await this.labels.of(kind, id);
    if (!label) return null;
    const svg = drawPicture(label.label, label.sub, id, kind === 'page');
    return sharp(Buffer.from(svg)).webp({ quality: 80 }).toBuffer();
  }

  #keep(key: string, picture: Buffer): void {
    this.#kept.set(key, picture);
    this.#bytes += picture.length;
    for (const [oldest, old] of this.#kept) {
      if (this.#bytes <= this.maxBytes) break;
      this.#kept.delete(oldest);
      this.#bytes -= old.length;
    }
  }
}
