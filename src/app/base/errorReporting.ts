/**
 * Logs a window's uncaught errors and unhandled promise rejections, reading whatever was thrown or
 * rejected into text.
 */
type Log = (...parts: unknown[]) => void;

/**
 * A promise can be rejected with any value, so this tries the stack, then the message, then
 * String: an object with only the message "offline" gives "offline", and undefined gives
 * "undefined".
 */
export function describeRejection(reason: unknown): string {
  if (reason instanceof Error) return reason.stack || reason.message || String(reason);
  if (reason && typeof reason === 'object') {
    const r = reason as { stack?: unknown; message?: unknown };
    if (typeof r.stack === 'string' && r.stack) return r.stack;
    if (typeof r.message === 'string' && r.message) return r.message;
  }
  return String(reason);
}

/**
 * Last-resort reporting: failures that escape every handler are logged and the program
 * keeps running. Returns the function that removes the listeners.
 */
export function installErrorReporting(
  target: Window = window,
  log: Log = console.error,
): () => void {
  const onError = (event: ErrorEvent) => {
    const error = event.error as { message?: string; stack?: string } | undefined;
    // A thrown value without a message of its own, such as a string, leaves the event's text to be
    // logged.
    log('Tavelo uncaught:', error?.message ?? event.message, error?.stack ?? '');
  };
  const onRejection = (event: PromiseRejectionEvent) => {
    log('Tavelo unhandled rejection:', describeRejection(event.reason));
  };
  target.addEventListener('error', onError);
  target.addEventListener('unhandledrejection', onRejection);
  return () => {
    target.removeEventListener('error', onError);
    target.removeEventListener('unhandledrejection', onRejection);
  };
}
