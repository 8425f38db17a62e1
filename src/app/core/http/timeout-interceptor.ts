import { HttpErrorResponse, HttpInterceptorFn } from '@angular/common/http';
import { throwError, timeout } from 'rxjs';

/** Longest wait for an answer to one request before it counts as lost. */
export const REQUEST_TIMEOUT_MS = 30_000;

/**
 * Innermost: bounds each request sent to the network, the replay after a token refresh
 * included, and fails it the way a lost connection fails (status 0, no body). Everything
 * outside then treats it as one: the retry rule sends it to the caller at once (reads are
 * retried only on 503/429, writes never), so a payment or a gateway confirmation that timed
 * out is never sent again, and the screen shows its own failure text.
 */
export const timeoutInterceptor: HttpInterceptorFn = (req, next) =>
  next(req).pipe(
    timeout({
      each: REQUEST_TIMEOUT_MS,
      with: () =>
        throwError(
          () =>
            new HttpErrorResponse({
              error: new DOMException('Request timed out', 'TimeoutError'),
              status: 0,
              statusText: 'Request timeout',
              url: req.urlWithParams,
            }),
        ),
    }),
  );
