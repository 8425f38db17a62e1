import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, map } from 'rxjs';
import { AuthService } from '../session/auth-service';
import { apiUrl } from '../core/app-config';
import { dataOf } from '../core/http/answer-check';
import { readProfile } from './profile-answers';
import { ProfileChanges, UserProfile } from './profile-models';

export type { ProfileChanges, UserProfile } from './profile-models';

/**
 * API client for the customer's personal data and password. Stateless: failures reach the
 * caller as the pipeline's error value, and nothing here shows or retries anything. A call
 * ends without an answer when the session changes owner meanwhile.
 */
@Injectable({ providedIn: 'root' })
export class ProfileService {
  private readonly http = inject(HttpClient);
  private readonly auth = inject(AuthService);

  get(): Observable<UserProfile> {
    return this.http.get(apiUrl('/users/me/profile')).pipe(this.auth.untilSessionChange(), dataOf(readProfile));
  }

  update(changes: ProfileChanges): Observable<UserProfile> {
    const body: ProfileChanges = {
      fullName: changes.fullName,
      birthDate: changes.birthDate,
      phone: changes.phone,
      identification: changes.identification,
    };
    return this.http.patch(apiUrl('/users/me/profile'), body).pipe(this.auth.untilSessionChange(), dataOf(readProfile));
  }

  changePassword(currentPassword: string, newPassword: string): Observable<void> {
    return this.http.post(apiUrl('/auth/change-password'), { currentPassword, newPassword }).pipe(
      this.auth.untilSessionChange(),
      map(() => undefined),
    );
  }
}
