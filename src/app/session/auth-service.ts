import { Injectable, inject } from '@angular/core';
import {
  MonoTypeOperatorFunction,
  Observable,
  catchError,
  filter,
  map,
  of,
  switchMap,
  takeUntil,
  throwError,
} from 'rxjs';
import { AccountClient, normEmail } from './account-client';
import { AuthResult, RegisterInput, RegisterResult, SESSION_EXPIRED, User } from './auth-models';
import { SessionNavigation } from './session-navigation';
import { GUEST, SessionState, allowedHere } from './session-state';
import { TokenRefresh } from './token-refresh';

export { GUEST } from './session-state';
export type { SessionChange, SessionChangeReason, SessionOwner } from './session-state';

/**
 * The one place that knows who is signed in, and the only one the app talks to about it. It
 * joins three parts: the session state with its sharing across tabs (`SessionState`), the
 * single-flight token renewal (`TokenRefresh`) and the API's account calls (`AccountClient`).
 * Only customers are served here; anything else is refused at login, at refresh and when a
 * stored session is restored.
 */
@Injectable({ providedIn: 'root' })
export class AuthService {
  private readonly account = inject(AccountClient);
  private readonly nav = inject(SessionNavigation);
  // Built per instance: a second AuthService is a second tab with its own memory.
  private readonly state = new SessionState();
  private readonly tokens = new TokenRefresh(this.state);

  readonly accessToken = this.state.accessToken;
  readonly user = this.state.user;
  readonly isAuthenticated = this.state.isAuthenticated;
  /** Owner of everything personal; changes together with `sessionChanges`. */
  readonly owner = this.state.owner;
  /**
   * Emits synchronously, inside the call that changed the session, whenever the owner changes.
   * Personal services and screens reset on it, so nobody sees the previous owner's data.
   */
  readonly sessionChanges = this.state.sessionChanges;

  /** Identifies the current session; keep it to ask `isCurrentSession` later. */
  sessionId(): number {
    return this.state.sessionId();
  }

  /** Is this still the session that was current when `sessionId()` gave `id`? */
  isCurrentSession(id: number): boolean {
    return this.state.isCurrent(id);
  }

  /**
   * For personal requests: ends the stream quietly (and cancels the request) when the session
   * changes owner, so an answer for the previous owner never lands in the new one's state.
   */
  untilSessionChange<T>(): MonoTypeOperatorFunction<T> {
    return takeUntil(this.sessionChanges);
  }

  /**
   * For a purchase: ends the stream (and cancels the request) when a customer's session ends,
   * but lets a guest who signs in meanwhile go on with it.
   */
  untilSessionEnds<T>(): MonoTypeOperatorFunction<T> {
    return takeUntil(this.sessionChanges.pipe(filter((c) => c.previous !== GUEST)));
  }

  isAllowedHere(user: User | null | undefined): boolean {
    return allowedHere(user);
  }

  getAccessToken(): string | null {
    return this.state.accessToken();
  }

  login(email: string, password: string, remember: boolean): Observable<AuthResult> {
    return this.account.login(email, password, remember).pipe(
      switchMap((result) => {
        // Refused: a user this app does not serve gets no session here, and the one the API has
        // already opened is ended rather than left running unused.
        if (!allowedHere(result?.user)) {
          this.account.logout(result.refreshToken ?? null, result.accessToken);
          return throwError(() => new Error(SESSION_EXPIRED));
        }
        this.state.start(result.accessToken, result.user, remember, result.refreshToken ?? null);
        return of(result);
      }),
    );
  }

  register(input: RegisterInput): Observable<RegisterResult> {
    return this.account.register(input);
  }

  verifyEmail(email: string, code: string): Observable<void> {
    return this.account.verifyEmail(email, code);
  }

  resendVerification(email: string): Observable<void> {
    return this.account.resendVerification(email);
  }

  forgotPassword(email: string): Observable<void> {
    return this.account.forgotPassword(email);
  }

  resetPassword(email: string, code: string, password: string): Observable<void> {
    return this.account.resetPassword(email, code, password);
  }

  /** Activates the account and signs in; a failed automatic sign-in still counts as activated. */
  activateAccount(email: string, code: string, password: string): Observable<void> {
    return this.account.activateAccount(email, code, password).pipe(
      switchMap(() =>
        this.login(normEmail(email), password, true).pipe(
          map(() => undefined),
          catchError(() => of(undefined)),
        ),
      ),
    );
  }

  /** The new access token; concurrent callers, and the tabs of this browser, share one renewal. */
  refreshSession(): Observable<string> {
    return this.tokens.refresh();
  }

  logout(): void {
    // Sent before the session is cleared, so it still carries the bearer header.
    const refreshToken = this.state.refreshToken;
    if (refreshToken) this.account.logout(refreshToken);
    this.state.clear();
    this.nav.toLogin();
  }

  sessionExpired(): void {
    const returnUrl = this.nav.returnAddress();
    this.state.expire();
    const queryParams: Record<string, string> = { expirada: '1' };
    if (returnUrl) queryParams['returnUrl'] = returnUrl;
    this.nav.toLogin(queryParams);
  }

  restoreSession(): void {
    this.state.restore();
  }

  clearSession(): void {
    this.state.clear();
  }
}
