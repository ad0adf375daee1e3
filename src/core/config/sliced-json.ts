// JSON text of a large value made in slices, one task each, so that encoding a big store's circular
// (megabytes of text) never holds the page long. The text is the one JSON.stringify gives: lists, and
// plain objects holding lists or objects, are taken apart here; the rest (a circular's items, each
// one) is encoded natively, whole.

/** Milliseconds of encoding in one task. */
export const SLICE_MS = 8;

function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value) as unknown;
  return (
    (proto === Object.prototype || proto === null) &&
    typeof (value as { toJSON?: unknown }).toJSON !== 'function'
  );
}

/** What JSON leaves out of an object and writes as null in a list. */
function isOmitted(value: unknown): boolean {
  return value === undefined || typeof value === 'function' || typeof value === 'symbol';
}

function* encode(value: unknown, out: string[]): Generator<void, void, void> {
  if (Array.isArray(value)) {
    out.push('[');
    for (let i = 0; i < value.length; i++) {
      if (i > 0) out.push(',');
      const item: unknown = value[i];
      if (isOmitted(item)) out.push('null');
      else yield* encode(item, out);
    }
    out.push(']');
    return;
  }
  if (isPlainObject(value) && Object.values(value).some((v) => typeof v === 'object' && v !== null)) {
    out.push('{');
    let first = true;
    for (const [key, item] of Object.entries(value)) {
      if (isOmitted(item)) continue;
      out.push(`${first ? '' : ','}${JSON.stringify(key)}:`);
      first = false;
      yield* encode(item, out);
    }
    out.push('}');
    return;
  }
  out.push(JSON.stringify(value));
  yield;
}

/**
 * Encodes `value` as JSON in slices of about `sliceMs`, the first at once, each later one in a task of
 * its own; `done` gets the text. The value's records must not change meanwhile in ways that matter to
 * the caller.
 */
export function encodeJsonInSlices(
  value: unknown,
  done: (text: string) => void,
  options: { sliceMs?: number; clock?: () => number } = {},
): void {
  const sliceMs = options.sliceMs ?? SLICE_MS;
  const clock = options.clock ?? (() => performance.now());
  const out: string[] = [];
  const steps = encode(value, out);
  const slice = (): void => {
    const end = clock() + sliceMs;
    for (;;) {
      if (steps.next().done) {
        done(out.join(''));
        return;
      }
      if (clock() >= end) break;
    }
    // Nothing on the screen changes while the text is made, so no refresh follows these tasks.
    setTimeout(slice, 0);
  };
  slice();
}
