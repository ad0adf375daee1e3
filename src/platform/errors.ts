// Uncaught errors: what the global handler is told about each one, and its browser adapter.

export interface UncaughtError {
  message: string;
  /** The address of the script the error came from ('' when unknown). */
  url: string;
  /** Its line number (0 when unknown). */
  line: number;
}

export type UncaughtErrorHandler = (error: UncaughtError) => void;

// Where a stack frame points: "at fn (http://host/app.js:12:5)", "at http://host/app.js:12:5" or
// "fn@http://host/app.js:12:5".
function frameLocation(frame: string): { url: string; line: number } | null {
  let where: string;
  if (frame.startsWith('at ')) {
    const inParens = /\(([^()]*)\)$/.exec(frame);
    where = inParens?.[1] ?? frame.slice(3);
  } else if (frame.includes('@')) {
    where = frame.slice(frame.lastIndexOf('@') + 1);
  } else {
    return null;
  }
  const m = /^(.+?):(\d+)(?::\d+)?$/.exec(where.trim());
  return m?.[1] && m[2] ? { url: m[1], line: Number(m[2]) } : null;
}

/** Describes a thrown value (an error or anything else) in the form the global handler logs. */
export function describeError(error: unknown): UncaughtError {
  const message = error instanceof Error ? error.message : String(error);
  const stack = error instanceof Error && typeof error.stack === 'string' ? error.stack : '';
  for (const frame of stack.split('\n')) {
    const location = frameLocation(frame.trim());
    if (location) return { message, ...location };
  }
  return { message, url: '', line: 0 };
}

interface ErrorEventLike {
  message?: string;
  filename?: string;
  lineno?: number;
  error?: unknown;
  preventDefault(): void;
}

interface RejectionEventLike {
  reason?: unknown;
  preventDefault(): void;
}

export interface ErrorEventTarget {
  addEventListener(type: 'error', listener: (event: ErrorEventLike) => void): void;
  addEventListener(type: 'unhandledrejection', listener: (event: RejectionEventLike) => void): void;
}

/**
 * Sends the page's uncaught errors and unhandled rejections to `handler` and marks them handled, so
 * the page carries on with its next event.
 */
export function installPageErrorHandler(target: ErrorEventTarget, handler: UncaughtErrorHandler): void {
  target.addEventListener('error', (event) => {
    const fromError = event.error === undefined ? null : describeError(event.error);
    handler({
      message: event.message ?? fromError?.message ?? '',
      url: event.filename ?? fromError?.url ?? '',
      line: event.lineno ?? fromError?.line ?? 0,
    });
    event.preventDefault();
  });
  target.addEventListener('unhandledrejection', (event) => {
    handler(describeError(event.reason));
    event.preventDefault();
  });
}
