import { HttpClient } from '@angular/common/http';
import { Injectable, WritableSignal, computed, inject, signal } from '@angular/core';
import { Observable, map, tap } from 'rxjs';
import { AuthService } from '../session/auth-service';
import { apiUrl } from '../core/app-config';
import { dataOf } from '../core/http/answer-check';
import { skipLoading } from '../core/http/request-flags';
import { readNotificationList, readUnreadCount } from './notification-answers';
import { Notification, NotificationList, isUnread, markedRead } from './notification-models';
import { notificationTarget } from './notification-presentation';
import { AppReminders, isAppReminder } from './app-reminders/app-reminders';

/**
 * The customer's notices and the one unread counter every bell shows. The counter follows the
 * last successful answer; failures reach the caller and leave it untouched.
 */
@Injectable({ providedIn: 'root' })
export class NotificationsService {
  private readonly http = inject(HttpClient);
  private readonly auth = inject(AuthService);
  private readonly _unread = signal(0);
  /** The app's own reminders: shown beside the server's notices, never sent to the API. */
  readonly reminders = inject(AppReminders);
  /** What every bell shows: the server's unread count and the app's unread reminders. */
  readonly unread = computed(() => this._unread() + this.reminders.unread());

  constructor() {
    // The counter is the signed-in customer's; the next person starts from nothing.
    this.auth.sessionChanges.subscribe(() => this._unread.set(0));
  }

  list(options: { page?: number; limit?: number } = {}): Observable<NotificationList> {
    const params = { page: options.page ?? 1, limit: options.limit ?? 30 };
    return this.http.get(apiUrl('/notifications/mine'), { params }).pipe(
      this.auth.untilSessionChange(),
      dataOf(readNotificationList),
      tap((data) => this.setUnread(data.unreadCount)),
    );
  }

  /** Background poll: kept out of the busy indicator. */
  refreshUnread(): Observable<number> {
    return this.http.get(apiUrl('/notifications/mine/unread-count'), { context: skipLoading() }).pipe(
      this.auth.untilSessionChange(),
      dataOf(readUnreadCount),
      tap((count) => this.setUnread(count)),
    );
  }

  markAsRead(id: string | number): Observable<void> {
    return this.http.patch(apiUrl(`/notifications/mine/${encodeURIComponent(String(id))}/read`), {}).pipe(
      this.auth.untilSessionChange(),
      map(() => undefined),
      tap(() => this._unread.update((n) => Math.max(0, n - 1))),
    );
  }

  markAllAsRead(): Observable<void> {
    return this.http.patch(apiUrl('/notifications/mine/read-all'), {}).pipe(
      this.auth.untilSessionChange(),
      map(() => undefined),
      tap(() => this._unread.set(0)),
    );
  }

  /**
   * A notice tapped in a list: starts its read mark and hands back the in-app path to open at
   * once (null when it leads nowhere). The copy in `list` reads as read once the server agrees;
   * a failed mark just leaves it unread.
   */
  openFrom(list: WritableSignal<Notification[]>, notice: Notification): string | null {
    if (isAppReminder(notice)) {
      this.reminders.markRead(notice.id);
      return notificationTarget(notice.metadata);
    }
    if (isUnread(notice)) {
      this.markAsRead(notice.id).subscribe({
        next: () => {
          const now = new Date().toISOString();
          list.update((items) => items.map((n) => (n.id === notice.id ? markedRead(n, now) : n)));
        },
        error: () => undefined,
      });
    }
    return notificationTarget(notice.metadata);
  }

  /** "Mark all" of a list; nothing is sent while nothing is unread. */
  markAllReadIn(list: WritableSignal<Notification[]>): void {
    this.reminders.markAllRead();
    if (this._unread() === 0) return;
    this.markAllAsRead().subscribe({
      next: () => {
        const now = new Date().toISOString();
        list.update((items) => items.map((n) => markedRead(n, now)));
      },
      error: () => undefined,
    });
  }

  private setUnread(value: unknown): void {
    const n = Math.floor(Number(value));
    this._unread.set(Number.isFinite(n) && n > 0 ? n : 0);
  }
}
