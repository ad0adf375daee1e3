// The passed and failed tests of a Vitest run, from its JSON report. A run that failed with no test
// failed (a file that would not load, a hook that threw) counts as one failure, so that it never
// reads as a pass.
import { existsSync, readFileSync } from 'node:fs';

/** `ok`: whether Vitest ended with success. */
export function vitestCounts(reportFile, ok) {
  let passed = 0;
  let failed = ok ? 0 : 1;
  if (existsSync(reportFile)) {
    const r = JSON.parse(readFileSync(reportFile, 'utf8'));
    passed = r.numPassedTests ?? 0;
    failed = (r.numFailedTests ?? 0) + (ok || r.numFailedTests ? 0 : 1);
  }
  return { passed, failed };
}
