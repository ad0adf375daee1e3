// Types of postgres.mjs, for the test setup, the benchmarks and the Vitest config.
export interface Cluster {
  /** A superuser's address without a password, to the database postgres. */
  url: string;
  port: number;
  dir: string;
  /** Ends the server and removes its folder. */
  stop(): void;
  /** Stops the server (its connections ended), keeping its data for `resume`. */
  halt(): void;
  /** Starts a halted server again, on the same port. */
  resume(): void;
}

export function findPostgres(): string | null;
export function ensurePostgres(): string | null;
export function startCluster(options?: {
  bin?: string | null;
  durable?: boolean;
  maxConnections?: number;
}): Promise<Cluster>;
