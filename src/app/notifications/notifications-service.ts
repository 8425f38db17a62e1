import { HttpClient } from '@angular/common/http';
import { Injectable, inject, signal } from '@angular/core';
import { Observable, map, tap } from 'rxjs';
import { apiUrl } from '../core/app-config';
import { ApiEnvelope } from '../core/http/api-envelope';
import { skipLoading } from '../core/http/request-flags';
import { NotificationList } from './notification-models';

/**
 * The customer's notices and the one unread counter every bell shows. The counter follows the
 * last successful answer; failures reach the caller and leave it untouched.
 */
@Injectable({ providedIn: 'root' })
export class NotificationsService {
  private readonly http = inject(HttpClient);
  private readonly _unread = signal(0);
  readonly unread = this._unread.asReadonly();

  list(options: { page?: number; limit?: number } = {}): Observable<NotificationList> {
    const params = new URLSearchParams({ page: String(options.page ?? 1), limit: String(options.limit ?? 30) });
    return this.http.get<ApiEnvelope<NotificationList>>(`${apiUrl('/notifications/mine')}?${params.toString()}`).pipe(
      map((r) => r.data),
      tap((data) => this.setUnread(data.unreadCount)),
    );
  }

  /** Background poll: kept out of the busy indicator. */
  refreshUnread(): Observable<number> {
    return this.http
      .get<ApiEnvelope<{ count: number }>>(apiUrl('/notifications/mine/unread-count'), { context: skipLoading() })
      .pipe(
        map((r) => r.data.count),
        tap((count) => this.setUnread(count)),
      );
  }

  markAsRead(id: string | number): Observable<void> {
    return this.http.patch(apiUrl(`/notifications/mine/${encodeURIComponent(String(id))}/read`), {}).pipe(
      map(() => undefined),
      tap(() => this._unread.update((n) => Math.max(0, n - 1))),
    );
  }

  markAllAsRead(): Observable<void> {
    return this.http.patch(apiUrl('/notifications/mine/read-all'), {}).pipe(
      map(() => undefined),
      tap(() => this._unread.set(0)),
    );
  }

  private setUnread(value: unknown): void {
    const n = Math.floor(Number(value));
    this._unread.set(Number.isFinite(n) && n > 0 ? n : 0);
  }
}
