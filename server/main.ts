/*
 * Runs the server as a process, from environment settings through start-up to closing on a signal.
 */
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { startServer } from './app.ts';
import { SettingError, settingsFromEnv } from './settings.ts';

let settings;
try {
  settings = settingsFromEnv(process.env, import.meta.dirname);
} catch (error) {
  // A bad setting prints only its message; other errors keep their stack.
  if (!(error instanceof SettingError)) throw error;
  console.error(error.message);
  process.exit(1);
}
if (!settings.databaseUrl && settings.dbPath && settings.dbPath !== ':memory:')
  mkdirSync(dirname(settings.dbPath), { recursive: true });

const server = await startServer({ ...settings, logLine: (line) => console.log(line) });
console.log(`Prairie Fresh is served at ${server.url}`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    // The process exits only after the close has finished.
    void server.close().then(() => process.exit(0));
  });
}
