import { HttpErrorResponse, HttpInterceptorFn, HttpRequest } from '@angular/common/http';
import { inject } from '@angular/core';
import { catchError, switchMap, throwError } from 'rxjs';
import { AuthService } from './auth-service';

/** The session's own calls: their 401 is an answer about the credentials, never a reason to renew. */
const NO_REFRESH_PATHS = ['/auth/login', '/auth/refresh', '/auth/logout'];

function withToken(req: HttpRequest<unknown>, token: string): HttpRequest<unknown> {
  return req.clone({ setHeaders: { Authorization: `Bearer ${token}` } });
}

/**
 * Innermost interceptor: puts the bearer token on every request and, on a 401, renews the
 * session once (shared by all concurrent 401s) and replays the request with the new token.
 * When renewal or replay fails the session ends and the caller still sees the first 401.
 * A request belongs to the session it was sent under: once that session has ended or been
 * replaced (sign-out, another sign-in, an earlier expiry) its 401 renews nothing and ends nothing.
 */
export const authInterceptor: HttpInterceptorFn = (req, next) => {
  const auth = inject(AuthService);
  // A request sent while the app starts (the opening catalogue) can leave before any guard or
  // screen has restored the remembered session: it is taken up here, so the header is never missing.
  if (!auth.getAccessToken()) auth.restoreSession();
  const token = auth.getAccessToken();
  if (!token) return next(req);
  const session = auth.sessionId();
  return next(withToken(req, token)).pipe(
    catchError((err: unknown) => {
      if (
        !(err instanceof HttpErrorResponse) ||
        err.status !== 401 ||
        NO_REFRESH_PATHS.some((p) => req.url.includes(p))
      ) {
        return throwError(() => err);
      }
      const first = err;
      if (!auth.isCurrentSession(session)) return throwError(() => first);
      return auth.refreshSession().pipe(
        switchMap((fresh) => next(withToken(req, fresh))),
        catchError(() => {
          if (auth.isCurrentSession(session)) auth.sessionExpired();
          return throwError(() => first);
        }),
      );
    }),
  );
};
