/*
 * Fetches one static image, then repeats the request with its ETag and brotli accepted, once over
 * HTTP and once by in-process injection, and prints status, content encoding and content type of
 * both answers.
 */
import { startServer } from '../server/app.ts';
const server = await startServer({ port: 0, dbPath: ':memory:', seed: false, staticDir: 'dist' });
const first = await fetch(server.url + 'images/logoTop.png');
await first.arrayBuffer();
const etag = first.headers.get('etag')!;
const r = await fetch(server.url + 'images/logoTop.png', {
  headers: { 'if-none-match': etag, 'accept-encoding': 'br' },
});
console.log('http', r.status, r.headers.get('content-encoding'), r.headers.get('content-type'));
const i = await server.app.inject({
  url: '/images/logoTop.png',
  headers: { 'if-none-match': etag, 'accept-encoding': 'br' },
});
console.log('inject', i.statusCode, i.headers['content-encoding'], i.headers['content-type']);
await server.close();
