// A throwaway PostgreSQL cluster for the service's tests and benchmarks: initdb and pg_ctl of the
// installed PostgreSQL, on a free port of the loopback address, in a temporary folder removed on stop.
// As root they run as the unprivileged postgres user (PostgreSQL refuses to run as root).
import { execFileSync, spawnSync } from 'node:child_process';
import { chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const PACKAGE_DIR = '/usr/lib/postgresql';

/** The folder of initdb and pg_ctl: the PG_BIN setting, else the newest Debian PostgreSQL, else PATH. */
export function findPostgres() {
  const candidates = [];
  if (process.env.PG_BIN) candidates.push(process.env.PG_BIN);
  if (existsSync(PACKAGE_DIR))
    for (const version of readdirSync(PACKAGE_DIR).sort((a, b) => Number(b) - Number(a)))
      candidates.push(join(PACKAGE_DIR, version, 'bin'));
  for (const dir of (process.env.PATH ?? '').split(':')) if (dir) candidates.push(dir);
  return candidates.find((dir) => existsSync(join(dir, 'initdb')) && existsSync(join(dir, 'pg_ctl'))) ?? null;
}

/** Installs the Debian package when it is missing and this runs as root with apt-get; the bin folder or null. */
export function ensurePostgres() {
  let bin = findPostgres();
  const hasApt = spawnSync('sh', ['-c', 'command -v apt-get'], { stdio: 'ignore' }).status === 0;
  if (!bin && hasApt && process.getuid?.() === 0) {
    console.log('\n== Installing PostgreSQL from the Debian packages');
    spawnSync('apt-get', ['update'], { stdio: 'inherit' });
    spawnSync('apt-get', ['install', '-y', '--no-install-recommends', 'postgresql'], {
      stdio: 'inherit',
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    });
    bin = findPostgres();
  }
  return bin;
}

function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

/**
 * Starts a cluster and resolves to its `url` (a superuser's, no password, database postgres) and
 * `stop()`, which ends the server and removes its folder. `durable: false` turns off flushing to disk
 * (tests); the benchmarks keep PostgreSQL's defaults.
 */
export async function startCluster({ bin = findPostgres(), durable = false, maxConnections = 300 } = {}) {
  if (!bin) throw new Error('PostgreSQL is not installed (initdb and pg_ctl were not found)');
  const dir = mkdtempSync(join(tmpdir(), 'zav-pg-'));
  const data = join(dir, 'data');
  const asRoot = process.getuid?.() === 0;
  if (asRoot) {
    const uid = Number(execFileSync('id', ['-u', 'postgres'], { encoding: 'utf8' }).trim());
    const gid = Number(execFileSync('id', ['-g', 'postgres'], { encoding: 'utf8' }).trim());
    chownSync(dir, uid, gid);
  }
  const run = (tool, args) => {
    const command = asRoot ? 'runuser' : join(bin, tool);
    const full = asRoot ? ['-u', 'postgres', '--', join(bin, tool), ...args] : args;
    const r = spawnSync(command, full, { encoding: 'utf8', cwd: dir });
    if (r.status !== 0) throw new Error(`${tool} failed: ${r.stderr || r.stdout}`);
  };
  let started = false;
  const stop = () => {
    if (started) {
      try {
        run('pg_ctl', ['-D', data, '-m', 'immediate', '-w', 'stop']);
      } catch {
        // the folder goes all the same
      }
      started = false;
    }
    rmSync(dir, { recursive: true, force: true });
  };
  try {
    run('initdb', ['-D', data, '-U', 'postgres', '-A', 'trust', '-E', 'UTF8', '--locale=C', '--no-sync']);
    const port = await freePort();
    const options = [
      '-c listen_addresses=127.0.0.1',
      `-p ${port}`,
      `-k ${dir}`,
      `-c max_connections=${maxConnections}`,
      ...(durable ? [] : ['-c fsync=off', '-c synchronous_commit=off', '-c full_page_writes=off']),
    ].join(' ');
    const start = () => {
      run('pg_ctl', ['-D', data, '-l', join(dir, 'server.log'), '-o', options, '-w', 'start']);
      started = true;
    };
    start();
    // A restart as an operator's: the server ends every connection and stops, then comes back on the
    // same port with the same data.
    const halt = () => {
      run('pg_ctl', ['-D', data, '-m', 'fast', '-w', 'stop']);
      started = false;
    };
    return { url: `postgres://postgres@127.0.0.1:${port}/postgres`, port, dir, stop, halt, resume: start };
  } catch (error) {
    stop();
    throw error;
  }
}

// `node scripts/postgres.mjs install`: what CI runs before the tests.
if (process.argv[1] === import.meta.filename && process.argv[2] === 'install') {
  const bin = ensurePostgres();
  console.log(
    bin
      ? `PostgreSQL: ${bin}`
      : 'PostgreSQL is missing and could not be installed here: the service tests run on SQLite only.',
  );
}
