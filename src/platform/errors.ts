// Uncaught errors: what the global handler is told about each one, and its browser adapter.

export interface UncaughtError {
  message: string;
  /** The address of the script the error came from ('' when unknown). */
  url: string;
  /** Its line number (0 when unknown). */
  line: number;
}

export type UncaughtErrorHandler = (error: UncaughtError) => void;

// A stack frame such as "at fn (http://host/app.js:12:5)" or "fn@http://host/app.js:12:5".
const FRAME = /(?:\(|@|at )((?:[a-z][a-z0-9+.-]*:)?[^\s()]+?):(\d+)(?::\d+)?\)?\s*$/im;

/** Describes a thrown value (an error or anything else) in the form the global handler logs. */
export function describeError(error: unknown): UncaughtError {
  const message = error instanceof Error ? error.message : String(error);
  const stack = error instanceof Error && typeof error.stack === 'string' ? error.stack : '';
  for (const frame of stack.split('\n').slice(1)) {
    const m = FRAME.exec(frame.trim());
    if (m?.[1] && m[2]) return { message, url: m[1], line: Number(m[2]) };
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
