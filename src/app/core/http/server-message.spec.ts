/*
 * Feeds the same failed calls to both message readers and compares what each gives. The first
 * table varies the body under a fixed status of 400, so the shape of the body decides; the second
 * holds errors that are turned away before their body is read.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { serverMessage, serverMessageAsSent } from './server-message';

describe('server messages of a failed call', () => {
  const failure = (body: unknown) => new HttpErrorResponse({ status: 400, error: body });

  // The two results differ only for the empty message: the trim test turns it into undefined in
  // `serverMessage`, while `serverMessageAsSent` asks only for a string.
  it.each<[string, unknown, string | undefined, string | undefined]>([
    ['a message', { error: { message: 'El código venció' } }, 'El código venció', 'El código venció'],
    ['an empty message', { error: { message: '' } }, undefined, ''],
    ['no message member', { error: {} }, undefined, undefined],
    ['a message that is not text', { error: { message: 42 } }, undefined, undefined],
    ['a body that is not JSON', '<html>Bad gateway</html>', undefined, undefined],
    ['no body at all', null, undefined, undefined],
    ['an error member that is text', { error: 'boom' }, undefined, undefined],
  ])('%s', (_label, body, shown, asSent) => {
    expect(serverMessage(failure(body))).toBe(shown);
    expect(serverMessageAsSent(failure(body))).toBe(asSent);
  });

  // The 200 row depends on the status range in `messageMember`. Its `error.error` is a
  // `SyntaxError`, an object with a text `message`, so the shape tests alone would let the
  // parser's complaint through.
  it.each<[string, unknown]>([
    ['an error that is not an answer', new Error('SESSION_EXPIRED')],
    ['nothing', undefined],
    ['a lookalike object that is not an answer', { error: { error: { message: 'x' } } }],
    [
      'a 200 whose body did not parse as JSON',
      new HttpErrorResponse({
        status: 200,
        error: {
          error: new SyntaxError('Unexpected token \'<\', "<!doctype "... is not valid JSON'),
          text: '<!doctype html>',
        },
      }),
    ],
    [
      'a request that timed out',
      new HttpErrorResponse({ status: 0, error: new DOMException('Request timed out', 'TimeoutError') }),
    ],
    ['a lost connection', new HttpErrorResponse({ status: 0, error: new ProgressEvent('error') })],
  ])('gives no message for %s', (_label, err) => {
    expect(serverMessage(err)).toBeUndefined();
    expect(serverMessageAsSent(err)).toBeUndefined();
  });
});
