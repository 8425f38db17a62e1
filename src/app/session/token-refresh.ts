import { HttpClient } from '@angular/common/http';
import { inject } from '@angular/core';
import { Observable, Subscription, catchError, defer, finalize, of, share, switchMap, throwError } from 'rxjs';
import { apiUrl } from '../core/app-config';
import { dataOf } from '../core/http/answer-check';
import { readAuthResult } from './auth-answers';
import { SESSION_EXPIRED } from './auth-models';
import { SessionState, allowedHere } from './session-state';

/** Raised when a refresh finds that its session was ended or replaced meanwhile: nothing to expire. */
export const SESSION_SUPERSEDED = 'SESSION_SUPERSEDED';

/** The Web Lock name that keeps refreshes single-flight across the tabs of this browser. */
export const REFRESH_LOCK = 'zentra.session.refresh';

/**
 * Renews the session's tokens, single-flight: concurrent callers of this tab share one renewal
 * (while its session stands), and tabs take turns under a Web Lock. A tab whose refresh token was
 * rotated by another tab takes the newer stored tokens instead of spending its stale one (which
 * the API refuses once rotated). A failed renewal ends nothing by itself: the interceptor does.
 */
export class TokenRefresh {
  private readonly http = inject(HttpClient);
  private inFlight: { session: number; renewal: Observable<string> } | null = null;

  constructor(private readonly state: SessionState) {}

  refresh(): Observable<string> {
    if (this.inFlight && this.state.isCurrent(this.inFlight.session)) return this.inFlight.renewal;
    const sent = this.state.refreshToken;
    if (!sent) return throwError(() => new Error(SESSION_EXPIRED));
    const session = this.state.sessionId();
    const renewal = withLock(REFRESH_LOCK, () => this.renew(session, sent)).pipe(
      finalize(() => {
        if (this.inFlight?.renewal === renewal) this.inFlight = null;
      }),
      share(),
    );
    this.inFlight = { session, renewal };
    return renewal;
  }

  /** Inside the lock: take another tab's rotation if there was one, otherwise renew with the API. */
  private renew(session: number, sent: string): Observable<string> {
    return defer(() => {
      const taken = this.takeRotated(session, sent);
      if (taken) return taken;
      return this.http.post(apiUrl('/auth/refresh'), { refreshToken: sent }).pipe(
        dataOf(readAuthResult),
        catchError((err: unknown) => this.takeRotated(session, sent) ?? throwError(() => err)),
        switchMap((result) => {
          if (typeof result === 'string') return of(result);
          // A sign-out or another sign-in meanwhile: this answer must not bring the old session back.
          if (!this.state.isCurrent(session)) return throwError(() => new Error(SESSION_SUPERSEDED));
          if (!allowedHere(result?.user)) return throwError(() => new Error(SESSION_EXPIRED));
          this.state.renewed(result.accessToken, result.user, result.refreshToken ?? null);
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
  private takeRotated(session: number, sent: string): Observable<string> | null {
    if (!this.state.isCurrent(session)) return throwError(() => new Error(SESSION_SUPERSEDED));
    if (!this.state.remembered) return null;
    this.state.followOtherTabs();
    if (!this.state.isCurrent(session)) return throwError(() => new Error(SESSION_SUPERSEDED));
    const token = this.state.accessToken();
    if (this.state.refreshToken !== sent && token) return of(token);
    return null;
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
