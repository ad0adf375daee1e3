import { sql, type Db, type RawBuilder } from '../db/database.ts';
import type { MediaKind } from './media-paths.ts';

const PALETTE = ['#2e7d32', '#c62828', '#1565c0', '#ef6c00', '#6a1b9a', '#00838f', '#558b2f', '#ad1457'];

function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** Splits a label into at most three lines of about `width` characters. */
function lines(label: string, width: number): string[] {
  const out: string[] = [];
  let line = '';
  for (const word of label.split(/\s+/)) {
    if (line && (line + ' ' + word).length > width) {
      out.push(line);
      line = word;
    } else line = line ? `${line} ${word}` : word;
  }
  if (line) out.push(line);
  return out.slice(0, 3);
}

/** A coloured card with the label and a smaller line below; a page picture is tall, the others square. */
export function drawPicture(label: string, sub: string, seed: number, wide: boolean): string {
  const [w, h] = wide ? [600, 800] : [300, 300];
  const colour = PALETTE[seed % PALETTE.length]!;
  const size = wide ? 40 : 26;
  const text = lines(label, wide ? 22 : 16)
    .map(
      (l, i) =>
        `<text x="50%" y="${h / 2 - size + i * (size + 8)}" font-size="${size}">${escapeXml(l)}</text>`,
    )
    .join('');
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">` +
    `<rect width="100%" height="100%" fill="${colour}"/>` +
    `<circle cx="${w * 0.8}" cy="${h * 0.2}" r="${w * 0.12}" fill="#ffffff" opacity="0.18"/>` +
    `<g fill="#ffffff" font-family="sans-serif" font-weight="bold" text-anchor="middle">${text}` +
    `<text x="50%" y="${h - size}" font-size="${Math.round(size * 0.7)}" font-weight="normal">${escapeXml(sub)}</text></g>` +
    `</svg>`
  );
}

interface PictureRow {
  label: string | null;
  sub: string | null;
}

export interface PictureLabel {
  label: string;
  sub: string;
}

/** What the picture of a record says: its name and a price or a page number. */
export class PictureLabels {
  constructor(private readonly db: Db) {}

  /** The label of the record the picture shows, or null when there is no such record. */
  async of(kind: MediaKind, id: number): Promise<PictureLabel | null> {
    const queries: Record<Exclude<MediaKind, 'thumb'>, () => RawBuilder<PictureRow>> = {
      item: () => sql`SELECT description AS label, price_string AS sub FROM circular_items WHERE id = ${id}`,
      page: () =>
        sql`SELECT t.name AS label, 'Page ' || p.page_number AS sub FROM circular_pages p
            JOIN circulars c ON c.id = p.circular_id JOIN stores s ON s.id = c.store_id
            LEFT JOIN circular_types t ON t.chain_id = s.chain_id AND t.code = c.circular_type_id
            WHERE p.id = ${id}`,
      coupon: () => sql`SELECT name AS label, savings_string AS sub FROM coupons WHERE id = ${id}`,
      recipe: () => sql`SELECT title AS label, 'Prairie Fresh Kitchen' AS sub FROM recipes WHERE id = ${id}`,
      article: () => sql`SELECT title AS label, '' AS sub FROM articles WHERE id = ${id}`,
      product: () => sql`SELECT description AS label, price_string AS sub FROM products WHERE id = ${id}`,
    };
    const row = await this.db.get(queries[kind === 'thumb' ? 'page' : kind]());
    return row ? { label: row.label ?? '', sub: row.sub ?? '' } : null;
  }
}
