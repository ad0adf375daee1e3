/*
 * Checks what the service writes to its log, read back from svc.logLines. The first test sends
 * requests whose queries, bodies and credentials hold telltale words, then looks for the expected
 * route lines and for the absence of those words. The second opens real connections to a list's
 * change stream and counts the log lines as the streams end.
 */
import { get } from 'node:http';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { STORE, TestService } from './testing/harness.ts';

describe('the log (a fresh service each)', () => {
  // Each test assigns its own service, started with logging on, and afterEach closes it, so no
  // lines carry over between tests.
  let svc: TestService;
  afterEach(() => svc.close());

  it('names the route and status of every answer, never query values, bodies or tokens', async () => {
    svc = await new TestService().start({ log: true });
    const s = await svc.anonymous();
    const list = await svc.currentList(s);
    const h = { ...s.headers, shopping_list_id: String(list), store_id: String(STORE) };
    await svc.post(
      `shoppinglist/Update/${list}?title=${encodeURIComponent('Surprise party for Ada')}`,
      {},
      h,
    );
    await svc.post(
      `shoppinglist/UpdateItem/${list}`,
      { Id: 0, ItemId: 1, ItemTypeId: 6, Quantity: 1, Description: 'Ring', Comment: 'hide in the car' },
      h,
    );
    await svc.post('profile/SaveRecipe/3001/' + s.profileId + '?comment=for%20the%20anniversary', {}, h);
    await svc.get('no/such/endpoint?q=my%20search');
    // The JSON breaks off, so the request is answered 400; its password must not reach the log
    // through the error either.
    await svc.call('POST', 'auth/Token2', { rawBody: '{"password":"hunter2",' });
    await svc.grant('password', 'shopper', 'my-secret-guess');

    const log = svc.logLines.join('\n');
    // The lines hold the route's pattern, such as :listId, in place of the real id, and an unknown
    // path appears only as (no route).
    for (const line of [
      'POST /api/v1/shoppinglist/Update/:listId 200',
      'POST /api/v1/shoppinglist/UpdateItem/:listId 200',
      'POST /api/v1/profile/SaveRecipe/:recipeId/:profileId 200',
      'GET (no route) 404',
      'POST /api/v1/auth/Token2 400',
    ])
      expect(log).toContain(line);
    for (const secret of [
      'Surprise',
      'hide in the car',
      'anniversary',
      'my search',
      'my%20search',
      'hunter2',
      'my-secret-guess',
      'shopper',
      s.token,
      s.refresh,
    ])
      expect(log, secret).not.toContain(secret);
  });

  it('logs a change stream once, as it ends, whether its client leaves or the service ends it', async () => {
    svc = await new TestService().start({ log: true });
    const { url } = await svc.listen();
    const s = await svc.anonymous();
    const list = await svc.currentList(s);
    const streamLines = () => svc.logLines.filter((l) => l.startsWith('GET /api/v1/shoppinglist/Changes/'));
    // Resolves once the first data arrives, so the stream is known to be running, and yields a
    // function that drops the connection from the client's side.
    const opened = () =>
      new Promise<() => void>((resolve, reject) => {
        const request = get(new URL(`api/v1/shoppinglist/Changes/${list}`, url), { headers: s.headers });
        request.on('error', reject);
        request.on('response', (answer) => answer.once('data', () => resolve(() => request.destroy())));
      });

    const leave = await opened();
    // Data has already been sent by now, yet an open stream must not have a line.
    expect(streamLines()).toEqual([]);
    leave();
    // The service learns of the departure a little later, so the check is repeated until the line
    // appears.
    await vi.waitFor(() => expect(streamLines()).toHaveLength(1));
    // This client stays connected; deleting the list is what ends its stream.
    await opened();
    await svc.post(`shoppinglist/Delete/${list}`, {}, s.headers);
    await vi.waitFor(() => expect(streamLines()).toHaveLength(2));
    // One more request gives a surplus line the chance to show up before the exact comparison.
    await svc.get('health');
    expect(streamLines()).toEqual([
      expect.stringMatching(/^GET \/api\/v1\/shoppinglist\/Changes\/:listId 200 \d+\.\d ms$/),
      expect.stringMatching(/^GET \/api\/v1\/shoppinglist\/Changes\/:listId 200 /),
    ]);
  });
});
