import { HttpErrorResponse } from '@angular/common/http';
import { serverMessage, serverMessageAsSent } from './server-message';

describe('server messages of a failed call', () => {
  const failure = (body: unknown) => new HttpErrorResponse({ status: 400, error: body });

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

  it('gives nothing for a failure that is not an answer', () => {
    expect(serverMessage(new Error('SESSION_EXPIRED'))).toBeUndefined();
    expect(serverMessage(undefined)).toBeUndefined();
  });
});
