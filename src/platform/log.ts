/** The log output: plain lines of text, no levels. */
export type LogOutput = (line: string) => void;

export const consoleLog: LogOutput = (line) => {
  console.log(line);
};
