import { HttpErrorResponse, HttpInterceptorFn } from '@angular/common/http';
import { retry, throwError, timer } from 'rxjs';

/** Retries of one read, after its first answer. */
export const MAX_RETRIES = 2;
/** The longest wait before a retry, whatever Retry-After asks. */
export const MAX_WAIT_MS = 10_000;

export function retryWaitMs(err: HttpErrorResponse, retryNumber: number, random: () => number = Math.random): number {
  const header = err.headers?.get('Retry-After');
  const seconds = header != null && header.trim() !== '' ? Number(header) : NaN;
  const base = Number.isFinite(seconds) && seconds > 0 ? seconds * 1000 : 1000 * 2 ** (retryNumber - 1);
  return Math.min(base + random() * 1000, MAX_WAIT_MS);
}

/**
 * Retries reads the server refused for load (503, 429): reads are safe to send twice,
 * writes never are. Waits honour Retry-After in seconds, add jitter so clients spread
 * out, and never exceed 10 s.
 */
export const retryInterceptor: HttpInterceptorFn = (req, next) => {
  const sent = next(req);
  if (req.method !== 'GET') return sent;
  return sent.pipe(
    retry({
      count: MAX_RETRIES,
      delay: (err: unknown, retryCount: number) => {
        if (err instanceof HttpErrorResponse && (err.status === 503 || err.status === 429)) {
          return timer(retryWaitMs(err, retryCount));
        }
        return throwError(() => err);
      },
    }),
  );
};
