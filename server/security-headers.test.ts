/*
 * Tests that the security headers reach pages, files, API answers and errors, and that the content
 * security policy follows the settings. The first group asks a running service through its request
 * helpers, the second writes raw bytes to a socket to provoke refusals from the HTTP parser, and
 * the last calls the policy builder directly. Tests that need a service start their own, and
 * afterEach closes it; the static folder is shared and removed at the end.
 */
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { policyDirectives, securityHeaderSet } from './http/security-headers.ts';
import { TestService } from './testing/harness.ts';
import { rawExchange } from './testing/raw-socket.ts';

/**
 * Made while the module loads, so it exists before any service starts on it. The random suffix
 * keeps parallel runs apart.
 */
const app = mkdtempSync(join(tmpdir(), 'zav-app-'));
writeFileSync(join(app, 'index.html'), '<!doctype html><title>app</title>');
afterAll(() => rmSync(app, { recursive: true, force: true }));

/**
 * Compared as a whole string, so the order of directives and the separators count. It is the
 * policy without map hosts and for a page that has no style element.
 */
const POLICY =
  "default-src 'self';script-src 'self' 'wasm-unsafe-eval';style-src 'self';img-src 'self' data: blob:;connect-src 'self';object-src 'none';" +
  "base-uri 'self';form-action 'self';frame-ancestors 'none'";

describe('security headers (a fresh service each)', () => {
  let svc: TestService;
  afterEach(() => svc.close());

  it('are on a page, a file of the app, an API answer and error answers', async () => {
    svc = await new TestService().start({ staticDir: app });
    const s = await svc.anonymous();
    const answers = {
      page: await svc.request('GET', '/'),
      file: await svc.request('GET', '/index.html'),
      api: await svc.get('store/List/75'),
      'unknown endpoint': await svc.get('no/such/thing?q=1'),
      'missing file': await svc.request('GET', '/no-such-file.js'),
      'malformed JSON': await svc.call('POST', 'profile/Update', { headers: s.headers, rawBody: '{"Id":' }),
      'no token': await svc.get('profile/By/1'),
    };
    // Statuses are checked first, to prove that each request reached the kind of answer it is
    // named after; otherwise the header checks could pass on the wrong one.
    const statuses = Object.fromEntries(Object.entries(answers).map(([k, r]) => [k, r.status]));
    expect(statuses).toEqual({
      page: 200,
      file: 200,
      api: 200,
      'unknown endpoint': 404,
      'missing file': 404,
      'malformed JSON': 400,
      'no token': 401,
    });
    for (const [name, r] of Object.entries(answers)) {
      const h = r.headers;
      // These values are written out because the loop below compares with the service's own set
      // and would not notice a wrong value there. The loop in turn covers headers not spelled out
      // here.
      expect(h.get('content-security-policy'), name).toBe(POLICY);
      expect(h.get('x-content-type-options'), name).toBe('nosniff');
      expect(h.get('referrer-policy'), name).toBe('strict-origin-when-cross-origin');
      expect(h.get('x-frame-options'), name).toBe('DENY');
      for (const [header, value] of Object.entries(securityHeaderSet()))
        expect(h.get(header), name).toBe(value);
    }
  });

  it("allow the page's own style elements by their hashes, and no other inline style", async () => {
    // A folder of its own leaves the shared index.html without styles, which the exact policy
    // above depends on. It lies inside the shared folder and is removed with it.
    const styled = join(app, 'styled');
    mkdirSync(styled);
    const splash = '.boot-splash{display:grid}';
    writeFileSync(join(styled, 'index.html'), `<!doctype html><style>${splash}</style><title>app</title>`);
    svc = await new TestService().start({ staticDir: styled });
    const policy = (await svc.request('GET', '/')).headers.get('content-security-policy') ?? '';
    // A policy hash covers the exact text between the style tags, so one added space would give
    // another hash.
    const hash = createHash('sha256').update(splash).digest('base64');
    // The closing semicolon in the expected text shows that nothing follows the hash in style-src.
    expect(policy).toContain(`style-src 'self' 'sha256-${hash}';`);
    expect(policy).not.toContain('unsafe-inline');
  });

  it('let the app take scripts and pictures from the map hosts it was built with', async () => {
    svc = await new TestService().start({
      policy: { mapHost: 'maps.example.com', mapScriptHosts: ['static.maps.example.net'] },
    });
    const csp = (await svc.get('health')).headers.get('content-security-policy');
    expect(csp).toContain(
      "script-src 'self' 'wasm-unsafe-eval' https://maps.example.com https://static.maps.example.net;style-src 'self';img-src 'self' data: blob: https://maps.example.com https://static.maps.example.net;",
    );
  });
});

describe('refusals written by the HTTP parser (a fresh service each)', () => {
  let svc: TestService;
  afterEach(() => svc.close());

  // Raw bytes with the status each must draw. 20,000 characters exceed Node's default header limit
  // of 16 KiB; the stalled request lacks the blank line that ends its headers, so it waits until
  // the timeout.
  it.each([
    ['a broken request line', 'NOT HTTP AT ALL\r\n\r\n', 400],
    [
      'headers too large',
      `GET /api/v1/health HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`,
      431,
    ],
    ['a request that stalls', 'GET /api/v1/health HTTP/1.1\r\nHost: x\r\n', 408],
  ])('carry the security headers and the usual error body: %s', async (_name, bytes, status) => {
    // The short timeout lets the stalled case finish in well under the test's own time limit.
    svc = await new TestService().start({ requestTimeoutMs: 300 });
    const { port } = await svc.listen();
    const [head, body] = (await rawExchange(port, bytes)).split('\r\n\r\n');
    const lines = head!.split('\r\n');
    expect(lines[0]).toMatch(new RegExp(`^HTTP/1\\.1 ${status} `));
    // Names are lower-cased for look-up, and the value starts two characters after the colon:
    // "Connection: close" becomes connection with close.
    const headers = new Map(
      lines.slice(1).map((l) => [l.slice(0, l.indexOf(':')).toLowerCase(), l.slice(l.indexOf(':') + 2)]),
    );
    for (const [header, value] of Object.entries(securityHeaderSet()))
      expect(headers.get(header), header).toBe(value);
    expect(headers.get('connection')).toBe('close');
    expect(JSON.parse(body!)).toEqual({ error: status, message: expect.any(String) });
  });
});

describe('the content security policy', () => {
  // Scripts of the app's own files only; its WebAssembly barcode reader may be compiled.
  const SELF = "'self' 'wasm-unsafe-eval'";

  // Each row holds a name, the settings, and the expected script-src and connect-src.
  // "Maps.Example.com " comes out trimmed and in lower case, and a service base adds only its
  // origin, without the path.
  it.each([
    ['no map', {}, SELF, "'self'"],
    ['a map host', { mapHost: 'Maps.Example.com ' }, `${SELF} https://maps.example.com`, "'self'"],
    // The app loads nothing from a host setting that is no plain host name, nor script hosts alone.
    ['a host that is no host name', { mapHost: "x.com 'unsafe-inline'" }, SELF, "'self'"],
    ['script hosts without a map host', { mapScriptHosts: ['cdn.example.net'] }, SELF, "'self'"],
    [
      'a script host that is no host name',
      { mapHost: 'maps.example.com', mapScriptHosts: ['*', 'a.example.net;script-src *'] },
      `${SELF} https://maps.example.com`,
      "'self'",
    ],
    [
      'a service elsewhere',
      { serviceBase: 'https://api.example.com/base/api/v1/' },
      SELF,
      "'self' https://api.example.com",
    ],
  ])('with %s', (_name, settings, scripts, connect) => {
    const d = policyDirectives(settings);
    expect(d['script-src']!.join(' ')).toBe(scripts);
    expect(d['connect-src']!.join(' ')).toBe(connect);
    // The directive is a list, so whole entries are compared: 'wasm-unsafe-eval' does not count as
    // 'unsafe-eval'.
    expect(d['script-src']).not.toContain("'unsafe-inline'");
    expect(d['script-src']).not.toContain("'unsafe-eval'");
  });
});
