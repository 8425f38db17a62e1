import { HttpInterceptorFn } from '@angular/common/http';
import { inject } from '@angular/core';
import { finalize } from 'rxjs';
import { LOADING_MESSAGE, SKIP_LOADING } from '../http/request-flags';
import { LoadingService } from './loading-service';

/**
 * Outermost interceptor: one call counts once for the busy indicator, however many retries,
 * refreshes and replays happen inside; answer, error and cancellation all release it.
 */
export const loadingInterceptor: HttpInterceptorFn = (req, next) => {
  if (req.context.get(SKIP_LOADING)) return next(req);
  const loading = inject(LoadingService);
  loading.comenzarPeticion(req.context.get(LOADING_MESSAGE));
  let released = false;
  return next(req).pipe(
    finalize(() => {
      if (released) return;
      released = true;
      loading.terminarPeticion();
    }),
  );
};
