#!/usr/bin/env node
// The load client of bench/server-load.bench.ts, in a process of its own so that it takes no time from
// the service it measures, and spread over worker threads so that reading the answers does not limit
// the figures. Reads one scenario as JSON on stdin, runs it with autocannon against one address and
// prints its figures as JSON on stdout (several of these share out the connections over several
// instances, as a load balancer would).
import { join } from 'node:path';
import autocannon from 'autocannon';
import { BROWSER_ENCODINGS } from './sessions.cjs';

let text = '';
for await (const chunk of process.stdin) text += chunk;
const { base, connections, workers, seconds, scenario, sessions } = JSON.parse(text);

const get = (path, headers = {}) => ({
  method: 'GET',
  path,
  headers: { 'accept-encoding': BROWSER_ENCODINGS, ...headers },
});
// Scenarios that send as a profile build each request in the worker (sessions.cjs).
const bySession = {
  method: 'GET',
  path: '/',
  setupRequest: join(import.meta.dirname, 'setup-request.cjs'),
  onResponse: join(import.meta.dirname, 'on-response.cjs'),
};
const content = `/api/v1/store/AllContent/${scenario.store}?v=null`;
const requests = {
  health: get('/api/v1/health'),
  recipe: get('/api/v1/store/RecipeBy/3001'),
  content: get(content),
  revalidate: get(content, { 'if-none-match': scenario.etag }),
  update: bySession,
  items: bySession,
  refresh: bySession,
};

const result = await autocannon({
  url: base,
  connections,
  workers,
  duration: seconds,
  requests: [requests[scenario.kind]],
  // Read by the workers (sessions.cjs).
  scenario,
  sessions,
});
const statuses = Object.fromEntries(
  Object.entries(result.statusCodeStats).map(([code, s]) => [code, s.count]),
);
console.log(
  JSON.stringify({
    perSecond: result.requests.average,
    p50: result.latency.p50,
    p99: result.latency.p99,
    bytesPerAnswer: result.requests.total ? result.throughput.total / result.requests.total : 0,
    statuses,
    errors: result.errors,
    timeouts: result.timeouts,
  }),
);
