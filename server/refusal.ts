/**
 * A rule of the domain said no. Stores throw it with a message for the user and know nothing of
 * HTTP; the API's error handler turns the kind into a status code.
 */
export type RefusalKind =
  'invalid' | 'unauthenticated' | 'forbidden' | 'not-found' | 'conflict' | 'too-many' | 'unavailable';

export class Refusal extends Error {
  constructor(
    readonly kind: RefusalKind,
    message: string,
    /** For 'too-many': whole seconds until trying again can succeed. */
    readonly retryAfterSec?: number,
  ) {
    super(message);
  }
}

/** "1 minuto", "3 minutos": a wait in the user's words, never less than a minute. */
export function waitText(seconds: number): string {
  const minutes = Math.max(1, Math.ceil(seconds / 60));
  return minutes === 1 ? '1 minuto' : `${minutes} minutos`;
}

/** A limit is spent: refused with the wait (at least a second) and what to do, in the user's words. */
export function tooMany(seconds: number, message: (wait: string) => string): Refusal {
  const retryAfter = Math.max(1, Math.ceil(seconds));
  return new Refusal('too-many', message(waitText(retryAfter)), retryAfter);
}
