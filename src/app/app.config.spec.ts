/*
 * Tests the root providers as the app wires them: when the service worker is registered, and how
 * the HTTP interceptors act together on retries, time-outs, token refresh and the busy count.
 * Requests end at Angular's testing backend and fake timers replace the waits, so a test answers
 * one attempt, moves the clock and looks for the next. A session must be stored and then restored
 * before a request that should carry its token.
 */
import { HttpClient, HttpErrorResponse } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { appConfig, serviceWorkerEnabled } from './app.config';
import { storeSession } from './session/testing/stored-session';
import { AuthService } from './session/auth-service';
import { REQUEST_TIMEOUT_MS } from './core/http/timeout-interceptor';
import { LoadingService } from './core/loading/loading-service';

describe('service worker registration', () => {
  // Registration needs both flags false, so a single row of the table expects true.
  it.each([
    [false, false, true],
    [true, false, false],
    [false, true, false],
    [true, true, false],
  ])('native %s, development %s → registered %s', (native, dev, expected) => {
    expect(serviceWorkerEnabled(native, dev)).toBe(expected);
  });
});

describe("the app's HTTP chain", () => {
  beforeEach(() => {
    vi.useFakeTimers();
    localStorage.clear();
    // The testing backend is listed after the app's providers because the later provider wins: the
    // app's interceptors stay and the network is replaced.
    TestBed.configureTestingModule({ providers: [...appConfig.providers, provideHttpClientTesting()] });
  });

  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
    localStorage.clear();
  });

  it('counts a call once outside its retries, and every retried attempt carries the token', () => {
    storeSession();
    TestBed.inject(AuthService).restoreSession();
    const loading = TestBed.inject(LoadingService);
    const start = vi.spyOn(loading, 'comenzarPeticion');
    const end = vi.spyOn(loading, 'terminarPeticion');
    // Fixing random at 0 makes the retry waits exactly 1000 and 2000 ms, which the clock steps
    // below rely on.
    vi.spyOn(Math, 'random').mockReturnValue(0);
    const ctrl = TestBed.inject(HttpTestingController);
    let body: unknown;
    TestBed.inject(HttpClient)
      .get('/api/v1/tickets/mine')
      .subscribe((b) => (body = b));
    // Two attempts fail with 503 and the third succeeds. expectOne throws unless exactly one
    // request matches, so a retry not sent by the end of its wait fails the next lookup.
    for (const wait of [1000, 2000]) {
      const attempt = ctrl.expectOne('/api/v1/tickets/mine');
      expect(attempt.request.headers.get('Authorization')).toBe('Bearer a1');
      attempt.flush(null, { status: 503, statusText: 'E' });
      vi.advanceTimersByTime(wait);
    }
    const last = ctrl.expectOne('/api/v1/tickets/mine');
    expect(last.request.headers.get('Authorization')).toBe('Bearer a1');
    last.flush({ data: [] });
    expect(body).toEqual({ data: [] });
    expect(start).toHaveBeenCalledTimes(1);
    expect(end).toHaveBeenCalledTimes(1);
  });

  const signIn = () => {
    storeSession();
    TestBed.inject(AuthService).restoreSession();
  };

  it.each([
    ['a read', 'GET', '/api/v1/tickets/mine'],
    ['a payment', 'POST', '/api/v1/checkout/S1/pay'],
    ['a gateway confirmation', 'POST', '/api/v1/checkout/payphone/return'],
  ])(
    '%s that gets no answer fails after 30 s like a lost connection, is never sent again, and frees the busy count',
    (_label, method, url) => {
      const loading = TestBed.inject(LoadingService);
      const end = vi.spyOn(loading, 'terminarPeticion');
      const ctrl = TestBed.inject(HttpTestingController);
      let err: HttpErrorResponse | undefined;
      TestBed.inject(HttpClient)
        .request(method, url, { body: {} })
        .subscribe({ error: (e) => (err = e) });
      const sent = ctrl.expectOne(url);
      // One millisecond before the limit there is no error; the next one cancels the request and
      // reports status 0, Angular's value for a request that got no response.
      vi.advanceTimersByTime(REQUEST_TIMEOUT_MS - 1);
      expect(err).toBeUndefined();
      vi.advanceTimersByTime(1);
      expect(sent.cancelled).toBe(true);
      expect(err).toBeInstanceOf(HttpErrorResponse);
      expect(err?.status).toBe(0);
      expect(end).toHaveBeenCalledTimes(1);
      // A further minute gives a pending retry time to fire before the check that nothing was sent
      // again.
      vi.advanceTimersByTime(60_000);
      ctrl.expectNone(url);
    },
  );

  it('gives each attempt its own 30 s, inside the retries and the token refresh', () => {
    signIn();
    vi.spyOn(Math, 'random').mockReturnValue(0);
    const ctrl = TestBed.inject(HttpTestingController);
    let err: HttpErrorResponse | undefined;
    TestBed.inject(HttpClient)
      .get('/api/v1/tickets/mine')
      .subscribe({ error: (e) => (err = e) });
    // A 503 is retried after 1 s; the retry, answered 401, is renewed and replayed with the new token.
    vi.advanceTimersByTime(REQUEST_TIMEOUT_MS - 1000);
    ctrl.expectOne('/api/v1/tickets/mine').flush(null, { status: 503, statusText: 'E' });
    vi.advanceTimersByTime(1000);
    vi.advanceTimersByTime(REQUEST_TIMEOUT_MS - 1000);
    ctrl.expectOne('/api/v1/tickets/mine').flush(null, { status: 401, statusText: 'U' });
    // The refresh follows the 401 without a clock step, and its answer releases the replay.
    ctrl.expectOne('/api/v1/auth/refresh').flush({
      data: {
        accessToken: 'a2',
        refreshToken: 'r2',
        user: { id: 'u1', email: 'a@b.ec', fullName: 'A', roles: ['CUSTOMER'] },
      },
    });
    const replay = ctrl.expectOne('/api/v1/tickets/mine');
    expect(replay.request.headers.get('Authorization')).toBe('Bearer a2');
    // By now 29 + 1 + 29 + 29.999 = 88.999 s have passed since the call, so one 30 s limit around
    // the whole chain would already have failed it.
    vi.advanceTimersByTime(REQUEST_TIMEOUT_MS - 1);
    expect(err).toBeUndefined();
    replay.flush({ data: { items: [] } });
    expect(err).toBeUndefined();
  });
});
