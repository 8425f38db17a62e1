import { ErrorHandler, Injectable } from '@angular/core';

/** Distinct errors logged before the handler falls silent. */
export const MAX_LOGGED_ERRORS = 20;

/** What makes two reports the same fault: kind, message and where it was thrown. */
export function errorSignature(error: unknown): string {
  if (error instanceof Error) {
    const frame = (error.stack ?? '').split('\n').find((line) => /^\s+at\s|@/.test(line)) ?? '';
    return `${error.name}: ${error.message} ${frame.trim()}`;
  }
  try {
    return `${typeof error}: ${String(error)}`.slice(0, 300);
  } catch {
    return typeof error;
  }
}

/**
 * Uncaught errors (Angular's own, and the window's through provideBrowserGlobalErrorListeners) go to
 * the console once each. A fault that repeats, such as a binding that throws on every redraw or a
 * timer that throws on every tick, is logged the first time only; after MAX_LOGGED_ERRORS distinct
 * faults one line says so and the rest is dropped, so a broken screen can't flood the console or
 * the device log.
 */
@Injectable()
export class LoggingErrorHandler implements ErrorHandler {
  private readonly seen = new Set<string>();
  private silent = false;

  handleError(error: unknown): void {
    if (this.silent) return;
    const signature = errorSignature(error);
    if (this.seen.has(signature)) return;
    this.seen.add(signature);
    if (this.seen.size > MAX_LOGGED_ERRORS) {
      this.silent = true;
      console.error(`More than ${MAX_LOGGED_ERRORS} different uncaught errors; the rest are not logged.`);
      return;
    }
    console.error('Uncaught error:', error);
  }
}
