import { HttpContext, HttpContextToken } from '@angular/common/http';

/** The request is not counted by the busy indicator at all. */
export const SKIP_LOADING = new HttpContextToken<boolean>(() => false);

/** Text shown by the busy indicator while the request runs. */
export const LOADING_MESSAGE = new HttpContextToken<string | null>(() => null);

export function skipLoading(): HttpContext {
  return new HttpContext().set(SKIP_LOADING, true);
}

export function withLoadingMessage(message: string): HttpContext {
  return new HttpContext().set(LOADING_MESSAGE, message);
}
