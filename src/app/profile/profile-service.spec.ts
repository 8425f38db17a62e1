/*
 * Tests ProfileService with the retry and auth interceptors in the HTTP chain, so the token header
 * and the handling of a 503 are checked as a caller would meet them. Each test subscribes, which
 * sends the request, then answers it through the test controller. The answer is delivered
 * synchronously during flush, so the variables filled by the callbacks can be checked on the next
 * line without waiting.
 */
import { HttpErrorResponse, provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController } from '@angular/common/http/testing';
import { serviceWithHttp } from '../core/testing/service-with-http';
import { Observable } from 'rxjs';
import { authInterceptor } from '../session/auth-interceptor';
import { AuthService } from '../session/auth-service';
import { fakeAuth } from '../session/testing/fake-auth';
import { BadAnswerError } from '../core/http/answer-check';
import { retryInterceptor } from '../core/http/retry-interceptor';
import { ProfileService, UserProfile } from './profile-service';

describe('ProfileService', () => {
  let service: ProfileService;
  let ctrl: HttpTestingController;

  beforeEach(
    () =>
      ({ service, http: ctrl } = serviceWithHttp(ProfileService, [
        provideHttpClient(withInterceptors([retryInterceptor, authInterceptor])),
        { provide: AuthService, useValue: fakeAuth({ getAccessToken: () => 'tok-1' }) },
      ])),
  );

  afterEach(() => ctrl.verify());

  // toMatchObject looks only at the listed members, so this test says nothing on whether the
  // additional `extra` member is kept or dropped.
  it('get reads data.profile with the bearer token and keeps null members as null', () => {
    let got: UserProfile | undefined;
    service.get().subscribe((p) => (got = p));
    const req = ctrl.expectOne('/api/v1/users/me/profile');
    expect(req.request.method).toBe('GET');
    expect(req.request.headers.get('Authorization')).toBe('Bearer tok-1');
    req.flush({
      data: {
        profile: {
          fullName: 'Ana',
          birthDate: null,
          phone: null,
          identification: null,
          profileComplete: false,
          extra: 1,
        },
      },
    });
    expect(got).toMatchObject({
      fullName: 'Ana',
      birthDate: null,
      phone: null,
      identification: null,
      profileComplete: false,
    });
  });

  // Each row breaks one rule of readProfile: the name must be text and the verdict a boolean,
  // while date, phone and document may be missing or null but not of another type. In the number
  // row, for example, the missing birthDate is accepted and only the phone 991234567 makes the
  // answer unusable.
  it.each<[string, unknown]>([
    ['no profile member', {}],
    ['a profile that is not a record', { profile: 'Ana' }],
    ['no name', { profile: { phone: '0991234567', profileComplete: true } }],
    ['a phone that is a number', { profile: { fullName: 'Ana', phone: 991234567, profileComplete: true } }],
    ['a date that is an object', { profile: { fullName: 'Ana', birthDate: {}, profileComplete: true } }],
    ['no verdict on completeness', { profile: { fullName: 'Ana', phone: '0991234567' } }],
    ['a verdict given as text', { profile: { fullName: 'Ana', profileComplete: 'true' } }],
  ])('get fails, as a failed fetch does, on an answer with %s', (_case, data) => {
    let err: unknown;
    service.get().subscribe({ next: () => expect.unreachable(), error: (e) => (err = e as unknown) });
    ctrl.expectOne('/api/v1/users/me/profile').flush({ data });
    expect(err).toBeInstanceOf(BadAnswerError);
  });

  // The cast lets an additional email past the compiler. The service copies its four fields by
  // name, so the email must not reach the body; passing the argument straight through would fail
  // the toEqual check.
  it('update sends exactly the four fields and hands back the profile as the server stored it', () => {
    let got: UserProfile | undefined;
    service
      .update({
        fullName: 'Ana Paz',
        birthDate: '1990-01-02',
        phone: '0991234567',
        identification: '1710034065',
        ...{ email: 'x@y.z' },
      } as never)
      .subscribe((p) => (got = p));
    const req = ctrl.expectOne('/api/v1/users/me/profile');
    expect(req.request.method).toBe('PATCH');
    expect(req.request.body).toEqual({
      fullName: 'Ana Paz',
      birthDate: '1990-01-02',
      phone: '0991234567',
      identification: '1710034065',
    });
    // The request carries no profileComplete, so finding it in the result shows that the profile
    // comes from the server's answer and not from what was sent.
    const stored = {
      fullName: 'Ana Paz',
      birthDate: '1990-01-02',
      phone: '0991234567',
      identification: '1710034065',
      profileComplete: true,
    };
    req.flush({ data: { profile: stored } });
    expect(got).toEqual(stored);
  });

  // The spaces at the ends are part of the password. Trimming them would send ' vieja ' as
  // 'vieja', a different password.
  it('changePassword posts both passwords as typed', () => {
    let done = false;
    service.changePassword(' vieja ', 'nueva clave ').subscribe(() => (done = true));
    const req = ctrl.expectOne('/api/v1/auth/change-password');
    expect(req.request.method).toBe('POST');
    expect(req.request.body).toEqual({ currentPassword: ' vieja ', newPassword: 'nueva clave ' });
    req.flush({ data: { changed: true } });
    expect(done).toBe(true);
  });

  // Covers the two calls that change data, with the retry interceptor in place: one 503 must end
  // the call.
  it.each<[string, (s: ProfileService) => Observable<unknown>]>([
    [
      'update',
      (s) => s.update({ fullName: 'Ana', birthDate: '1990-01-02', phone: '0991234567', identification: 'AB123' }),
    ],
    ['changePassword', (s) => s.changePassword('a', 'bbbbbbbb')],
  ])('%s is never repeated after a 503 and the caller gets the error unchanged', (_name, call) => {
    let err: unknown;
    call(service).subscribe({ error: (e) => (err = e as unknown) });
    // Takes whichever request is open, since the two calls use different URLs. The check after it
    // would find a request sent again during the flush.
    ctrl.match(() => true)[0].flush({ error: { message: 'Ocupado' } }, { status: 503, statusText: 'E' });
    ctrl.expectNone(() => true);
    expect(err).toBeInstanceOf(HttpErrorResponse);
    // The server's body must still be on the error, because the service leaves it to the caller to
    // show a message.
    expect((err as HttpErrorResponse).error).toEqual({ error: { message: 'Ocupado' } });
  });
});
