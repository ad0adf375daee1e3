import { isIP } from 'node:net';
import { join } from 'node:path';
import {
  DEFAULT_DEMO_PASSWORD,
  DEFAULT_REFRESH_TOKEN_LIFETIME_SECONDS,
  DEFAULT_REQUEST_TIMEOUT_MS,
  DEFAULT_SWEEP_HOURS,
  type ServerOptions,
} from './app.ts';
import { DEFAULT_LIMITS, type Limits } from './http/throttle.ts';
import { LARGE_STORE_ITEMS } from './seed/demo-chain.ts';

type Env = Record<string, string | undefined>;

/** A setting that is not what it must be; the message names it. */
export class SettingError extends Error {}

function whole(env: Env, name: string, fallback: number, min: number): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < min)
    throw new SettingError(`${name} must be a whole number of at least ${min}, not ${raw}`);
  return value;
}

const LIMIT_SETTINGS: [keyof Limits, string, number][] = [
  ['signinFailuresPerAccount', 'SIGNIN_FAILURES_PER_ACCOUNT', 1],
  ['signinFailuresPerAccountAll', 'SIGNIN_FAILURES_PER_ACCOUNT_ALL', 1],
  ['signinGrantsPerAddress', 'SIGNIN_GRANTS_PER_ADDRESS', 1],
  ['signinWindowSeconds', 'SIGNIN_WINDOW_SECONDS', 1],
  ['signupsPerAddress', 'SIGNUPS_PER_ADDRESS', 1],
  ['signupWindowSeconds', 'SIGNUP_WINDOW_SECONDS', 1],
  ['anonymousGrantsPerAddress', 'ANONYMOUS_GRANTS_PER_ADDRESS', 1],
  ['sharesPerProfile', 'SHARES_PER_PROFILE', 1],
  ['sharesPerAddress', 'SHARES_PER_ADDRESS', 1],
];

// A timer waits at most 2^31 - 1 ms.
const MAX_SWEEP_HOURS = Math.floor((2 ** 31 - 1) / 3_600_000);

function serviceBase(raw: string | undefined): string | null {
  if (!raw) return null;
  let url: URL | null = null;
  try {
    url = new URL(raw);
  } catch {
    // refused below
  }
  if (!url || (url.protocol !== 'https:' && url.protocol !== 'http:'))
    throw new SettingError(`SERVICE_BASE must be an http or https address, not ${raw}`);
  return url.href;
}

function databaseUrl(raw: string | undefined): string | null {
  if (!raw) return null;
  if (!/^postgres(ql)?:\/\//.test(raw))
    throw new SettingError(
      'DATABASE_URL must be a PostgreSQL address (postgres://user:password@host:port/database)',
    );
  return raw;
}

function proxies(raw: string | undefined): string | null {
  if (!raw) return null;
  const entries = raw.split(',').map((entry) => entry.trim());
  const range = (entry: string) => {
    const [address, bits, ...rest] = entry.split('/');
    const kind = isIP(address ?? '');
    const max = kind === 4 ? 32 : 128;
    return (
      kind !== 0 && rest.length === 0 && (bits === undefined || (/^\d+$/.test(bits) && Number(bits) <= max))
    );
  };
  if (!entries.every(range))
    throw new SettingError(`TRUST_PROXY must list addresses or address ranges (10.0.0.0/8), not ${raw}`);
  return entries.join(',');
}

/** The service's settings from the environment; the defaults serve the demo chain on this machine only. */
export function settingsFromEnv(env: Env, serverDir: string): ServerOptions {
  const port = whole(env, 'PORT', 8080, 0);
  if (port > 65535) throw new SettingError(`PORT must be a port number, not ${env.PORT}`);
  const limits = {} as Limits;
  for (const [key, name, min] of LIMIT_SETTINGS) limits[key] = whole(env, name, DEFAULT_LIMITS[key], min);
  const sweepHours = whole(env, 'SWEEP_HOURS', DEFAULT_SWEEP_HOURS, 1);
  if (sweepHours > MAX_SWEEP_HOURS)
    throw new SettingError(`SWEEP_HOURS must be at most ${MAX_SWEEP_HOURS}, not ${env.SWEEP_HOURS}`);
  return {
    port,
    host: env.HOST ?? '127.0.0.1',
    databaseUrl: databaseUrl(env.DATABASE_URL),
    poolSize: whole(env, 'DATABASE_POOL_SIZE', 10, 1),
    dbPath: env.DB_PATH ?? join(serverDir, 'data', 'zav.db'),
    seed: true,
    // Naming a size adds the large store too.
    largeStore: env.LARGE_STORE === '1' || Boolean(env.LARGE_STORE_ITEMS),
    largeStoreItems: whole(env, 'LARGE_STORE_ITEMS', LARGE_STORE_ITEMS, 1),
    staticDir: env.STATIC_DIR ?? join(serverDir, '..', 'dist'),
    tokenLifetimeSeconds: whole(env, 'TOKEN_LIFETIME_SECONDS', 3600, 1),
    refreshTokenLifetimeSeconds: whole(
      env,
      'REFRESH_TOKEN_LIFETIME_SECONDS',
      DEFAULT_REFRESH_TOKEN_LIFETIME_SECONDS,
      1,
    ),
    trustProxy: proxies(env.TRUST_PROXY),
    requestTimeoutMs: whole(env, 'REQUEST_TIMEOUT_SECONDS', DEFAULT_REQUEST_TIMEOUT_MS / 1000, 1) * 1000,
    limits,
    // The same settings the app is built with, so one environment configures both.
    policy: {
      mapHost: env.VITE_MAP_HOST ?? null,
      mapScriptHosts: (env.VITE_MAP_SCRIPT_HOSTS ?? '')
        .split(',')
        .map((h) => h.trim())
        .filter(Boolean),
      serviceBase: serviceBase(env.SERVICE_BASE),
    },
    demoPassword: env.DEMO_PASSWORD ?? DEFAULT_DEMO_PASSWORD,
    sweepHours,
    log: env.LOG === '1',
  };
}
