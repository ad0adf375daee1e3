import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { CHAIN } from './testing/harness.ts';
import { testCluster } from './testing/postgres.ts';
import { ServiceProcesses } from './testing/service-processes.ts';

const onPostgres = testCluster() !== null;
const dir = mkdtempSync(join(tmpdir(), 'zav-two-'));
const instances = new ServiceProcesses();

afterAll(async () => {
  await instances.stop();
  rmSync(dir, { recursive: true, force: true });
});

/** `server/main.ts` in a process of its own on the shared file; resolves to its API's address. */
async function instance(): Promise<string> {
  const base = await instances.start({ DB_PATH: join(dir, 'zav.db'), STATIC_DIR: join(dir, 'no-app') });
  return `${base}api/v1/`;
}

const post = (api: string, body: unknown) =>
  fetch(`${api}auth/Token2`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });

describe.runIf(!onPostgres)('two service processes on one SQLite file', () => {
  it('start together, and share 100 simultaneous refreshes with no 500', { timeout: 60_000 }, async () => {
    const apis = await Promise.all([instance(), instance()]);
    const sessions = await Promise.all(
      Array.from({ length: 100 }, async (_, n) => {
        const grant = await post(apis[n % 2]!, { grant_type: 'anonymous', client_id: CHAIN });
        expect(grant.status).toBe(200);
        return ((await grant.json()) as { refresh_token: string }).refresh_token;
      }),
    );
    // Each refreshed through the other instance than the one that granted it.
    const answers = await Promise.all(
      sessions.map((refresh, n) =>
        post(apis[(n + 1) % 2]!, { grant_type: 'refresh_token', client_id: CHAIN, refresh_token: refresh }),
      ),
    );
    const statuses: Record<number, number> = {};
    for (const a of answers) statuses[a.status] = (statuses[a.status] ?? 0) + 1;
    expect(statuses).toEqual({ 200: 100 });
  });
});
