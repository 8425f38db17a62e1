/*
 * Drives `retryInterceptor` through an `HttpClient` with the testing backend, moving a fake clock
 * to see when each repeated request goes out. Every resend is a new request to `/x` that has to be
 * matched and answered in its turn. Tests that measure waits pin `Math.random`, since the jitter
 * would otherwise shift them by up to a second.
 */
import { HttpClient, HttpErrorResponse, provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { retryInterceptor } from './retry-interceptor';

describe('retryInterceptor', () => {
  let http: HttpClient;
  let ctrl: HttpTestingController;

  beforeEach(() => {
    vi.useFakeTimers();
    TestBed.configureTestingModule({
      providers: [provideHttpClient(withInterceptors([retryInterceptor])), provideHttpClientTesting()],
    });
    http = TestBed.inject(HttpClient);
    ctrl = TestBed.inject(HttpTestingController);
  });

  afterEach(() => {
    // Fails the test when a request was sent that no step matched, so a surplus retry shows up
    // here.
    ctrl.verify();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  function failWith(status: number, headers: Record<string, string> = {}) {
    ctrl.expectOne('/x').flush({ error: { message: 'ocupado' } }, { status, statusText: 'E', headers });
  }

  it('retries a GET answered 503, 503, then 200, waiting 1–2 s and then 2–3 s', () => {
    // The waits become 1000 + 999 = 1999 ms and 2000 + 999 = 2999 ms. Each check stops 1 ms short
    // of the mark and then steps 2 ms to pass it.
    vi.spyOn(Math, 'random').mockReturnValue(0.999);
    let body: unknown;
    http.get('/x').subscribe((b) => (body = b));
    failWith(503);
    vi.advanceTimersByTime(1998);
    ctrl.expectNone('/x');
    vi.advanceTimersByTime(2);
    failWith(503);
    vi.advanceTimersByTime(2998);
    ctrl.expectNone('/x');
    vi.advanceTimersByTime(2);
    ctrl.expectOne('/x').flush({ data: 1 });
    expect(body).toEqual({ data: 1 });
  });

  // A positive number of seconds replaces the base: '3' with jitter 0.5 gives 3000 + 500 = 3500
  // ms, and '30' is cut from 30,000 to 10,000. The other headers give no positive finite number,
  // so the base falls back to 1000 * 2 ** 0 = 1000 ms.
  it.each([
    ['3', 0, 3000],
    ['3', 0.5, 3500],
    ['30', 0, 10_000],
    ['0', 0, 1000],
    ['-2', 0, 1000],
    ['abc', 0, 1000],
    ['Wed, 21 Oct 2026 07:28:00 GMT', 0, 1000],
  ])('Retry-After %j with jitter %s waits %i ms before the first retry', (header, jitter, wait) => {
    vi.spyOn(Math, 'random').mockReturnValue(jitter);
    http.get('/x').subscribe({ error: () => undefined });
    failWith(429, { 'Retry-After': header });
    vi.advanceTimersByTime(wait - 1);
    ctrl.expectNone('/x');
    vi.advanceTimersByTime(1);
    ctrl.expectOne('/x').flush({ data: 1 });
  });

  it('gives the caller the third 503 after two retries', () => {
    vi.spyOn(Math, 'random').mockReturnValue(0);
    let err: HttpErrorResponse | undefined;
    http.get('/x').subscribe({ error: (e) => (err = e) });
    failWith(503);
    vi.advanceTimersByTime(1000);
    failWith(503);
    vi.advanceTimersByTime(2000);
    ctrl.expectOne('/x').flush('third', { status: 503, statusText: 'E' });
    // Twice `MAX_WAIT_MS`, so a third retry would have gone out by now whatever its wait.
    vi.advanceTimersByTime(20_000);
    ctrl.expectNone('/x');
    expect(err?.status).toBe(503);
    expect(err?.error).toBe('third');
  });

  it.each([
    ['POST', 503],
    ['PATCH', 429],
    ['GET', 500],
    ['GET', 404],
    ['GET', 0],
  ])('%s answered %i fails at once', (method, status) => {
    let err: HttpErrorResponse | undefined;
    http.request(method, '/x', { body: {} }).subscribe({ error: (e) => (err = e) });
    const req = ctrl.expectOne('/x');
    // A network failure has no status to flush; `error` makes the client report it as status 0.
    if (status === 0) req.error(new ProgressEvent('error'));
    else req.flush(null, { status, statusText: 'E' });
    vi.advanceTimersByTime(20_000);
    ctrl.expectNone('/x');
    expect(err?.status).toBe(status);
  });
});
