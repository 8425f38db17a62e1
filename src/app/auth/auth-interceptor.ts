import { HttpErrorResponse, HttpInterceptorFn, HttpRequest } from '@angular/common/http';
import { inject } from '@angular/core';
import { catchError, switchMap, throwError } from 'rxjs';
import { AuthService } from './auth-service';

/**
 * Innermost interceptor: puts the bearer token on every request and, on a 401, renews the
 * session once (shared by all concurrent 401s) and replays the request with the new token.
 * When renewal or replay fails the session ends and the caller still sees the first 401.
 */
const NO_REFRESH_PATHS = ['/auth/login', '/auth/refresh', '/auth/logout'];

function withToken(req: HttpRequest<unknown>, token: string): HttpRequest<unknown> {
  return req.clone({ setHeaders: { Authorization: `Bearer ${token}` } });
}

export const authInterceptor: HttpInterceptorFn = (req, next) => {
  const auth = inject(AuthService);
  const token = auth.getAccessToken();
  if (!token) return next(req);
  return next(withToken(req, token)).pipe(
    catchError((err: unknown) => {
      if (!(err instanceof HttpErrorResponse) || err.status !== 401 || NO_REFRESH_PATHS.some((p) => req.url.includes(p))) {
        return throwError(() => err);
      }
      const first = err;
      return auth.refreshSession().pipe(
        switchMap((fresh) => next(withToken(req, fresh))),
        catchError(() => {
          auth.sessionExpired();
          return throwError(() => first);
        }),
      );
    }),
  );
};
