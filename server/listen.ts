import type { FastifyInstance } from 'fastify';
import type { Db } from './db/database.ts';
import type { SweepCounts } from './db/sweep.ts';

export interface BuiltApp {
  app: FastifyInstance;
  /** Closed with the app. */
  db: Db;
  /** Sweeps now (as at start and every day); null when the sweep failed. */
  sweep(): Promise<SweepCounts | null>;
}

export interface ListenOptions {
  /** 0 picks a free port. */
  port?: number;
  host?: string;
}

export interface RunningServer extends BuiltApp {
  url: string;
  port: number;
  close(): Promise<void>;
}

/** Serves a built app on a port. */
export async function listen(built: BuiltApp, options: ListenOptions = {}): Promise<RunningServer> {
  const host = options.host ?? '127.0.0.1';
  await built.app.listen({ port: options.port ?? 8080, host });
  const address = built.app.server.address();
  // Port 0 lets the system choose, so the port is read back from the bound socket.
  const port = typeof address === 'object' && address ? address.port : (options.port ?? 8080);
  const shownHost =
    host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host;
  return { ...built, url: `http://${shownHost}:${port}/`, port, close: () => built.app.close() };
}
