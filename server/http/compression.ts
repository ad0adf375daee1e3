import { createHash } from 'node:crypto';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

export type Encoding = 'br' | 'gzip';

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

// Answers and files smaller than this go out as they are: compressing them gains too little.
export const COMPRESS_FROM_BYTES = 1024;

/** A body kept ready to send, compressed both ways once, with the tag that names its content. */
export interface ReadyBody {
  type: string;
  identity: Buffer;
  br: Buffer | null;
  gzip: Buffer | null;
  /** A weak tag: the compressed forms carry the same one. */
  etag: string;
}

/**
 * Compresses a body once for every later answer, so the effort goes into size: brotli at quality 6
 * and gzip at level 9, on the thread pool. Small bodies are kept as they are.
 */
export async function readyBody(identity: Buffer, type: string): Promise<ReadyBody> {
  const etag = `W/"${createHash('sha1').update(identity).digest('base64url')}"`;
  if (identity.length < COMPRESS_FROM_BYTES) return { type, identity, br: null, gzip: null, etag };
  const [br, gz] = await Promise.all([
    brotli(identity, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: 6,
        [constants.BROTLI_PARAM_SIZE_HINT]: identity.length,
      },
    }),
    gzipped(identity, { level: 9 }),
  ]);
  return { type, identity, br, gzip: gz, etag };
}

// Clients send the same few Accept-Encoding headers over and over: each is read once.
const chosen = new Map<string, Encoding | null>();
const MAX_CHOSEN = 100;

/** The coding an Accept-Encoding header takes best: brotli before gzip at equal weight, null for neither. */
export function chooseEncoding(header: string | undefined): Encoding | null {
  if (!header) return null;
  const known = chosen.get(header);
  if (known !== undefined) return known;
  const encoding = readAcceptEncoding(header);
  if (chosen.size >= MAX_CHOSEN) chosen.clear();
  chosen.set(header, encoding);
  return encoding;
}

function readAcceptEncoding(header: string): Encoding | null {
  const weights = new Map<string, number>();
  for (const part of header.toLowerCase().split(',')) {
    const [name = '', ...params] = part.split(';').map((p) => p.trim());
    const q = params.map((p) => /^q=([0-9.]+)$/.exec(p)).find((m) => m !== null);
    if (name) weights.set(name, q ? Number(q[1]) : 1);
  }
  const weight = (coding: string) => weights.get(coding) ?? weights.get('*') ?? 0;
  const br = weight('br');
  const gz = weight('gzip');
  if (!(br > 0) && !(gz > 0)) return null;
  return br >= gz ? 'br' : 'gzip';
}

/** True when an If-None-Match header names the tag (compared weakly, as for a GET). */
export function tagMatches(header: string | undefined, etag: string): boolean {
  if (!header) return false;
  const opaque = (tag: string) => tag.trim().replace(/^W\//, '');
  return header.split(',').some((tag) => tag.trim() === '*' || opaque(tag) === opaque(etag));
}
