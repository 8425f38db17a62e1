import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, map } from 'rxjs';
import { APP_CONFIG, apiUrl } from '../core/app-config';
import { dataOf } from '../core/http/answer-check';
import { readAuthResult, readRegisterResult } from './auth-answers';
import { AuthResult, DeviceInfo, RegisterInput, RegisterResult } from './auth-models';

/** Account e-mails are sent trimmed and in lower case (the login's excepted), codes in upper case. */
export function normEmail(email: string): string {
  return (email ?? '').trim().toLowerCase();
}

function normCode(code: string): string {
  return (code ?? '').trim().toUpperCase();
}

/**
 * The API's account calls, as they go on the wire. It holds no session: `AuthService` decides
 * what an answer means for who is signed in. Passwords are sent exactly as typed.
 */
@Injectable({ providedIn: 'root' })
export class AccountClient {
  private readonly http = inject(HttpClient);

  login(email: string, password: string, remember: boolean): Observable<AuthResult> {
    const device: DeviceInfo = {
      source: APP_CONFIG.source,
      platform: 'web',
      userAgent: typeof navigator === 'undefined' ? '' : navigator.userAgent,
      timezone: APP_CONFIG.timezone,
    };
    return this.http.post(apiUrl('/auth/login'), { email, password, remember, device }).pipe(dataOf(readAuthResult));
  }

  /** Fire and forget: its answer and any failure are ignored. */
  /** Ends the session on the API; the access token is sent when this tab holds no session to carry it. */
  logout(refreshToken: string | null, accessToken?: string): void {
    const body = refreshToken ? { refreshToken } : {};
    const headers = accessToken ? { Authorization: `Bearer ${accessToken}` } : undefined;
    this.http.post(apiUrl('/auth/logout'), body, { headers }).subscribe({ error: () => undefined });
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

  /** Only the activation itself; signing in afterwards is the session's business. */
  activateAccount(email: string, code: string, password: string): Observable<void> {
    return this.postNothing('/auth/activate', { email: normEmail(email), code: normCode(code), password });
  }

  private postNothing(path: string, body: object): Observable<void> {
    return this.http.post(apiUrl(path), body).pipe(map(() => undefined));
  }
}
