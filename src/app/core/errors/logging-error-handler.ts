import { DOCUMENT, DestroyRef, ErrorHandler, Injectable, inject } from '@angular/core';

/** Distinct errors logged before the handler falls silent. */
export const MAX_LOGGED_ERRORS = 20;

/**
 * How long a failed load of the app's own code waits before it is logged. Leaving the page aborts
 * the screens' code still on its way (Firefox and WebKit reject those imports at once, and the old
 * page lives on for a second or so); a page that is gone by then logs nothing.
 */
export const CHUNK_FAILURE_HOLD_MS = 10_000;

/** The three engines' words for a module import that did not load. */
const CHUNK_LOAD_FAILURE =
  /dynamically imported module|Importing a module script failed|error loading dynamically imported module/i;

/** Angular's code for a `@defer` block whose code did not load (its message names nothing in a production build). */
const DEFER_LOAD_FAILED = -750;

export function isChunkLoadFailure(error: unknown): boolean {
  try {
    const e = error as { message?: unknown; code?: unknown } | null;
    if (e?.code === DEFER_LOAD_FAILED) return true;
    return typeof e?.message === 'string' && CHUNK_LOAD_FAILURE.test(e.message);
  } catch {
    return false;
  }
}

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
 * the console once each. A failed load of the app's code is held a while first: when the person has
 * left the page (a navigation aborts the code still loading) it is no error, and it is not logged,
 * by the engine either. A fault that repeats, such as a binding that throws on every redraw or a
 * timer that throws on every tick, is logged the first time only; after MAX_LOGGED_ERRORS distinct
 * faults one line says so and the rest is dropped, so a broken screen can't flood the console or
 * the device log.
 */
@Injectable()
export class LoggingErrorHandler implements ErrorHandler {
  private readonly seen = new Set<string>();
  private silent = false;
  /** Counts the times the page was left; an error held from before a leave is dropped. */
  private leaves = 0;

  constructor() {
    const win = inject(DOCUMENT, { optional: true })?.defaultView;
    if (!win) return;
    const listening = new AbortController();
    const signal = listening.signal;
    inject(DestroyRef).onDestroy(() => listening.abort());
    // pagehide, not beforeunload or unload: those would keep the page out of the back/forward cache.
    win.addEventListener('pagehide', () => this.leaves++, { signal });
    // The engine's own report of such a failure would come at once; this handler's waits.
    const quiet = (event: Event, error: unknown) => {
      if (isChunkLoadFailure(error)) event.preventDefault();
    };
    win.addEventListener('unhandledrejection', (e) => quiet(e, e.reason), { signal });
    win.addEventListener('error', (e) => quiet(e, e.error), { signal });
  }

  handleError(error: unknown): void {
    if (this.silent) return;
    if (isChunkLoadFailure(error)) {
      const leaves = this.leaves;
      setTimeout(() => {
        if (this.leaves === leaves) this.log(error);
      }, CHUNK_FAILURE_HOLD_MS);
      return;
    }
    this.log(error);
  }

  private log(error: unknown): void {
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
