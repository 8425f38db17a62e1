/*
 * Tests how requests and the session affect each other: which token a request carries, what a 401
 * sets off, and which stored or answered sessions are accepted. The first group sends requests
 * through the interceptors and plays the server by hand, so the order of the flushes decides the
 * order of events. The second group calls `AuthService` directly for its rules on roles, storage
 * and refreshing. Both start from empty local storage, but only the first begins with a signed-in
 * customer.
 */
import { HttpClient, HttpErrorResponse, provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { loadingInterceptor } from '../core/loading/loading-interceptor';
import { LoadingService } from '../core/loading/loading-service';
import { retryInterceptor } from '../core/http/retry-interceptor';
import { authInterceptor } from './auth-interceptor';
import { AuthService } from './auth-service';
import { SESSION_KEY } from './auth-models';
import { serviceWithHttp } from '../core/testing/service-with-http';
import { customer, sessionAnswer, storedSession } from './testing/session-answer';

describe('authInterceptor', () => {
  let http: HttpClient;
  let ctrl: HttpTestingController;
  let auth: AuthService;
  let router: Router;

  // The interceptors run in the listed order, with `authInterceptor` closest to the backend. What
  // it does after a 401 therefore happens inside the call that the loading and retry interceptors
  // are still watching.
  beforeEach(() => {
    localStorage.clear();
    TestBed.configureTestingModule({
      providers: [
        provideRouter([]),
        provideHttpClient(withInterceptors([loadingInterceptor, retryInterceptor, authInterceptor])),
        provideHttpClientTesting(),
      ],
    });
    http = TestBed.inject(HttpClient);
    ctrl = TestBed.inject(HttpTestingController);
    auth = TestBed.inject(AuthService);
    router = TestBed.inject(Router);
    // The session must be in storage before `restoreSession` reads it. Tests start with access
    // token `old` and refresh token `r1`.
    localStorage.setItem(SESSION_KEY, JSON.stringify({ accessToken: 'old', user: customer, refreshToken: 'r1' }));
    auth.restoreSession();
  });

  afterEach(() => ctrl.verify());

  it('sends no Authorization header for a guest', () => {
    auth.clearSession();
    http.get('/api/v1/public/events').subscribe();
    const req = ctrl.expectOne('/api/v1/public/events');
    expect(req.request.headers.has('Authorization')).toBe(false);
    req.flush({ data: {} });
  });

  it('a request sent before anything restored the remembered session still carries its token', () => {
    // A new start of the app: the session is in storage, nothing has asked for it yet.
    ctrl.verify();
    // Discards the injector that `beforeEach` built, whose `AuthService` already holds the
    // session. Local storage survives the reset, as it would when the app is started again.
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [
        provideRouter([]),
        provideHttpClient(withInterceptors([authInterceptor])),
        provideHttpClientTesting(),
      ],
    });
    // Creating the service does not restore anything by itself, so the token found on the request
    // below must come from a restore made while sending it.
    expect(TestBed.inject(AuthService).isAuthenticated()).toBe(false);
    TestBed.inject(HttpClient).get('/api/v1/public/events').subscribe();
    const early = TestBed.inject(HttpTestingController);
    const req = early.expectOne('/api/v1/public/events');
    expect(req.request.headers.get('Authorization')).toBe('Bearer old');
    req.flush({ data: {} });
    early.verify();
    // The shared `afterEach` then verifies the controller in use rather than the one from the
    // discarded injector.
    ctrl = early;
  });

  it('refreshes once on a 401 and replays with the new token; the busy count rises for the call and the refresh', () => {
    const loading = TestBed.inject(LoadingService);
    // The spies are set before the request, as the count goes up when it is sent.
    const start = vi.spyOn(loading, 'comenzarPeticion');
    const end = vi.spyOn(loading, 'terminarPeticion');
    let body: unknown;
    http.get('/api/v1/tickets/mine').subscribe((b) => (body = b));
    const first = ctrl.expectOne('/api/v1/tickets/mine');
    expect(first.request.headers.get('Authorization')).toBe('Bearer old');
    first.flush(null, { status: 401, statusText: 'U' });
    const refresh = ctrl.expectOne('/api/v1/auth/refresh');
    expect(refresh.request.body).toEqual({ refreshToken: 'r1' });
    refresh.flush(sessionAnswer('new', 'r2'));
    const replay = ctrl.expectOne('/api/v1/tickets/mine');
    expect(replay.request.headers.get('Authorization')).toBe('Bearer new');
    replay.flush({ data: ['ok'] });
    expect(body).toEqual({ data: ['ok'] });
    // Three requests reach the backend, yet the count is two: the original call and the refresh.
    // The replay continues the first call, so it adds nothing, and two ends match the two starts.
    expect(start).toHaveBeenCalledTimes(2);
    expect(end).toHaveBeenCalledTimes(2);
    expect(storedSession()).toMatchObject({ accessToken: 'new', refreshToken: 'r2' });
  });

  it('shares one refresh between two 401s and replays both with the new token', () => {
    http.get('/api/v1/a').subscribe();
    http.get('/api/v1/b').subscribe();
    ctrl.expectOne('/api/v1/a').flush(null, { status: 401, statusText: 'U' });
    ctrl.expectOne('/api/v1/b').flush(null, { status: 401, statusText: 'U' });
    // `match` accepts any number of requests, which lets the next line assert the count. The
    // second 401 arrives while the first refresh is still open and joins it.
    const refreshes = ctrl.match('/api/v1/auth/refresh');
    expect(refreshes).toHaveLength(1);
    refreshes[0].flush(sessionAnswer('new'));
    for (const url of ['/api/v1/a', '/api/v1/b']) {
      const replay = ctrl.expectOne(url);
      expect(replay.request.headers.get('Authorization')).toBe('Bearer new');
      replay.flush({ data: 1 });
    }
  });

  it('keeps the old refresh token when the answer has none', () => {
    http.get('/api/v1/a').subscribe();
    ctrl.expectOne('/api/v1/a').flush(null, { status: 401, statusText: 'U' });
    ctrl.expectOne('/api/v1/auth/refresh').flush(sessionAnswer('new'));
    ctrl.expectOne('/api/v1/a').flush({ data: 1 });
    // The stored `r1` must survive, or the next 401 would have no token to refresh with.
    expect(storedSession().refreshToken).toBe('r1');
  });

  it('ends the session when the refresh is refused, opens login with the notice and gives the caller the 401', async () => {
    await router.navigateByUrl('/');
    const nav = vi.spyOn(router, 'navigate').mockResolvedValue(true);
    // `url` is a getter on the router's class, so an own property on this instance hides it and
    // sets the screen the user appears to be on.
    Object.defineProperty(router, 'url', { get: () => '/ticket/AB12CD', configurable: true });
    let err: HttpErrorResponse | undefined;
    http.get('/api/v1/tickets/mine/AB12CD').subscribe({ error: (e) => (err = e) });
    ctrl
      .expectOne('/api/v1/tickets/mine/AB12CD')
      .flush({ error: { message: 'first' } }, { status: 401, statusText: 'U' });
    ctrl.expectOne('/api/v1/auth/refresh').flush(null, { status: 401, statusText: 'U' });
    expect(err?.status).toBe(401);
    // Both the call and the refresh fail with 401; the body `first` proves that the caller gets
    // the error of its own request.
    expect(err?.error).toEqual({ error: { message: 'first' } });
    expect(auth.isAuthenticated()).toBe(false);
    expect(localStorage.getItem(SESSION_KEY)).toBeNull();
    expect(nav).toHaveBeenCalledWith(['/login'], { queryParams: { expirada: '1', returnUrl: '/ticket/AB12CD' } });
  });

  // Any failure of the replay counts here, not just a refusal: the 500 row also ends the session,
  // and its caller still sees 401 with the body `first`.
  it.each([
    ['answered 500', { status: 500, statusText: 'E' }],
    ['answered 401 again', { status: 401, statusText: 'U' }],
  ])('ends the session when the replay is %s and gives the caller the first 401', (_label, answer) => {
    const nav = vi.spyOn(router, 'navigate').mockResolvedValue(true);
    let err: HttpErrorResponse | undefined;
    http.post('/api/v1/users/me/profile', { a: 1 }).subscribe({ error: (e) => (err = e) });
    ctrl.expectOne('/api/v1/users/me/profile').flush({ error: { message: 'first' } }, { status: 401, statusText: 'U' });
    ctrl.expectOne('/api/v1/auth/refresh').flush(sessionAnswer('new'));
    const replay = ctrl.expectOne('/api/v1/users/me/profile');
    expect(replay.request.body).toEqual({ a: 1 });
    replay.flush({ error: { message: 'second' } }, answer);
    // A replay refused with 401 must not start another refresh, or the two could follow each other
    // without end.
    ctrl.expectNone('/api/v1/auth/refresh');
    expect(err?.status).toBe(401);
    expect(err?.error).toEqual({ error: { message: 'first' } });
    expect(auth.isAuthenticated()).toBe(false);
    expect(nav).toHaveBeenCalledWith(
      ['/login'],
      expect.objectContaining({ queryParams: expect.objectContaining({ expirada: '1' }) }),
    );
  });

  it('a refresh answered after a sign-out and a new sign-in ends nothing: no expiry notice, the newer session stays', () => {
    const nav = vi.spyOn(router, 'navigate').mockResolvedValue(true);
    let err: HttpErrorResponse | undefined;
    http.get('/api/v1/tickets/mine').subscribe({ error: (e) => (err = e) });
    ctrl.expectOne('/api/v1/tickets/mine').flush(null, { status: 401, statusText: 'U' });
    // The refresh is held open on purpose and answered only after another customer has signed in.
    const refresh = ctrl.expectOne('/api/v1/auth/refresh');
    auth.logout();
    ctrl.expectOne('/api/v1/auth/logout').flush({ data: null });
    auth.login('bea@correo.ec', 'pw', true).subscribe();
    ctrl.expectOne('/api/v1/auth/login').flush(sessionAnswer('b1', 'rb1', { ...customer, id: 'u2' }));
    // Ana's late answer, with token `late`, arrives while Bea's session `b1` is current. Accepting
    // it would put one customer's token in the other's session.
    refresh.flush(sessionAnswer('late', 'r2'));
    ctrl.expectNone('/api/v1/tickets/mine');
    expect(err?.status).toBe(401);
    expect(nav).toHaveBeenCalledTimes(1);
    // The one navigation is that of the sign-out itself, with no `expirada` and no return address.
    expect(nav).toHaveBeenCalledWith(['/login'], {});
    expect(auth.getAccessToken()).toBe('b1');
    expect(storedSession().accessToken).toBe('b1');
  });

  it('a 401 that arrives after the session changed renews nothing and replays nothing', () => {
    let err: HttpErrorResponse | undefined;
    http.get('/api/v1/tickets/mine').subscribe({ error: (e) => (err = e) });
    const first = ctrl.expectOne('/api/v1/tickets/mine');
    // The session goes while the request is in flight, so its 401 says nothing about the current
    // state and is passed on as it is.
    auth.clearSession();
    first.flush(null, { status: 401, statusText: 'U' });
    ctrl.expectNone('/api/v1/auth/refresh');
    expect(err?.status).toBe(401);
  });

  it('two requests failing on a dead session expire it once and keep the return address', async () => {
    await router.navigateByUrl('/');
    const nav = vi.spyOn(router, 'navigate').mockResolvedValue(true);
    Object.defineProperty(router, 'url', { get: () => '/tabs/tickets', configurable: true });
    http.get('/api/v1/a').subscribe({ error: () => undefined });
    http.get('/api/v1/b').subscribe({ error: () => undefined });
    ctrl.expectOne('/api/v1/a').flush(null, { status: 401, statusText: 'U' });
    ctrl.expectOne('/api/v1/b').flush(null, { status: 401, statusText: 'U' });
    ctrl.expectOne('/api/v1/auth/refresh').flush(null, { status: 401, statusText: 'U' });
    // Both callers fail on the one refused refresh, but the user is sent to login once. A second
    // expiry could replace the return address with that of the login screen.
    expect(nav).toHaveBeenCalledTimes(1);
    expect(nav).toHaveBeenCalledWith(['/login'], { queryParams: { expirada: '1', returnUrl: '/tabs/tickets' } });
  });

  it('an expiry while the login screen already carries a return address keeps it', () => {
    const nav = vi.spyOn(router, 'navigate').mockResolvedValue(true);
    Object.defineProperty(router, 'url', {
      // The address is encoded inside the login URL. The expected `/tabs/tickets` shows that it is
      // decoded and reused, not wrapped in a new return address pointing at login.
      get: () => '/login?expirada=1&returnUrl=%2Ftabs%2Ftickets',
      configurable: true,
    });
    auth.sessionExpired();
    expect(nav).toHaveBeenCalledWith(['/login'], { queryParams: { expirada: '1', returnUrl: '/tabs/tickets' } });
  });

  it.each(['/api/v1/auth/login', '/api/v1/auth/refresh', '/api/v1/auth/logout'])(
    'hands a 401 of %s to the caller untouched',
    (url) => {
      let err: HttpErrorResponse | undefined;
      http.post(url, {}).subscribe({ error: (e) => (err = e) });
      ctrl.expectOne(url).flush(null, { status: 401, statusText: 'U' });
      ctrl.expectNone('/api/v1/auth/refresh');
      expect(err?.status).toBe(401);
      // A 401 from these paths does not mean that the access token expired. Refreshing on the
      // refresh call's own 401 would loop, so the session is left alone.
      expect(auth.isAuthenticated()).toBe(true);
    },
  );
});

describe('AuthService session rules', () => {
  let auth: AuthService;
  let ctrl: HttpTestingController;

  // Only `authInterceptor` is installed, and nobody is signed in until a test logs in or restores
  // a session.
  beforeEach(() => {
    localStorage.clear();
    ({ service: auth, http: ctrl } = serviceWithHttp(AuthService, [
      provideRouter([]),
      provideHttpClient(withInterceptors([authInterceptor])),
    ]));
  });

  // Each row is the raw text in storage. The last one cannot be parsed, and `restoreSession` must
  // absorb that failure instead of throwing while the app starts.
  it.each([
    [
      'a disallowed role',
      JSON.stringify({ accessToken: 't', user: { ...customer, roles: ['ORGANIZER'] }, refreshToken: null }),
    ],
    [
      'no roles member',
      JSON.stringify({ accessToken: 't', user: { id: 'u', email: 'e', fullName: 'f' }, refreshToken: null }),
    ],
    ['no access token', JSON.stringify({ user: customer, refreshToken: null })],
    ['text that is not JSON', '{oops'],
  ])('restoreSession removes a stored session with %s', (_label, raw) => {
    localStorage.setItem(SESSION_KEY, raw);
    auth.restoreSession();
    expect(auth.isAuthenticated()).toBe(false);
    // Removing the entry keeps the same unusable text from being read at each start.
    expect(localStorage.getItem(SESSION_KEY)).toBeNull();
  });

  it('refuses a login of a user without an allowed role and sets no session', () => {
    let err: Error | undefined;
    auth.login('org@x.ec', 'pw', true).subscribe({ error: (e) => (err = e) });
    ctrl
      .expectOne('/api/v1/auth/login')
      .flush({ data: { accessToken: 't', user: { ...customer, roles: ['ORGANIZER'] } } });
    // The server accepted the login, but the role check turns its answer into an error for the
    // caller before any session is set.
    expect(err?.message).toBe('SESSION_EXPIRED');
    expect(auth.isAuthenticated()).toBe(false);
    expect(localStorage.getItem(SESSION_KEY)).toBeNull();
  });

  it('keeps a session that was not remembered out of storage, also after a refresh', () => {
    auth.login('Ana@Correo.ec', 'pw', false).subscribe();
    const login = ctrl.expectOne('/api/v1/auth/login');
    // The user agent is left out of the comparison because it varies with the test environment.
    expect(login.request.body).toMatchObject({
      email: 'Ana@Correo.ec',
      remember: false,
      device: { source: 'MOBILE_CLIENT', platform: 'web', timezone: 'America/Guayaquil' },
    });
    login.flush(sessionAnswer('t', 'r'));
    expect(auth.isAuthenticated()).toBe(true);
    auth.refreshSession().subscribe();
    ctrl.expectOne('/api/v1/auth/refresh').flush(sessionAnswer('t2', 'r2'));
    // The choice made at login must outlive the refresh: `t2` replaces `t` in memory, and storage
    // stays empty.
    expect(localStorage.getItem(SESSION_KEY)).toBeNull();
    expect(auth.getAccessToken()).toBe('t2');
  });

  it('fails a refresh at once without a refresh token', () => {
    let err: Error | undefined;
    auth.refreshSession().subscribe({ error: (e) => (err = e) });
    ctrl.expectNone('/api/v1/auth/refresh');
    // The error is already there with no request answered, so the refusal happens on subscribing
    // and not after a trip to the server.
    expect(err?.message).toBe('SESSION_EXPIRED');
  });
});
