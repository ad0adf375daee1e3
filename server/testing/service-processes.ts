import { spawn, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';

/** Instances of `server/main.ts`, each a process of its own, as `npm start` runs it. */
export class ServiceProcesses {
  private readonly children: ChildProcess[] = [];

  /** Starts one with the settings `env` (over this process's environment); resolves to its base address. */
  start(env: Record<string, string>): Promise<string> {
    return new Promise((resolve, reject) => {
      const child = spawn(process.execPath, ['--import', 'tsx', join(import.meta.dirname, '..', 'main.ts')], {
        env: { ...process.env, PORT: '0', LOG: '', ...env },
        stdio: ['ignore', 'pipe', 'inherit'],
      });
      this.children.push(child);
      let out = '';
      child.stdout!.on('data', (chunk: Buffer) => {
        out += chunk.toString();
        const served = /served at (\S+)/.exec(out);
        if (served) resolve(served[1]!);
      });
      child.on('error', reject);
      child.on('exit', (code) => reject(new Error(`an instance ended with ${code} before it served`)));
    });
  }

  /** Ends every instance started, and waits until each has. */
  async stop(): Promise<void> {
    await Promise.all(
      this.children.map(
        (child) =>
          new Promise<void>((resolve) => {
            if (child.exitCode !== null || child.signalCode !== null) return resolve();
            child.once('exit', () => resolve());
            child.kill('SIGTERM');
          }),
      ),
    );
  }
}
