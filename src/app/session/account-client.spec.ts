/*
 * Checks what `AccountClient` puts on the wire, one table row per case: the path, the POST method
 * and the body after trimming and changing case. Each row makes its call against a fake HTTP
 * backend, compares the request and then answers with an error. No row looks at how an answer is
 * read.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { serviceWithHttp } from '../core/testing/service-with-http';
import { Observable } from 'rxjs';
import { AccountClient } from './account-client';

describe('AccountClient', () => {
  let account: AccountClient;
  let ctrl: HttpTestingController;

  // The parentheses make this an assignment to the two outer variables, with a new client and
  // backend for each test.
  beforeEach(() => ({ service: account, http: ctrl } = serviceWithHttp(AccountClient)));

  // Fails a test that leaves a request unanswered or sends one it did not expect.
  afterEach(() => ctrl.verify());

  // A row holds the label, the call, the path without its `/api/v1` prefix, and the expected body.
  it.each<[string, (a: AccountClient) => Observable<unknown>, string, Record<string, unknown>]>([
    [
      'login keeps the e-mail exactly as typed',
      (a) => a.login(' Ana@Correo.EC', 'Clave Con Espacio ', true),
      '/auth/login',
      { email: ' Ana@Correo.EC', password: 'Clave Con Espacio ', remember: true },
    ],
    [
      'register trims the name, trims and lowers the e-mail and leaves out a phone of blanks',
      (a) => a.register({ name: '  Ana Vera ', email: '  Ana@Correo.EC ', password: ' p w ', phone: '   ' }),
      '/auth/register',
      { name: 'Ana Vera', email: 'ana@correo.ec', password: ' p w ' },
    ],
    [
      'register sends a given phone trimmed',
      (a) => a.register({ name: 'Ana', email: 'ana@correo.ec', password: 'pw', phone: ' 0991112233 ' }),
      '/auth/register',
      { name: 'Ana', email: 'ana@correo.ec', password: 'pw', phone: '0991112233' },
    ],
    [
      'verifyEmail trims and upper-cases the code',
      (a) => a.verifyEmail(' ANA@correo.ec ', '  ab12cd '),
      '/auth/verify-email',
      { email: 'ana@correo.ec', code: 'AB12CD' },
    ],
    [
      'resendVerification lowers the e-mail',
      (a) => a.resendVerification(' Ana@Correo.ec'),
      '/auth/resend-verification',
      { email: 'ana@correo.ec' },
    ],
    [
      'forgotPassword lowers the e-mail',
      (a) => a.forgotPassword('ANA@CORREO.EC '),
      '/auth/forgot-password',
      { email: 'ana@correo.ec' },
    ],
    [
      'resetPassword normalises e-mail and code and keeps the password as typed',
      (a) => a.resetPassword(' Ana@Correo.ec ', ' x9y8z7w6v5 ', ' Nueva Clave '),
      '/auth/reset-password',
      { email: 'ana@correo.ec', code: 'X9Y8Z7W6V5', password: ' Nueva Clave ' },
    ],
    [
      'activateAccount normalises e-mail and code and keeps the password as typed',
      (a) => a.activateAccount(' Ana@Correo.ec ', ' q1w2e3 ', ' Mi Clave '),
      '/auth/activate',
      { email: 'ana@correo.ec', code: 'Q1W2E3', password: ' Mi Clave ' },
    ],
  ])('%s', (_label, call, path, body) => {
    // The request goes out only on subscribing. The empty error handler absorbs the 400 sent
    // below, which would otherwise surface as an unhandled error.
    call(account).subscribe({ error: () => undefined });
    const req = ctrl.expectOne(`/api/v1${path}`);
    expect(req.request.method).toBe('POST');
    // Login also sends a `device` object whose user agent depends on where the test runs, so only
    // the listed fields are compared. For the other calls an extra field with a value fails the
    // row.
    if (path === '/auth/login') expect(req.request.body).toMatchObject(body);
    else expect(req.request.body).toEqual(body);
    // A 400 ends the call without the row having to supply a valid answer body.
    req.flush({ error: { message: 'x' } }, { status: 400, statusText: 'Bad' });
  });
});
