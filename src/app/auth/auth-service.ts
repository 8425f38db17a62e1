/*
 * Holds the signed-in session and makes the account API calls around it. Login, refresh and
 * restore feed the same token and user signals, and each checks the user's roles first. Ending or
 * replacing a session raises a counter, and a refresh compares it on arrival to tell whether its
 * answer is still wanted. Storage follows memory only for remembered sessions. The API observables
 * send nothing until subscribed, except the logout call, which subscribes itself.
 */
import { HttpClient } from '@angular/common/http';
import { Injectable, computed, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { Observable, finalize, map, of, share, switchMap, tap, throwError, catchError } from 'rxjs';
import { APP_CONFIG, apiUrl } from '../core/app-config';
import { DeviceStorage } from '../core/device-storage';
import { ApiEnvelope } from '../core/http/api-envelope';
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

/**
 * The one place that knows who is signed in. Sessions are kept in memory and, when the user
 * asked to be remembered, in device storage. Only customers are served here; anything else
 * is refused at login, at refresh and when a stored session is restored.
 */
@Injectable({ providedIn: 'root' })
export class AuthService {
  private readonly http = inject(HttpClient);
  private readonly router = inject(Router);
  private readonly storage = inject(DeviceStorage);

  private readonly _accessToken = signal<string | null>(null);
  private readonly _user = signal<User | null>(null);
  private refreshToken: string | null = null;
  private refreshEnCurso: Observable<string> | null = null;
  /** Bumped whenever a session ends or another begins, so a refresh sent for an older one is dropped. */
  private sessionEpoch = 0;

  readonly accessToken = this._accessToken.asReadonly();
  readonly user = this._user.asReadonly();
  /**
   * Needs both the token and the user, so a half-filled state does not count as signed in.
   */
  readonly isAuthenticated = computed(() => !!this._accessToken() && !!this._user());

  /**
   * One allowed role is enough. A missing user, or `roles` that is not an array, becomes an empty
   * list and is refused.
   */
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
    return this.http
      .post<ApiEnvelope<AuthResult>>(apiUrl('/auth/login'), { email, password, remember, device })
      .pipe(
        map((r) => r.data),
        switchMap((result) => {
          // Checked before `setSession`, so a refused login leaves memory and storage as they
          // were.
          if (!this.isAllowedHere(result?.user)) return throwError(() => new Error(SESSION_EXPIRED));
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
    // A blank phone is left out of the body altogether: `'  '` trims to an empty string and no
    // `phone` key is sent. The password goes untrimmed, since spaces may be part of it.
    const phone = (input.phone ?? '').trim();
    if (phone) body['phone'] = phone;
    return this.http.post<ApiEnvelope<RegisterResult>>(apiUrl('/auth/register'), body).pipe(map((r) => r.data));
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
    // Normalized once, so the activation and the login after it use the same address.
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

  /** Single-flight: concurrent callers share one /auth/refresh. */
  refreshSession(): Observable<string> {
    // Callers arriving while a refresh is pending get the same observable, and `share` keeps it to
    // one request.
    if (this.refreshEnCurso) return this.refreshEnCurso;
    if (!this.refreshToken) return throwError(() => new Error(SESSION_EXPIRED));
    // Remembers which session this refresh belongs to. If it starts at epoch 3 and a logout raises
    // the counter to 4, the answer is rejected even though the server accepted it.
    const epoch = this.sessionEpoch;
    const enCurso = this.http
      .post<ApiEnvelope<AuthResult>>(apiUrl('/auth/refresh'), { refreshToken: this.refreshToken })
      .pipe(
        map((r) => r.data),
        switchMap((result) => {
          // A sign-out or another sign-in meanwhile: this answer must not bring the old session back.
          if (epoch !== this.sessionEpoch || !this.isAllowedHere(result?.user)) return throwError(() => new Error(SESSION_EXPIRED));
          this._accessToken.set(result.accessToken);
          this._user.set(result.user);
          // The answer may bring no new refresh token; the current one is then kept for the next
          // renewal.
          if (result.refreshToken) this.refreshToken = result.refreshToken;
          this.persistSession();
          return of(result.accessToken);
        }),
        finalize(() => {
          if (this.refreshEnCurso === enCurso) this.refreshEnCurso = null;
        }),
        share(),
      );
    // Stored before anyone subscribes, so even a refresh that finishes at once is cleared by
    // `finalize` afterwards.
    this.refreshEnCurso = enCurso;
    return enCurso;
  }

  /**
   * The request goes out before `clearSession`, which wipes the refresh token it needs. Its
   * outcome is ignored: the local session ends even when the server cannot be reached.
   */
  logout(): void {
    if (this.refreshToken) {
      this.http.post(apiUrl('/auth/logout'), { refreshToken: this.refreshToken }).subscribe({ error: () => undefined });
    }
    this.clearSession();
    void this.router.navigate(['/login']);
  }

  sessionExpired(): void {
    const returnUrl = this.router.url;
    this.clearSession();
    const queryParams: Record<string, string> = { expirada: '1' };
    // On `/tabs/perfil` the login receives `expirada=1` and that address as `returnUrl`. An
    // address already under `/login` is left out, so signing in does not lead back to the login.
    if (returnUrl && !returnUrl.startsWith('/login')) queryParams['returnUrl'] = returnUrl;
    void this.router.navigate(['/login'], { queryParams });
  }

  restoreSession(): void {
    const raw = this.storage.get(SESSION_KEY);
    // Nothing stored leaves the state alone, while an entry that is broken, incomplete or has no
    // allowed role is removed below.
    if (raw === null) return;
    let stored: Partial<StoredSession> | null = null;
    try {
      stored = JSON.parse(raw) as Partial<StoredSession>;
    } catch {
      stored = null;
    }
    if (!stored || typeof stored !== 'object' || !stored.accessToken || !stored.user || !this.isAllowedHere(stored.user)) {
      this.clearSession();
      return;
    }
    this._accessToken.set(stored.accessToken);
    this._user.set(stored.user);
    this.refreshToken = stored.refreshToken ?? null;
  }

  clearSession(): void {
    // Raising the counter makes a refresh still under way fail its epoch check, and dropping
    // `refreshEnCurso` below keeps later callers from joining it.
    this.sessionEpoch++;
    this._accessToken.set(null);
    this._user.set(null);
    this.refreshToken = null;
    this.refreshEnCurso = null;
    this.storage.remove(SESSION_KEY);
  }

  private setSession(accessToken: string, user: User, remember: boolean, refreshToken: string | null): void {
    // Counts as a new session even for the same user, so an answer to an earlier refresh cannot
    // overwrite these tokens.
    this.sessionEpoch++;
    this.refreshEnCurso = null;
    this._accessToken.set(accessToken);
    this._user.set(user);
    this.refreshToken = refreshToken;
    // A session not remembered must not leave an older stored one behind for restoreSession to revive.
    if (remember) this.writeStored();
    else this.storage.remove(SESSION_KEY);
  }

  private persistSession(): void {
    // An existing entry is the sign that the user asked to be remembered. Without this check, a
    // refresh would write a session to storage that was meant to last only in memory.
    if (this.storage.get(SESSION_KEY) === null) return;
    if (!this._accessToken() || !this._user()) return;
    this.writeStored();
  }

  private writeStored(): void {
    // The non-null assertions rely on the callers: `setSession` has just set both signals, and
    // `persistSession` returns early if either is empty.
    const stored: StoredSession = {
      accessToken: this._accessToken()!,
      user: this._user()!,
      refreshToken: this.refreshToken,
    };
    this.storage.set(SESSION_KEY, JSON.stringify(stored));
  }

  /**
   * Discards the response body, so callers learn only of success or failure.
   */
  private postNothing(path: string, body: object): Observable<void> {
    return this.http.post(apiUrl(path), body).pipe(map(() => undefined));
  }
}

function normEmail(email: string): string {
  return (email ?? '').trim().toLowerCase();
}

/**
 * Lets a code be typed in either case: `' ab12cd '` is sent as `'AB12CD'`. Spaces inside the code
 * are kept.
 */
function normCode(code: string): string {
  return (code ?? '').trim().toUpperCase();
}
