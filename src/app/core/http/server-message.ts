import { HttpErrorResponse } from '@angular/common/http';

function messageMember(err: unknown): unknown {
  const body = err instanceof HttpErrorResponse ? err.error : (err as { error?: unknown } | null)?.error;
  if (!body || typeof body !== 'object') return undefined;
  const error = (body as { error?: unknown }).error;
  if (!error || typeof error !== 'object') return undefined;
  return (error as { message?: unknown }).message;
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
