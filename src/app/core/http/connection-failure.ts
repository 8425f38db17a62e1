import { HttpErrorResponse } from '@angular/common/http';

/**
 * True when a request failed for want of coverage rather than because the server said no:
 * the browser reports the device offline, the request never got an answer (status 0, or a
 * timeout), or the service worker answered for a network it could not reach (an empty 504).
 * Screens use it to fall back to what the device kept; a real refusal keeps its error state.
 */
export function isConnectionFailure(
  err: unknown,
  online: boolean = typeof navigator === 'undefined' || navigator.onLine !== false,
): boolean {
  if (!online) return true;
  if (err instanceof HttpErrorResponse) {
    if (err.status === 0) return true;
    return err.status === 504 && (err.error === null || err.error === '');
  }
  return !!err && typeof err === 'object' && (err as { name?: unknown }).name === 'TimeoutError';
}
