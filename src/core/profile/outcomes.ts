// Outcomes of the profile service's requests that also say how the service answered.
import type { Outcome } from '../deferred.ts';

/** A failure also tells the answer's HTTP status where one came (0: none). */
export type StatusOutcome<T = unknown> = Outcome<T | unknown> & { readonly status?: number };

/**
 * A failed outcome. Its status is there to be read but is not one of the record's own fields, so the
 * record stays the two-field outcome that callers compare and store.
 */
export function refused(answer: unknown, status: number): StatusOutcome<never> {
  const outcome: StatusOutcome<never> = { success: false, response: answer };
  Object.defineProperty(outcome, 'status', { value: status, enumerable: false });
  return outcome;
}
