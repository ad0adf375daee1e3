const KEEP_ALIVE_TIMEOUT_MS = 5_000;

/**
 * The server's time-outs for a request time-out. The framework checks for overdue requests at an
 * interval: a tenth of the time-out (at most 1 s), taken off the time-out itself, so a stalled request
 * is closed within the time-out and not just after it.
 */
export function timeouts(requestTimeoutMs: number) {
  const interval = Math.max(10, Math.min(1000, Math.floor(requestTimeoutMs / 10)));
  const overdue = Math.max(1, requestTimeoutMs - interval);
  return {
    requestTimeout: overdue,
    keepAliveTimeout: KEEP_ALIVE_TIMEOUT_MS,
    http: { headersTimeout: overdue, connectionsCheckingInterval: interval },
  };
}
