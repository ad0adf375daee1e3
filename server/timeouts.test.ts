/*
 * Sends requests that stop halfway over a bare socket and expects a 408. `rawExchange` resolves
 * only once the connection closes, so an answer that left it open would hang the test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { TestService } from './testing/harness.ts';
import { rawExchange } from './testing/raw-socket.ts';

const TIMEOUT_MS = 300;

describe('request time-outs (a fresh service each)', () => {
  let svc: TestService;
  afterEach(() => svc.close());

  // The head lacks its closing blank line; the body announces 100 bytes and sends 14.
  it.each([
    ['head', 'GET /api/v1/health HTTP/1.1\r\nHost: localhost\r\nAccept: */'],
    [
      'body',
      'POST /api/v1/auth/Token2 HTTP/1.1\r\nHost: localhost\r\nContent-Type: application/json\r\n' +
        'Content-Length: 100\r\n\r\n{"grant_type":',
    ],
  ])('a request whose %s stalls is answered 408 and closed after the time-out set', async (_name, start) => {
    svc = await new TestService().start({ requestTimeoutMs: TIMEOUT_MS });
    const { port } = await svc.listen();
    const answer = await rawExchange(port, start);
    expect(answer).toMatch(/^HTTP\/1\.1 408 /);
    // The service goes on answering, over a new connection.
    expect((await svc.get('health')).status).toBe(200);
  });
});
