/**
 * A rule of the domain said no. Stores throw it with a message for the user and know nothing of
 * HTTP; the API's error handler turns the kind into a status code.
 */
export type RefusalKind = 'invalid' | 'forbidden' | 'not-found' | 'conflict';

export class Refusal extends Error {
  constructor(
    readonly kind: RefusalKind,
    message: string,
  ) {
    super(message);
  }
}
