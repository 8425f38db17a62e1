import { HttpErrorResponse } from '@angular/common/http';
import { isRecord } from './answer-check';

/**
 * `error.message` of a real error body: an answer with a 4xx/5xx status whose parsed JSON body
 * holds an `error` object. Nothing else is a message for the user: a 200 that failed to parse
 * carries the parser's English complaint in the same place, and a timeout or a lost connection
 * carries no answer at all.
 */
function messageMember(err: unknown): unknown {
  if (!(err instanceof HttpErrorResponse) || err.status < 400 || err.status > 599) return undefined;
  const body: unknown = err.error;
  if (!isRecord(body) || !isRecord(body['error'])) return undefined;
  return body['error']['message'];
}

/** The server's message for the user when it is a non-empty text; screens fall back to their own text. */
export function serverMessage(err: unknown): string | undefined {
  const m = messageMember(err);
  return typeof m === 'string' && m.trim() !== '' ? m : undefined;
}

/**
 * The server's message whenever one is present, even empty: some screens show an empty
 * message as it is and use their fixed text only when the member is missing.
 */
export function serverMessageAsSent(err: unknown): string | undefined {
  const m = messageMember(err);
  return typeof m === 'string' ? m : undefined;
}
