import { HttpClient } from '@angular/common/http';
import { DestroyRef, Injectable, computed, inject, signal } from '@angular/core';
import { ActivatedRouteSnapshot, Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import {
  MonoTypeOperatorFunction,
  Observable,
  Subject,
  Subscription,
  catchError,
  defer,
  filter,
  finalize,
  map,
  of,
  share,
  switchMap,
  takeUntil,
  throwError,
} from 'rxjs';
import { APP_CONFIG, apiUrl } from '../core/app-config';
import { DeviceStorage } from '../core/device-storage';
import { dataOf } from '../core/http/answer-check';
import { readAuthResult, readRegisterResult } from './auth-answers';
import {
  ALLOWED_ROLES,
  AuthResult,
  DeviceInfo,
  RegisterInput,
  RegisterResult,
  SESSION_EXPIRED,
  SESSION_KEY,
  StoredSession,
  User,
} from './auth-models';
import { KeptWork } from './kept-work';
import { safeReturnUrl } from './safe-return-url';

/** Who the personal state on screen belongs to: "user:{id}" for a signed-in customer, "guest" otherwise. */
export type SessionOwner = string;
export const GUEST: SessionOwner = 'guest';

/**
 * Why the owner changed. "expired": the customer's session ran out in this tab; their purchase and
 * unsent forms are kept out of sight (`KeptWork`). "resumed": that same customer signed in again;
 * what was kept is theirs to take back. "other": anything else (a sign-in, a sign-out, another
 * customer, another tab); nothing kept survives it.
 */
export type SessionChangeReason = 'expired' | 'resumed' | 'other';

/** One change of owner: sign-in, sign-out, expiry, or another tab signing someone else in or out. */
export interface SessionChange {
  previous: SessionOwner;
  current: SessionOwner;
  reason: SessionChangeReason;
}

/** Raised when a refresh finds that its session was ended or replaced meanwhile: nothing to expire. */
export const SESSION_SUPERSEDED = 'SESSION_SUPERSEDED';

/** The Web Lock name that keeps refreshes single-flight across the tabs of this browser. */
export const REFRESH_LOCK = 'zentra.session.refresh';

function ownerOf(user: User | null): SessionOwner {
  if (!user) return GUEST;
  const id = user.id === null || user.id === undefined ? '' : String(user.id);
  return `user:${id}`;
}

/**
 * The one place that knows who is signed in. Sessions are kept in memory and, when the user
 * asked to be remembered, in device storage, which every tab of the browser shares: a tab
 * follows the others' sign-in, sign-out and token rotation through the `storage` event, and
 * renews under a Web Lock so that one rotation at a time happens for the whole browser.
 * Only customers are served here; anything else is refused at login, at refresh and when a
 * stored session is restored.
 */
@Injectable({ providedIn: 'root' })
export class AuthService {
  private readonly http = inject(HttpClient);
  private readonly router = inject(Router);
  private readonly nav = inject(NavController);
  private readonly storage = inject(DeviceStorage);
  private readonly kept = inject(KeptWork);

  private readonly _accessToken = signal<string | null>(null);
  private readonly _user = signal<User | null>(null);
  private readonly _owner = signal<SessionOwner>(GUEST);
  private readonly changes = new Subject<SessionChange>();
  private refreshToken: string | null = null;
  /** The session is the one in device storage (remembered here or adopted from another tab). */
  private remembered = false;
  private refreshInFlight: Observable<string> | null = null;
  /** Bumped whenever a session ends or another begins, so work sent for an older one is dropped. */
  private sessionEpoch = 0;

  readonly accessToken = this._accessToken.asReadonly();
  readonly user = this._user.asReadonly();
  readonly isAuthenticated = computed(() => !!this._accessToken() && !!this._user());
  /** Owner of everything personal; changes together with `sessionChanges`. */
  readonly owner = this._owner.asReadonly();
  /**
   * Emits synchronously, inside the call that changed the session, whenever the owner changes.
   * Personal services and screens reset on it, so nobody sees the previous owner's data.
   */
  readonly sessionChanges: Observable<SessionChange> = this.changes.asObservable();

  constructor() {
    if (typeof window !== 'undefined') {
      const onStorage = (e: StorageEvent) => {
        if (e.key === null || e.key === SESSION_KEY) this.followOtherTabs();
      };
      window.addEventListener('storage', onStorage);
      inject(DestroyRef).onDestroy(() => window.removeEventListener('storage', onStorage));
    }
  }

  /** Identifies the current session; a request compares it to learn whether its session still stands. */
  sessionId(): number {
    return this.sessionEpoch;
  }

  /**
   * For personal requests: ends the stream quietly (and cancels the request) when the session
   * changes owner, so an answer for the previous owner never lands in the new one's state.
   */
  untilSessionChange<T>(): MonoTypeOperatorFunction<T> {
    return takeUntil(this.changes);
  }

  /**
   * For a purchase: ends the stream (and cancels the request) when a customer's session ends,
   * but lets a guest who signs in meanwhile go on with it.
   */
  untilSessionEnds<T>(): MonoTypeOperatorFunction<T> {
    return takeUntil(this.changes.pipe(filter((c) => c.previous !== GUEST)));
  }

  isAllowedHere(user: User | null | undefined): boolean {
    const roles = Array.isArray(user?.roles) ? user!.roles : [];
    return roles.some((r) => (ALLOWED_ROLES as readonly string[]).includes(r));
  }

  getAccessToken(): string | null {
    return this._accessToken();
  }

  login(email: string, password: string, remember: boolean): Observable<AuthResult> {
    const device: DeviceInfo = {
      source: APP_CONFIG.source,
      platform: 'web',
      userAgent: typeof navigator === 'undefined' ? '' : navigator.userAgent,
      timezone: APP_CONFIG.timezone,
    };
    return this.http.post(apiUrl('/auth/login'), { email, password, remember, device }).pipe(
      dataOf(readAuthResult),
      switchMap((result) => {
        if (!this.isAllowedHere(result?.user)) {
          // The API has already opened a session for this user: end it rather than leave it running unused.
          this.http
            .post(apiUrl('/auth/logout'), result.refreshToken ? { refreshToken: result.refreshToken } : {}, {
              headers: { Authorization: `Bearer ${result.accessToken}` },
            })
            .subscribe({ error: () => undefined });
          return throwError(() => new Error(SESSION_EXPIRED));
        }
        this.setSession(result.accessToken, result.user, remember, result.refreshToken ?? null);
        return of(result);
      }),
    );
  }

  register(input: RegisterInput): Observable<RegisterResult> {
    const body: Record<string, string> = {
      name: input.name.trim(),
      email: normEmail(input.email),
      password: input.password,
    };
    const phone = (input.phone ?? '').trim();
    if (phone) body['phone'] = phone;
    return this.http.post(apiUrl('/auth/register'), body).pipe(dataOf(readRegisterResult));
  }

  verifyEmail(email: string, code: string): Observable<void> {
    return this.postNothing('/auth/verify-email', { email: normEmail(email), code: normCode(code) });
  }

  resendVerification(email: string): Observable<void> {
    return this.postNothing('/auth/resend-verification', { email: normEmail(email) });
  }

  forgotPassword(email: string): Observable<void> {
    return this.postNothing('/auth/forgot-password', { email: normEmail(email) });
  }

  resetPassword(email: string, code: string, password: string): Observable<void> {
    return this.postNothing('/auth/reset-password', { email: normEmail(email), code: normCode(code), password });
  }

  /** Activates the account and signs in; a failed automatic sign-in still counts as activated. */
  activateAccount(email: string, code: string, password: string): Observable<void> {
    const e = normEmail(email);
    return this.postNothing('/auth/activate', { email: e, code: normCode(code), password }).pipe(
      switchMap(() =>
        this.login(e, password, true).pipe(
          map(() => undefined),
          catchError(() => of(undefined)),
        ),
      ),
    );
  }

  /**
   * Single-flight: concurrent callers of this tab share one renewal, and tabs take turns under
   * a Web Lock. A tab whose refresh token was rotated by another tab takes the newer stored
   * tokens instead of spending its stale one (which the API refuses once rotated).
   */
  refreshSession(): Observable<string> {
    if (this.refreshInFlight) return this.refreshInFlight;
    if (!this.refreshToken) return throwError(() => new Error(SESSION_EXPIRED));
    const epoch = this.sessionEpoch;
    const sent = this.refreshToken;
    const refresh = withLock(REFRESH_LOCK, () => this.renew(epoch, sent)).pipe(
      finalize(() => {
        if (this.refreshInFlight === refresh) this.refreshInFlight = null;
      }),
      share(),
    );
    this.refreshInFlight = refresh;
    return refresh;
  }

  logout(): void {
    if (this.refreshToken) {
      this.http.post(apiUrl('/auth/logout'), { refreshToken: this.refreshToken }).subscribe({ error: () => undefined });
    }
    this.clearSession();
    this.toLogin();
  }

  sessionExpired(): void {
    const returnUrl = this.returnAddress();
    this.storage.remove(SESSION_KEY);
    this.endHere(true);
    const queryParams: Record<string, string> = { expirada: '1' };
    if (returnUrl) queryParams['returnUrl'] = returnUrl;
    this.toLogin(queryParams);
  }

  restoreSession(): void {
    const stored = this.readStored();
    if (stored === 'none') return;
    if (stored === 'invalid') {
      this.clearSession();
      return;
    }
    this.adopt(stored);
  }

  clearSession(): void {
    this.storage.remove(SESSION_KEY);
    this.endHere();
  }

  private setSession(accessToken: string, user: User, remember: boolean, refreshToken: string | null): void {
    this.refreshInFlight = null;
    this.remembered = remember;
    // A session not remembered must not leave an older stored one behind for restoreSession to revive.
    this.apply(accessToken, user, refreshToken, true);
    if (remember) this.writeStored();
    else this.storage.remove(SESSION_KEY);
  }

  /** Inside the lock: take another tab's rotation if there was one, otherwise renew with the API. */
  private renew(epoch: number, sent: string): Observable<string> {
    return defer(() => {
      const taken = this.takeRotated(epoch, sent);
      if (taken) return taken;
      return this.http.post(apiUrl('/auth/refresh'), { refreshToken: sent }).pipe(
        dataOf(readAuthResult),
        catchError((err: unknown) => this.takeRotated(epoch, sent) ?? throwError(() => err)),
        switchMap((result) => {
          if (typeof result === 'string') return of(result);
          // A sign-out or another sign-in meanwhile: this answer must not bring the old session back.
          if (epoch !== this.sessionEpoch) return throwError(() => new Error(SESSION_SUPERSEDED));
          if (!this.isAllowedHere(result?.user)) return throwError(() => new Error(SESSION_EXPIRED));
          this.apply(result.accessToken, result.user, result.refreshToken || this.refreshToken, false);
          this.persistSession();
          return of(result.accessToken);
        }),
      );
    });
  }

  /**
   * Another tab may have renewed (or ended) this session: the stored record is the truth for a
   * remembered session. Yields the access token to use, a failure when the session is gone or
   * replaced, or none when this tab must renew itself.
   */
  private takeRotated(epoch: number, sent: string): Observable<string> | null {
    if (epoch !== this.sessionEpoch) return throwError(() => new Error(SESSION_SUPERSEDED));
    if (!this.remembered) return null;
    this.followOtherTabs();
    if (epoch !== this.sessionEpoch) return throwError(() => new Error(SESSION_SUPERSEDED));
    const token = this._accessToken();
    if (this.refreshToken !== sent && token) return of(token);
    return null;
  }

  /** Brings this tab in line with the stored session that another tab wrote or removed. */
  private followOtherTabs(): void {
    const stored = this.readStored();
    if (stored !== 'none' && stored !== 'invalid') {
      this.adopt(stored);
      return;
    }
    // Only a session that lived in storage ends with it; one kept in this tab's memory is its own.
    if (!this.remembered || !this.isAuthenticated()) return;
    const onGuardedScreen = this.onGuardedScreen();
    this.endHere();
    if (onGuardedScreen) this.toLogin();
  }

  private adopt(stored: StoredSession): void {
    const same =
      stored.accessToken === this._accessToken() &&
      stored.refreshToken === this.refreshToken &&
      ownerOf(stored.user) === this._owner();
    this.remembered = true;
    if (same) return;
    if (ownerOf(stored.user) !== this._owner()) this.refreshInFlight = null;
    this.apply(stored.accessToken, stored.user, stored.refreshToken ?? null, false);
  }

  /** Memory only: the stored record is somebody else's business by now (removed or rewritten). */
  /**
   * The login screen as the new root of the page stack: the personal screens behind it belong to
   * the session that ended, and its "Volver" must not lead back into them (their guard would only
   * send the visitor here again).
   */
  private toLogin(queryParams?: Record<string, string>): void {
    void this.nav.navigateRoot(['/login'], queryParams ? { queryParams } : {});
  }

  private endHere(expired = false): void {
    this.refreshInFlight = null;
    this.remembered = false;
    this.apply(null, null, null, true, expired);
  }

  /**
   * Sets the session in memory; a new owner (or `newSession`) bumps the epoch and tells every
   * personal service and screen, before anything else can run or render.
   */
  private apply(
    accessToken: string | null,
    user: User | null,
    refreshToken: string | null,
    newSession: boolean,
    expired = false,
  ): void {
    const previous = this._owner();
    const current = ownerOf(accessToken ? user : null);
    if (newSession || previous !== current) this.sessionEpoch++;
    this._accessToken.set(accessToken);
    this._user.set(user);
    this.refreshToken = refreshToken;
    this._owner.set(current);
    if (previous !== current)
      this.changes.next({ previous, current, reason: this.reasonFor(previous, current, expired) });
  }

  /**
   * Settles the kept work before anyone hears of the change: an expiry opens it for the customer
   * whose session ran out; their own return keeps it for them; any other change throws it away,
   * so nobody else can inherit it (not even after a reload of the login screen).
   */
  private reasonFor(previous: SessionOwner, current: SessionOwner, expired: boolean): SessionChangeReason {
    if (expired && previous !== GUEST) {
      this.kept.open(previous);
      return 'expired';
    }
    const keptFor = this.kept.owner();
    if (keptFor === null) return 'other';
    if (keptFor === current) return 'resumed';
    this.kept.discard();
    return 'other';
  }

  private readStored(): StoredSession | 'none' | 'invalid' {
    const raw = this.storage.get(SESSION_KEY);
    if (raw === null) return 'none';
    let stored: Partial<StoredSession> | null;
    try {
      stored = JSON.parse(raw) as Partial<StoredSession>;
    } catch {
      stored = null;
    }
    if (
      !stored ||
      typeof stored !== 'object' ||
      !stored.accessToken ||
      !stored.user ||
      !this.isAllowedHere(stored.user)
    )
      return 'invalid';
    return { accessToken: stored.accessToken, user: stored.user, refreshToken: stored.refreshToken ?? null };
  }

  private persistSession(): void {
    if (!this.remembered || this.storage.get(SESSION_KEY) === null) return;
    if (!this._accessToken() || !this._user()) return;
    this.writeStored();
  }

  private writeStored(): void {
    const stored: StoredSession = {
      accessToken: this._accessToken()!,
      user: this._user()!,
      refreshToken: this.refreshToken,
    };
    this.storage.set(SESSION_KEY, JSON.stringify(stored));
  }

  /**
   * Where to come back after signing in again. A second expiry arrives while the login screen
   * is already open: its own return address is kept rather than lost.
   */
  private returnAddress(): string | null {
    const url = this.router.url;
    if (!url || url === '/') return null;
    const tree = this.router.parseUrl(url);
    const path = tree.root.children['primary']?.segments.map((s) => s.path) ?? [];
    if (path[0] === 'login') return safeReturnUrl(tree.queryParamMap.get('returnUrl'));
    return url;
  }

  private onGuardedScreen(): boolean {
    let node: ActivatedRouteSnapshot | null = this.router.routerState.snapshot.root;
    while (node) {
      if (node.routeConfig?.canActivate?.length) return true;
      node = node.firstChild;
    }
    return false;
  }

  private postNothing(path: string, body: object): Observable<void> {
    return this.http.post(apiUrl(path), body).pipe(map(() => undefined));
  }
}

/**
 * Runs `work` holding the named Web Lock, released when the work ends or is cancelled. Where
 * the browser has no Web Locks (or refuses them) the work runs at once.
 */
export function withLock<T>(name: string, work: () => Observable<T>): Observable<T> {
  const locks = typeof navigator === 'undefined' ? undefined : (navigator as Navigator & { locks?: LockManager }).locks;
  if (!locks || typeof locks.request !== 'function') return defer(work);
  return new Observable<T>((subscriber) => {
    const abort = new AbortController();
    let inner: Subscription | null = null;
    let started = false;
    const run = () => {
      started = true;
      inner = work().subscribe(subscriber);
    };
    let asked: Promise<unknown>;
    try {
      asked = locks.request(
        name,
        { signal: abort.signal },
        () =>
          new Promise<void>((release) => {
            if (subscriber.closed) return release();
            run();
            inner!.add(() => release());
            if (inner!.closed) release();
          }),
      );
    } catch {
      asked = Promise.reject(new Error('locks unavailable'));
    }
    asked.catch(() => {
      // Aborted because nobody waits any more, or the lock manager refused: run unlocked.
      if (!abort.signal.aborted && !started && !subscriber.closed) run();
    });
    return () => {
      abort.abort();
      inner?.unsubscribe();
    };
  });
}

function normEmail(email: string): string {
  return (email ?? '').trim().toLowerCase();
}

function normCode(code: string): string {
  return (code ?? '').trim().toUpperCase();
}
