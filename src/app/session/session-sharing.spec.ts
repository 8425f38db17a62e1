/*
 * Exercises the session within one tab and across tabs, using the real AuthService and interceptor
 * over a mocked HTTP backend and localStorage. Another tab is played in two ways: by writing the
 * shared record and dispatching the storage event, or by a second AuthService instance on the same
 * storage and backend. Each test starts from cleared storage and signs in first, and owner changes
 * collect in one array that assertions index in order. Tests that need Web Locks put a fake on
 * navigator before they refresh.
 */
import { HttpClient, provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { BlankPage } from '../core/testing/blank-page';
import { serviceWithHttp } from '../core/testing/service-with-http';
import { SESSION_KEY } from './auth-models';
import { authGuard } from './auth-guard';
import { authInterceptor } from './auth-interceptor';
import { AuthService, SessionChange } from './auth-service';
import { REFRESH_LOCK } from './token-refresh';
import { sessionAnswer, storedSession } from './testing/session-answer';

const ana = { id: 'u1', email: 'ana@correo.ec', fullName: 'Ana Vera', roles: ['CUSTOMER'] };
const bea = { id: 'u2', email: 'bea@correo.ec', fullName: 'Bea Ruiz', roles: ['CUSTOMER'] };

/** A Web Lock manager for one browser: one holder at a time, the others queue. */
class FakeLocks {
  held = false;
  names: string[] = [];
  private queue: (() => void)[] = [];
  /**
   * The options, abort signal included, are ignored, so a request that was given up still gets its
   * callback when its turn comes; the code under test has to notice that by itself.
   */
  request(name: string, _opts: unknown, cb: () => Promise<unknown>): Promise<unknown> {
    this.names.push(name);
    return new Promise((resolve, reject) => {
      const run = () => {
        this.held = true;
        // Going through a resolved promise starts the callback a microtask later and turns a
        // synchronous throw into a rejection. By then held is already true, so a second request
        // made in the same tick queues instead of running.
        Promise.resolve()
          .then(cb)
          .then(resolve, reject)
          .finally(() => {
            this.held = false;
            this.queue.shift()?.();
          });
      };
      if (this.held) this.queue.push(run);
      else run();
    });
  }
}

/** What another tab does to the shared storage, and the event this tab receives for it. */
function otherTabWrites(value: object | null): void {
  if (value === null) localStorage.removeItem(SESSION_KEY);
  else localStorage.setItem(SESSION_KEY, JSON.stringify(value));
  // A browser fires this event only in the other documents, not in the one that wrote, so it is
  // dispatched by hand. Dispatch is synchronous: tests can assert the new session on the next
  // line.
  window.dispatchEvent(
    new StorageEvent('storage', { key: SESSION_KEY, newValue: value === null ? null : JSON.stringify(value) }),
  );
}

/**
 * A timer runs after the pending microtasks, so promise chains such as the fake lock's have moved
 * on by the time this resolves.
 */
const settle = () => new Promise((r) => setTimeout(r));

describe('session changes and tabs sharing one session', () => {
  let auth: AuthService;
  let ctrl: HttpTestingController;
  let router: Router;
  let changes: SessionChange[];

  beforeEach(() => {
    localStorage.clear();
    ({ service: auth, http: ctrl } = serviceWithHttp(AuthService, [
      provideRouter([
        { path: 'login', component: BlankPage },
        { path: 'tabs/explorar', component: BlankPage },
        { path: 'tabs/tickets', component: BlankPage, canActivate: [authGuard] },
      ]),
      provideHttpClient(withInterceptors([authInterceptor])),
    ]));
    router = TestBed.inject(Router);
    changes = [];
    auth.sessionChanges.subscribe((c) => changes.push(c));
  });

  afterEach(() => {
    ctrl.verify();
    // Removes the fake some tests define on navigator; left there, later tests would refresh
    // through it.
    Reflect.deleteProperty(navigator, 'locks');
  });

  function signIn(user: object, token: string, remember = true): void {
    auth.login('x@correo.ec', 'pw', remember).subscribe();
    ctrl.expectOne('/api/v1/auth/login').flush(sessionAnswer(token, `r-${token}`, user));
  }

  it('tells the new owner at once, inside the call, and only when the owner changes', () => {
    signIn(ana, 'a1');
    expect(changes).toEqual([{ previous: 'guest', current: 'user:u1', reason: 'other' }]);
    auth.refreshSession().subscribe();
    ctrl.expectOne('/api/v1/auth/refresh').flush(sessionAnswer('a2', 'r2', ana));
    expect(changes).toHaveLength(1);
    let ownerSeenBySubscriber: string | null = null;
    auth.sessionChanges.subscribe(() => (ownerSeenBySubscriber = auth.owner()));
    auth.logout();
    ctrl.expectOne('/api/v1/auth/logout').flush({ data: null });
    expect(changes[1]).toEqual({ previous: 'user:u1', current: 'guest', reason: 'other' });
    expect(ownerSeenBySubscriber).toBe('guest');
    signIn(bea, 'b1');
    expect(changes[2]).toEqual({ previous: 'guest', current: 'user:u2', reason: 'other' });
  });

  it('cancels a personal request of the previous owner when the session changes', () => {
    signIn(ana, 'a1');
    const http = TestBed.inject(HttpClient);
    const seen: unknown[] = [];
    let completed = false;
    http
      .get('/api/v1/tickets/mine')
      .pipe(auth.untilSessionChange())
      .subscribe({ next: (v) => seen.push(v), complete: () => (completed = true) });
    const req = ctrl.expectOne('/api/v1/tickets/mine');
    auth.clearSession();
    expect(req.cancelled).toBe(true);
    expect(seen).toEqual([]);
    // takeUntil ends the stream by completing, not with an error, so the caller sees no value and
    // no failure.
    expect(completed).toBe(true);
  });

  it('takes the tokens another tab rotated and signs in whoever another tab signed in', () => {
    signIn(ana, 'a1');
    otherTabWrites({ accessToken: 'a2', user: ana, refreshToken: 'r2' });
    expect(auth.getAccessToken()).toBe('a2');
    expect(changes).toHaveLength(1);
    otherTabWrites({ accessToken: 'b1', user: bea, refreshToken: 'rb1' });
    expect(auth.user()).toEqual(bea);
    expect(changes[1]).toEqual({ previous: 'user:u1', current: 'user:u2', reason: 'other' });
  });

  it('a sign-out in another tab signs this one out and leaves a guarded screen for the login', async () => {
    signIn(ana, 'a1');
    // The tab has to stand on a guarded route first: only from there does a sign-out elsewhere
    // navigate to the login.
    await router.navigateByUrl('/tabs/tickets');
    otherTabWrites(null);
    expect(auth.isAuthenticated()).toBe(false);
    expect(changes.at(-1)).toEqual({ previous: 'user:u1', current: 'guest', reason: 'other' });
    await settle();
    expect(router.url).toBe('/login');
  });

  it('a session kept only in this tab is not ended by another tab removing the stored one', () => {
    // Not remembered, so the session never lived in storage and a removal there does not concern
    // it.
    signIn(ana, 'a1', false);
    otherTabWrites(null);
    expect(auth.isAuthenticated()).toBe(true);
  });

  it('without Web Locks, a refresh refused because another tab rotated first takes the stored tokens', async () => {
    signIn(ana, 'a1');
    let token: string | undefined;
    let failed = false;
    auth.refreshSession().subscribe({ next: (t) => (token = t), error: () => (failed = true) });
    const refresh = ctrl.expectOne('/api/v1/auth/refresh');
    expect(refresh.request.body).toEqual({ refreshToken: 'r-a1' });
    // The other tab won the race; its storage event has not arrived yet.
    localStorage.setItem(SESSION_KEY, JSON.stringify({ accessToken: 'a2', user: ana, refreshToken: 'r2' }));
    // The 401 makes the renewal read storage again: the stored 'r2' differs from the 'r-a1' it
    // sent, so it yields 'a2' instead of the error.
    refresh.flush({ error: { message: 'used' } }, { status: 401, statusText: 'U' });
    expect(failed).toBe(false);
    expect(token).toBe('a2');
    expect(auth.isAuthenticated()).toBe(true);
    expect(storedSession().refreshToken).toBe('r2');
  });

  it("with Web Locks, two tabs renewing at once send one refresh; the second takes the first one's tokens", async () => {
    const locks = new FakeLocks();
    Object.defineProperty(navigator, 'locks', { value: locks, configurable: true });
    signIn(ana, 'a1');
    // Built directly rather than injected, so it is a separate instance; restoring gives it the
    // same 'r-a1' as the first, and both would spend one token.
    const other = TestBed.runInInjectionContext(() => new AuthService());
    other.restoreSession();
    const got: string[] = [];
    auth.refreshSession().subscribe((t) => got.push(`this:${t}`));
    other.refreshSession().subscribe((t) => got.push(`other:${t}`));
    await settle();
    const refreshes = ctrl.match('/api/v1/auth/refresh');
    expect(refreshes).toHaveLength(1);
    // This stores 'r2' before the lock passes on; the second instance then finds a token other
    // than its 'r-a1' and takes 'a2' without a request.
    refreshes[0].flush(sessionAnswer('a2', 'r2', ana));
    await settle();
    ctrl.expectNone('/api/v1/auth/refresh');
    expect(got).toEqual(['this:a2', 'other:a2']);
    expect(locks.names).toEqual([REFRESH_LOCK, REFRESH_LOCK]);
    expect(other.isAuthenticated()).toBe(true);
    expect(locks.held).toBe(false);
  });

  it('a refresh given up while it waits for the lock releases it and sends nothing', async () => {
    const locks = new FakeLocks();
    Object.defineProperty(navigator, 'locks', { value: locks, configurable: true });
    signIn(ana, 'a1');
    const sub = auth.refreshSession().subscribe();
    await settle();
    const refresh = ctrl.expectOne('/api/v1/auth/refresh');
    // Unsubscribing the only caller cancels the request and releases the lock, but the fake clears
    // held in a later microtask, hence the second wait.
    sub.unsubscribe();
    expect(refresh.cancelled).toBe(true);
    await settle();
    expect(locks.held).toBe(false);
  });
});
