// An HTTP proxy in front of the stand-in service that lets a test break the way between app and
// service: answers dropped after the service has acted on the request, delays, gateway failures and
// outages. Every request goes to the service as it came; only what happens around it changes.
import { createServer, request as forward } from 'node:http';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export type Fault =
  | { kind: 'pass' }
  /** The service gets the request and acts on it; the answer never reaches the app. */
  | { kind: 'drop' }
  | { kind: 'delay'; ms: number }
  /** A gateway answers 503 without asking the service. */
  | { kind: 'unavailable' }
  /** The connection is cut before anything reaches the service. */
  | { kind: 'outage' };

export interface FaultProxy {
  /** The proxy's base address (ending in a slash). */
  url: string;
  /** Chooses the fault for each request by its method and path. */
  setFaults(choose: (method: string, path: string) => Fault): void;
  /** How many requests met each kind of fault. */
  counts: Record<Fault['kind'], number>;
  close(): Promise<void>;
}

export async function startFaultProxy(target: string): Promise<FaultProxy> {
  const upstream = new URL(target);
  let choose: (method: string, path: string) => Fault = () => ({ kind: 'pass' });
  const counts: FaultProxy['counts'] = { pass: 0, drop: 0, delay: 0, unavailable: 0, outage: 0 };

  const send = (req: IncomingMessage, res: ServerResponse, body: Buffer, fault: Fault) => {
    const out = forward(
      {
        host: upstream.hostname,
        port: upstream.port,
        method: req.method,
        path: req.url,
        headers: { ...req.headers, host: upstream.host },
      },
      (answer) => {
        if (fault.kind === 'drop') {
          // Read the whole answer (the service is done), then cut the app's connection.
          answer.resume();
          answer.on('end', () => req.socket.destroy());
          return;
        }
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(res);
      },
    );
    out.on('error', () => req.socket.destroy());
    // The app went away (a stream it closed): so does the request to the service.
    res.on('close', () => out.destroy());
    out.end(body);
  };

  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const fault = choose(req.method ?? 'GET', req.url ?? '/');
      counts[fault.kind] += 1;
      const body = Buffer.concat(chunks);
      if (fault.kind === 'outage') req.socket.destroy();
      else if (fault.kind === 'unavailable')
        res.writeHead(503, { 'Content-Type': 'text/plain' }).end('Service Unavailable');
      else if (fault.kind === 'delay') setTimeout(() => send(req, res, body, fault), fault.ms);
      else send(req, res, body, fault);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    setFaults(next) {
      choose = next;
    },
    counts,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
