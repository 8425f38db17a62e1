/*
 * Runs `isConnectionFailure` over a table of errors, each with an online flag and the expected
 * verdict. The flag is passed in every row, so the result doesn't depend on what
 * `navigator.onLine` says where the tests run.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { isConnectionFailure } from './connection-failure';

describe('isConnectionFailure', () => {
  // The same 500 is expected both ways: offline it counts, because that test comes before the
  // error is looked at.
  it.each([
    ['no answer at all', new HttpErrorResponse({ status: 0 }), true, true],
    ["the service worker's empty 504", new HttpErrorResponse({ status: 504, error: null }), true, true],
    ['a timeout', Object.assign(new Error('slow'), { name: 'TimeoutError' }), true, true],
    ['any failure while the device is offline', new HttpErrorResponse({ status: 500 }), false, true],
    ['a server error', new HttpErrorResponse({ status: 500 }), true, false],
    ['a 504 with a body from a real gateway', new HttpErrorResponse({ status: 504, error: '<html>' }), true, false],
    ['not found', new HttpErrorResponse({ status: 404, error: { message: 'x' } }), true, false],
  ])('%s', (_, err, online, expected) => {
    expect(isConnectionFailure(err, online)).toBe(expected);
  });
});
