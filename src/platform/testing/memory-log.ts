// A log that keeps its lines, so that a test can read what was written.
import type { LogOutput } from '../log.ts';

export function memoryLog(): LogOutput & { lines: string[] } {
  const lines: string[] = [];
  const log = ((line: string) => {
    lines.push(line);
  }) as LogOutput & { lines: string[] };
  log.lines = lines;
  return log;
}
