/*
 * Checks how answers travel: their coding, cache headers, tags and ranges, for static files and
 * for JSON. A small built app is written to a temporary directory and one service serves it to all
 * the tests, so what a test changes stays for those after it: a rewritten `sw.js`, a new price, a
 * clock a week ahead. `decode` undoes the coding of an answer so that its content can be compared
 * with the source.
 */
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chooseEncoding } from './http/compression.ts';
import { STORE, TestService, type Answer } from './testing/harness.ts';
import { sql } from './db/database.ts';

// A built app as the build leaves it: hashed files under assets/, the rest named as they are.
const dist = mkdtempSync(join(tmpdir(), 'zav-dist-'));
/**
 * Long and repetitive, so that it shrinks well below the third of its size asked for later.
 */
const script = `export const rows = [${Array.from({ length: 400 }, (_, i) => `"row ${i}"`).join(',')}];\n`;
/**
 * Paths relative to `dist`, with the text each must decode to. `notes.txt` lies under `assets/`
 * without a hash in its name, to show that the folder alone does not earn long caching.
 */
const files: Record<string, string> = {
  'index.html':
    '<!doctype html><title>app</title><script type="module" src="/assets/index-B_zJI7dK.js"></script>',
  'assets/index-B_zJI7dK.js': script,
  'assets/index-DNwjeHnl.css': `.row{color:red}\n`.repeat(200),
  'assets/notes.txt': 'not named by its content\n'.repeat(100),
  'sw.js': `self.addEventListener('fetch', () => {});\n`.repeat(60),
  'registerSW.js': "navigator.serviceWorker.register('/sw.js');",
  'manifest.webmanifest': JSON.stringify({ name: 'Prairie Fresh', icons: [] }),
  // The barcode reader's WebAssembly (its bytes do not matter here, only that they compress).
  'assets/zxing_reader-DphUacma.wasm': 'asm module body '.repeat(200),
};
// The folders must exist before the loop writes into them.
mkdirSync(join(dist, 'assets'));
mkdirSync(join(dist, 'images'));
for (const [name, text] of Object.entries(files)) writeFileSync(join(dist, name), text);
writeFileSync(join(dist, 'images/logo.png'), Buffer.alloc(3000, 7));
afterAll(() => rmSync(dist, { recursive: true, force: true }));

const svc = new TestService();
beforeAll(() => svc.start({ staticDir: dist }));
afterAll(() => svc.close());

/**
 * Works on the raw bytes, as the answer's text is of use only when no coding was applied. Any
 * coding but br and gzip fails the test here.
 */
function decode(answer: Answer): string {
  const encoding = answer.headers.get('content-encoding');
  if (encoding === 'br') return brotliDecompressSync(answer.raw).toString('utf8');
  if (encoding === 'gzip') return gunzipSync(answer.raw).toString('utf8');
  expect(encoding).toBeNull();
  return answer.text;
}

describe('files of the app', () => {
  it('WebAssembly goes out as such, so that the browser compiles it as it streams in', async () => {
    const answer = await svc.request('GET', '/assets/zxing_reader-DphUacma.wasm');
    expect(answer.headers.get('content-type')).toBe('application/wasm');
    expect(answer.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
  });

  // A name with a hash changes with its content, so its file can be kept for a year without
  // asking. The others keep their names across builds and must be checked each time.
  it.each([
    ['/assets/index-B_zJI7dK.js', 'public, max-age=31536000, immutable'],
    ['/assets/index-DNwjeHnl.css', 'public, max-age=31536000, immutable'],
    ['/assets/notes.txt', 'no-cache'],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/sw.js', 'no-cache'],
    ['/registerSW.js', 'no-cache'],
    ['/manifest.webmanifest', 'no-cache'],
  ])('%s is cached as %s', async (path, cacheControl) => {
    const answer = await svc.request('GET', path, { headers: { 'accept-encoding': 'gzip, deflate, br' } });
    expect(answer.status).toBe(200);
    expect(answer.headers.get('cache-control')).toBe(cacheControl);
    expect(answer.headers.get('etag')).toMatch(/^W\/".+"$/);
  });

  // With equal weights br wins; in the third row br weighs 0.5 against gzip's default of 1, so
  // gzip does. Without an accepted coding the file goes out plain.
  it.each([
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0.5, gzip', 'gzip'],
    ['identity', null],
    [undefined, null],
  ])('text files go out compressed for Accept-Encoding %s and decode to the file', async (accept, coding) => {
    // `sw.js` is compared with the text first written, so this has to run before the test that
    // rewrites it.
    for (const name of [
      'assets/index-B_zJI7dK.js',
      'assets/index-DNwjeHnl.css',
      'sw.js',
      'assets/zxing_reader-DphUacma.wasm',
    ]) {
      // No header at all is a case of its own, different from an empty one.
      const headers: Record<string, string> = accept === undefined ? {} : { 'accept-encoding': accept };
      const answer = await svc.request('GET', `/${name}`, { headers });
      expect(answer.headers.get('content-encoding'), name).toBe(coding);
      // The length must be that of the bytes sent, not of the file; otherwise a client would wait
      // for more or cut the answer short.
      expect(Number(answer.headers.get('content-length')), name).toBe(answer.raw.length);
      expect(decode(answer), name).toBe(files[name]);
      if (coding) expect(answer.raw.length, name).toBeLessThan(files[name]!.length / 3);
      // Tells shared caches to keep the codings apart, so that a client without br is not handed a
      // br copy.
      if (coding) expect(answer.headers.get('vary'), name).toBe('accept-encoding');
    }
  });

  it('a file asked for with its tag is a 304 without a coding; a rebuilt file is sent again, compressed anew', async () => {
    for (const file of ['/images/logo.png', '/assets/index-B_zJI7dK.js']) {
      // The tag comes from a plain answer and is sent back with a request that accepts br, so one
      // tag has to hold for every coding of a file.
      const tag = (await svc.request('GET', file)).headers.get('etag')!;
      const unchanged = await svc.request('GET', file, {
        headers: { 'accept-encoding': 'br', 'if-none-match': tag },
      });
      expect(
        [unchanged.status, unchanged.raw.length, unchanged.headers.get('content-encoding')],
        file,
      ).toEqual([304, 0, null]);
    }
    const path = '/sw.js';
    const first = await svc.request('GET', path, { headers: { 'accept-encoding': 'br' } });
    const etag = first.headers.get('etag')!;
    const again = await svc.request('GET', path, {
      headers: { 'accept-encoding': 'br', 'if-none-match': etag },
    });
    expect([again.status, again.raw.length, again.headers.get('content-encoding')]).toEqual([304, 0, null]);
    expect(again.headers.get('cache-control')).toBe('no-cache');

    const rebuilt = `self.addEventListener('install', () => {});\n`.repeat(70);
    writeFileSync(join(dist, 'sw.js'), rebuilt);
    // Moves the modification time 5 s ahead, so that it differs from the first write's even when
    // both fall within the same tick of the file system.
    utimesSync(join(dist, 'sw.js'), new Date(), new Date(Date.now() + 5000));
    const changed = await svc.request('GET', path, {
      headers: { 'accept-encoding': 'br', 'if-none-match': etag },
    });
    expect(changed.status).toBe(200);
    expect(changed.headers.get('etag')).not.toBe(etag);
    // The new text must come out, which a compressed copy kept from the old file would not give.
    expect(decode(changed)).toBe(rebuilt);
  });

  it('a range of a file is sent as it is', async () => {
    // Ranges include both ends, so 0-9 is ten bytes. They are offsets into the plain file, and a
    // coding would make them point at something else.
    const answer = await svc.request('GET', '/assets/index-B_zJI7dK.js', {
      headers: { 'accept-encoding': 'br', range: 'bytes=0-9' },
    });
    expect([answer.status, answer.headers.get('content-encoding'), answer.text]).toEqual([
      206,
      null,
      script.slice(0, 10),
    ]);
  });
});

describe('store content', () => {
  const path = `store/AllContent/${STORE}?v=null`;

  it('compressed either way, decodes to the same JSON as the plain answer', async () => {
    const plain = await svc.get(path);
    expect(plain.headers.get('content-encoding')).toBeNull();
    expect(plain.type).toBe('application/json; charset=utf-8');
    for (const coding of ['br', 'gzip']) {
      const answer = await svc.get(path, { 'accept-encoding': coding });
      expect(answer.headers.get('content-encoding')).toBe(coding);
      // Store content repeats its keys a great deal, so either coding has to bring it below an
      // eighth.
      expect(answer.raw.length).toBeLessThan(plain.raw.length / 8);
      expect(JSON.parse(decode(answer))).toEqual(plain.json);
      // The same tag in each coding: it stands for the content, not for the bytes sent.
      expect(answer.headers.get('etag')).toBe(plain.headers.get('etag'));
    }
  });

  it('carries a tag; asked for with it, it is a 304 until its data changes or the week turns', async () => {
    const first = await svc.get(path, { 'accept-encoding': 'br' });
    const etag = first.headers.get('etag')!;
    expect(etag).toMatch(/^W\/".+"$/);
    expect(first.headers.get('cache-control')).toBe('no-cache');
    const again = await svc.get(path, { 'accept-encoding': 'br', 'if-none-match': etag });
    expect([again.status, again.raw.length, again.headers.get('etag')]).toEqual([304, 0, etag]);
    expect(again.headers.get('content-encoding')).toBeNull();
    // The header may list several tags; one match is enough.
    expect((await svc.get(path, { 'if-none-match': `"other", ${etag}` })).status).toBe(304);

    // Written straight to the database, past the service's own routes, so the tag has to follow
    // the data itself. The lowest id picks a single item of this store.
    await svc.server.db.run(
      sql`UPDATE circular_items SET price_string = '$0.99' WHERE id = (SELECT min(i.id) FROM circular_items i
          JOIN circular_pages p ON p.id = i.page_id JOIN circulars c ON c.id = p.circular_id WHERE c.store_id = ${STORE})`,
    );
    const changed = await svc.get(path, { 'if-none-match': etag });
    expect(changed.status).toBe(200);
    expect(changed.text).toContain('"PriceString":"$0.99"');
    const etag2 = changed.headers.get('etag')!;
    expect(etag2).not.toBe(etag);

    // Nothing is written this time. Only the clock moves, by seven days, and the tag must still
    // change, because the content depends on the week.
    svc.clock += 7 * 86_400_000;
    const nextWeek = await svc.get(path, { 'if-none-match': etag2 });
    expect(nextWeek.status).toBe(200);
    expect(nextWeek.headers.get('etag')).not.toBe(etag2);
  });

  it('JSON answers made per request go out compressed too and decode to the same JSON', async () => {
    // The plain answer is fetched first, as the reference for the decoded one.
    const plain = await svc.get('store/List/75');
    const answer = await svc.get('store/List/75', { 'accept-encoding': 'gzip, deflate, br' });
    expect(answer.headers.get('content-encoding')).toBe('br');
    expect(JSON.parse(decode(answer))).toEqual(plain.json);
    // Small answers are not worth it.
    expect((await svc.get('health', { 'accept-encoding': 'br' })).headers.get('content-encoding')).toBeNull();
  });
});

describe('list items', () => {
  it('go out compressed as they were kept and decode to the same JSON; a small list as it is', async () => {
    const s = await svc.anonymous();
    const listId = await svc.currentList(s);
    const headers = { ...s.headers, shopping_list_id: String(listId) };
    const path = `shoppinglist/ItemsBy/${listId}`;
    // The list is still empty, so its answer is too small to be compressed.
    expect(
      (await svc.get(path, { ...headers, 'accept-encoding': 'br' })).headers.get('content-encoding'),
    ).toBeNull();
    // An `Id` of 0 adds a new item each time, which gives the 20 counted below and an answer large
    // enough to compress.
    for (let n = 0; n < 20; n++)
      await svc.post(
        `shoppinglist/UpdateItem/${listId}`,
        { Id: 0, ItemId: 0, ItemTypeId: 6, Quantity: 1, Description: `Own item number ${n}` },
        headers,
      );
    const plain = await svc.get(path, headers);
    expect(plain.json).toHaveLength(20);
    for (const coding of ['br', 'gzip']) {
      // The same list is asked for in each coding with no change between, and both must match the
      // plain answer.
      const answer = await svc.get(path, { ...headers, 'accept-encoding': coding });
      expect(answer.headers.get('content-encoding')).toBe(coding);
      expect(JSON.parse(decode(answer))).toEqual(plain.json);
    }
  });
});

describe('choosing the coding', () => {
  // Calls the function directly, without the service. Names match in any case, a weight of 0 rules
  // a coding out, and the higher weight wins: br at 0.8 over gzip at 0.4. A bare `*` allows
  // everything and so gives br, while deflate alone or an empty header gives null, meaning no
  // coding.
  it.each([
    ['gzip, deflate, br, zstd', 'br'],
    ['GZIP', 'gzip'],
    ['br;q=0, gzip;q=0.1', 'gzip'],
    ['gzip;q=0.4, br;q=0.8', 'br'],
    ['*', 'br'],
    ['*;q=0', null],
    ['deflate', null],
    ['', null],
  ])('%s takes %s', (header, coding) => {
    expect(chooseEncoding(header)).toBe(coding);
  });
});
