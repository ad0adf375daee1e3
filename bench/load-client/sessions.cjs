// The profiles a worker thread of the load client sends as. autocannon loads request hooks in workers
// with require(), hence CommonJS. Each worker takes its own share of the sessions; each request takes a
// session nobody else is using and gives it back with its answer, so that one profile's refresh tokens
// are spent one at a time, as a device spends them.
/* eslint-disable-next-line @typescript-eslint/no-require-imports */
const { threadId, workerData } = require('node:worker_threads');

const BROWSER_ENCODINGS = 'gzip, deflate, br';
const opts = workerData?.opts ?? {};
const all = opts.sessions ?? [];
const workers = Number(opts.workers ?? 1);
const share = all.filter((_, i) => i % workers === (threadId - 1) % workers);
const free = share.map((_, i) => i);

function take(context) {
  context.session = free.pop();
  if (context.session === undefined) throw new Error('more requests in flight than sessions');
  return share[context.session];
}

/** The n-th item change a session sends: one of 50 own items, its quantity going round 1, 2, 3. */
function updateBody(n) {
  const itemId = 100001 + (n % 50);
  return {
    Id: itemId,
    ItemId: itemId,
    ItemTypeId: 8,
    Quantity: 1 + (n % 3),
    Description: 'Cola',
    Comment: '',
  };
}

const builders = {
  update(s) {
    const n = s.n++;
    return {
      method: 'POST',
      path: `/api/v1/shoppinglist/UpdateItem/${s.listId}`,
      headers: {
        'content-type': 'application/json',
        'accept-encoding': BROWSER_ENCODINGS,
        ...s.headers,
        shopping_list_id: String(s.listId),
        store_id: '1867',
      },
      body: JSON.stringify(updateBody(n)),
    };
  },
  items: (s) => ({
    method: 'GET',
    path: `/api/v1/shoppinglist/ItemsBy/${s.listId}`,
    headers: { 'accept-encoding': BROWSER_ENCODINGS, ...s.headers, shopping_list_id: String(s.listId) },
  }),
  refresh: (s) => ({
    method: 'POST',
    path: '/api/v1/auth/Token2',
    headers: { 'content-type': 'application/json', 'accept-encoding': BROWSER_ENCODINGS },
    body: JSON.stringify({ grant_type: 'refresh_token', client_id: 75, refresh_token: s.refresh }),
  }),
};

function setupRequest(request, context) {
  return { ...request, ...builders[opts.scenario.kind](take(context)) };
}

function onResponse(status, body, context) {
  // Each refresh token is good for one use: the next request sends the one just handed out.
  if (opts.scenario.kind === 'refresh' && status === 200)
    share[context.session].refresh = JSON.parse(body).refresh_token;
  free.push(context.session);
}

module.exports = { BROWSER_ENCODINGS, setupRequest, onResponse, updateBody };
