/** The log output: plain lines of text, no levels. */
export type LogOutput = (line: string) => void;

export const consoleLog: LogOutput = (line) => {
  console.log(line);
};

/** A log that keeps its lines, for tests. */
export function memoryLog(): LogOutput & { lines: string[] } {
  const lines: string[] = [];
  const log = ((line: string) => {
    lines.push(line);
  }) as LogOutput & { lines: string[] };
  log.lines = lines;
  return log;
}
