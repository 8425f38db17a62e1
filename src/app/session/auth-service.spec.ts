/*
 * Runs the session service against a fake HTTP backend with the real interceptor in the chain, so
 * the cases check headers and request order as well as resulting state. A case calls a method,
 * claims the request it caused from the controller, then flushes an answer; the observable's
 * result is set inside that flush, so most assertions need no waiting. Session state is read back
 * through the service and through browser storage, which the cases share and which is emptied
 * before each one. Cases that navigate are the exception and wait for the router.
 */
import { HttpErrorResponse, provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { BlankPage } from '../core/testing/blank-page';
import { serviceWithHttp } from '../core/testing/service-with-http';
import { SESSION_KEY } from './auth-models';
import { authInterceptor } from './auth-interceptor';
import { AuthService, SessionChange } from './auth-service';
import { KEPT_WORK_KEY, KeptWork } from './kept-work';
import { customer, keptSession, sessionAnswer, storedSession } from './testing/session-answer';

describe('AuthService account operations', () => {
  let auth: AuthService;
  let ctrl: HttpTestingController;

  beforeEach(() => {
    // Must be empty before any request goes out: with no access token the interceptor calls
    // restoreSession, so a session left by an earlier case would be taken up and change the
    // headers and the signed-in state.
    localStorage.clear();
    sessionStorage.clear();
    ({ service: auth, http: ctrl } = serviceWithHttp(AuthService, [
      provideRouter([
        { path: 'login', component: BlankPage },
        { path: 'ticket/:code', component: BlankPage },
      ]),
      provideHttpClient(withInterceptors([authInterceptor])),
    ]));
  });

  // Fails a case that leaves a request unclaimed, which is why logout calls are claimed even where
  // a case is about something else. It also proves absence: an expiry that called the API would
  // fail here.
  afterEach(() => ctrl.verify());

  // The second row has no refresh token, so login passes null on and the body is expected to be
  // empty. The refused session must still be closed, using the access token alone.
  it.each([
    ['with the refresh token it received', 'r9', { refreshToken: 'r9' }],
    ['with the access token alone when no refresh token came', undefined, {}],
  ])('a sign-in refused for its role ends the session the API opened, %s', (_label, refreshToken, body) => {
    let err: Error | undefined;
    auth.login('org@zentra.demo', 'pw', true).subscribe({ error: (e) => (err = e) });
    ctrl
      .expectOne('/api/v1/auth/login')
      .flush(sessionAnswer('a9', refreshToken, { ...customer, roles: ['ORGANIZER'] }));
    // The logout is already waiting here because login sends it inside the flush above, before it
    // raises its error.
    const logout = ctrl.expectOne('/api/v1/auth/logout');
    expect(logout.request.body).toEqual(body);
    // No session was started, so the interceptor has no token to add. The header can only come
    // from the access token that login hands to the logout call.
    expect(logout.request.headers.get('Authorization')).toBe('Bearer a9');
    logout.flush({ data: { loggedOut: true } });
    expect(err?.message).toBe('SESSION_EXPIRED');
    expect(auth.isAuthenticated()).toBe(false);
    expect(localStorage.getItem(SESSION_KEY)).toBeNull();
  });

  it('register hands the answer to the caller and touches no session', () => {
    let result: unknown;
    auth.register({ name: 'Ana', email: 'ana@correo.ec', password: 'secreto123' }).subscribe((r) => (result = r));
    ctrl.expectOne('/api/v1/auth/register').flush({ data: { nextStep: 'VERIFY_EMAIL', email: 'ana@correo.ec' } });
    expect(result).toEqual({ nextStep: 'VERIFY_EMAIL', email: 'ana@correo.ec' });
    expect(auth.isAuthenticated()).toBe(false);
  });

  describe('activateAccount', () => {
    // Returns the object at once, and the callbacks fill it in later as the case flushes answers.
    // Keep the reference: destructuring it at the call would freeze done at false.
    function activate(): { done: boolean; error: unknown } {
      const outcome = { done: false, error: undefined as unknown };
      auth.activateAccount(' Ana@Correo.ec ', 'q1w2e3', 'Mi-Clave-1').subscribe({
        complete: () => (outcome.done = true),
        error: (e) => (outcome.error = e),
      });
      return outcome;
    }

    it('signs in afterwards with the normalised e-mail, the same password, remembered', () => {
      const outcome = activate();
      ctrl.expectOne('/api/v1/auth/activate').flush({ data: { activated: true } });
      // This request exists only once the activation has been answered, since the sign-in is
      // started from that answer.
      const login = ctrl.expectOne('/api/v1/auth/login');
      expect(login.request.body).toMatchObject({ email: 'ana@correo.ec', password: 'Mi-Clave-1', remember: true });
      login.flush(sessionAnswer('a1', 'r1'));
      expect(outcome).toEqual({ done: true, error: undefined });
      expect(auth.isAuthenticated()).toBe(true);
      expect(storedSession()).toEqual(keptSession('a1', 'r1'));
    });

    // Two different failures end in the same catchError of activateAccount: an HTTP 401, which the
    // interceptor passes on without a refresh because it is a login path, and a successful answer
    // whose role makes login itself throw.
    it.each([
      [
        'refused',
        (r: { flush: (b: unknown, o: object) => void }) =>
          r.flush({ error: { message: 'No' } }, { status: 401, statusText: 'U' }),
      ],
      [
        'answered for a role this app does not serve',
        (r: { flush: (b: unknown) => void }) =>
          r.flush({ data: { accessToken: 'a', user: { ...customer, roles: ['ORGANIZER'] } } }),
      ],
    ])('still counts as activated when only the automatic sign-in is %s', (_label, answer) => {
      const outcome = activate();
      ctrl.expectOne('/api/v1/auth/activate').flush({ data: { activated: true } });
      // The rows' functions declare different flush signatures; never is assignable to both
      // parameter types, so one call serves either row.
      answer(ctrl.expectOne('/api/v1/auth/login') as never);
      // A session opened for a refused role is ended at once.
      for (const r of ctrl.match('/api/v1/auth/logout')) r.flush({ data: { loggedOut: true } });
      expect(outcome).toEqual({ done: true, error: undefined });
      expect(auth.isAuthenticated()).toBe(false);
    });

    // The catchError in activateAccount sits on the inner sign-in, so an error from the activation
    // itself passes it by and reaches the caller.
    it('hands a refused activation to the caller and tries no sign-in', () => {
      const outcome = activate();
      ctrl
        .expectOne('/api/v1/auth/activate')
        .flush({ error: { message: 'Código vencido' } }, { status: 400, statusText: 'Bad' });
      ctrl.expectNone('/api/v1/auth/login');
      expect(outcome.done).toBe(false);
      expect(outcome.error).toBeInstanceOf(HttpErrorResponse);
      // The first error is the response body held by HttpErrorResponse, the second is the field of
      // that name inside the body.
      expect((outcome.error as HttpErrorResponse).error.error.message).toBe('Código vencido');
    });
  });

  describe('session', () => {
    // Leaves the service signed in with access token a1 and refresh token r1, the values later
    // assertions compare against.
    function signIn(remember: boolean): void {
      auth.login('ana@correo.ec', 'pw', remember).subscribe();
      ctrl.expectOne('/api/v1/auth/login').flush(sessionAnswer('a1', 'r1'));
    }

    it('a remembered session stores the tokens a refresh brings', () => {
      signIn(true);
      auth.refreshSession().subscribe();
      ctrl.expectOne('/api/v1/auth/refresh').flush(sessionAnswer('a2', 'r2'));
      expect(storedSession()).toEqual(keptSession('a2', 'r2'));
    });

    it('a refresh for a user this app does not serve fails and changes nothing', () => {
      signIn(true);
      let err: Error | undefined;
      auth.refreshSession().subscribe({ error: (e) => (err = e) });
      ctrl.expectOne('/api/v1/auth/refresh').flush(sessionAnswer('a2', 'r2', { ...customer, roles: ['ORGANIZER'] }));
      expect(err?.message).toBe('SESSION_EXPIRED');
      // The old tokens stay in memory and in storage. Ending the session after a failed renewal is
      // up to the interceptor, and this refresh was called directly.
      expect(auth.getAccessToken()).toBe('a1');
      expect(auth.user()).toEqual(customer);
      expect(storedSession()).toEqual(keptSession('a1', 'r1'));
    });

    it('a refresh answered after sign-out brings no session back', () => {
      signIn(true);
      let err: Error | undefined;
      auth.refreshSession().subscribe({ error: (e) => (err = e) });
      const refresh = ctrl.expectOne('/api/v1/auth/refresh');
      auth.logout();
      ctrl.expectOne('/api/v1/auth/logout').flush({ data: null });
      // Flushing a cancelled request would throw, so this also shows that signing out leaves the
      // renewal running; its late answer is turned into an error for the subscriber.
      refresh.flush(sessionAnswer('a2', 'r2'));
      expect(err?.message).toBe('SESSION_SUPERSEDED');
      expect(auth.isAuthenticated()).toBe(false);
      expect(localStorage.getItem(SESSION_KEY)).toBeNull();
    });

    it('a refresh still running for an ended session is not shared with the next one', () => {
      signIn(true);
      let oldErr: Error | undefined;
      auth.refreshSession().subscribe({ error: (e) => (oldErr = e) });
      const old = ctrl.expectOne('/api/v1/auth/refresh');
      auth.logout();
      ctrl.expectOne('/api/v1/auth/logout').flush({ data: null });
      signIn(true);
      let token: string | undefined;
      auth.refreshSession().subscribe((t) => (token = t));
      // The old request was already claimed, so this finds a match only if the new session sent
      // its own. Sharing the pending renewal would leave nothing to claim.
      const fresh = ctrl.expectOne('/api/v1/auth/refresh');
      // Answered while the new renewal is still pending, the order in which a stale token could
      // slip into the new session.
      old.flush(sessionAnswer('stale', 'r-stale'));
      expect(oldErr?.message).toBe('SESSION_SUPERSEDED');
      fresh.flush(sessionAnswer('a2', 'r2'));
      expect(token).toBe('a2');
      expect(auth.getAccessToken()).toBe('a2');
    });

    it('a remembered session survives a reload; one not remembered does not', () => {
      signIn(true);
      // Stands for a page reload: a second instance has its own memory and shares just the browser
      // storage. It needs the injection context because its fields call inject().
      const fresh = TestBed.runInInjectionContext(() => new AuthService());
      fresh.restoreSession();
      expect(fresh.isAuthenticated()).toBe(true);

      // Signing in without being remembered must also remove the record the first sign-in stored,
      // or the next instance would restore it.
      signIn(false);
      const again = TestBed.runInInjectionContext(() => new AuthService());
      again.restoreSession();
      expect(again.isAuthenticated()).toBe(false);
    });

    it('logout sends the refresh token with the bearer header, then clears and opens /login', async () => {
      signIn(true);
      const router = TestBed.inject(Router);
      await router.navigateByUrl('/ticket/AB12CD');
      auth.logout();
      const req = ctrl.expectOne('/api/v1/auth/logout');
      expect(req.request.body).toEqual({ refreshToken: 'r1' });
      expect(req.request.headers.get('Authorization')).toBe('Bearer a1');
      // The server's failure must not matter: the local session is cleared without waiting for
      // this answer.
      req.flush(null, { status: 500, statusText: 'Err' });
      await Promise.resolve();
      // The navigation's promise is not handed back by logout, so a timer turn lets the router
      // finish before its URL is read.
      await new Promise((r) => setTimeout(r));
      expect(auth.isAuthenticated()).toBe(false);
      expect(localStorage.getItem(SESSION_KEY)).toBeNull();
      expect(router.url).toBe('/login');
    });

    it('sessionExpired opens /login with the notice and the screen being shown as return address', async () => {
      signIn(true);
      const router = TestBed.inject(Router);
      await router.navigateByUrl('/ticket/AB12CD');
      auth.sessionExpired();
      await new Promise((r) => setTimeout(r));
      // Parsed rather than compared as text, because the return address is encoded inside the
      // query string.
      const tree = router.parseUrl(router.url);
      expect(tree.root.children['primary'].segments.map((s) => s.path)).toEqual(['login']);
      expect(tree.queryParams).toEqual({ expirada: '1', returnUrl: '/ticket/AB12CD' });
      expect(auth.isAuthenticated()).toBe(false);
    });

    it('sessionExpired on the login screen itself sets no return address to it', async () => {
      signIn(false);
      const router = TestBed.inject(Router);
      await router.navigateByUrl('/login?expirada=1');
      auth.sessionExpired();
      await new Promise((r) => setTimeout(r));
      // On the login path the return address is read from the existing returnUrl parameter. There
      // is none here, so the result is null and the parameter is left out.
      expect(router.parseUrl(router.url).queryParams).toEqual({ expirada: '1' });
    });
    describe('why the owner changed, and the work an expiry keeps', () => {
      const bea = { id: 'u2', email: 'bea@correo.ec', fullName: 'Bea Mora', roles: ['CUSTOMER'] };
      // Takes the service as an argument so that the reload rows can sign in on the second
      // instance.
      function signInAs(a: AuthService, user: typeof customer): void {
        a.login(user.email, 'pw', false).subscribe();
        ctrl.expectOne('/api/v1/auth/login').flush(sessionAnswer('t', 'r', user));
      }

      it.each<[string, typeof customer, boolean, SessionChange['reason'], string | undefined]>([
        ['the same customer comes back', customer, false, 'resumed', 'the cart'],
        ['another customer signs in', bea, false, 'other', undefined],
        ['the same customer, after a reload of the login screen', customer, true, 'resumed', 'the cart'],
        ['another customer, after a reload of the login screen', bea, true, 'other', undefined],
      ])('an expiry, then %s', (_case, who, reload, reason, handedBack) => {
        signIn(false);
        const seen: SessionChange[] = [];
        auth.sessionChanges.subscribe((c) => {
          seen.push(c);
          // Plays the part of a personal service saving its piece. It works only if the record is
          // opened before the event is emitted, since keep does nothing without one.
          if (c.reason === 'expired') TestBed.inject(KeptWork).keep('cart', 'the cart');
        });
        auth.sessionExpired();
        expect(seen).toEqual([{ previous: 'user:u1', current: 'guest', reason: 'expired' }]);

        // The new instance has no memory of the expiry, so it can tell a returning customer from
        // another one only by the owner named in session storage.
        const next = reload ? TestBed.runInInjectionContext(() => new AuthService()) : auth;
        if (reload) next.sessionChanges.subscribe((c) => seen.push(c));
        signInAs(next, who);
        expect(seen.at(-1)).toEqual({ previous: 'guest', current: `user:${who.id}`, reason });
        expect(TestBed.inject(KeptWork).take('cart', `user:${who.id}`)).toBe(handedBack);
        // An undefined piece alone would also result from take refusing a wrong owner; this checks
        // that the first customer's record is really gone.
        if (!handedBack) expect(sessionStorage.getItem(KEPT_WORK_KEY)).toBeNull();
      });

      it('a deliberate sign-out throws away what an earlier expiry kept and was never taken', () => {
        signIn(false);
        auth.sessionChanges.subscribe((c) => {
          if (c.reason === 'expired') TestBed.inject(KeptWork).keep('draft', 'typed');
        });
        auth.sessionExpired();
        // The same customer returns but takes nothing, so the draft is still stored when the
        // sign-out comes.
        signIn(false);
        auth.logout();
        ctrl.expectOne('/api/v1/auth/logout').flush({ data: null });
        expect(sessionStorage.getItem(KEPT_WORK_KEY)).toBeNull();
      });
    });
  });
});
