/*
 * Runs the notices screen: it fetches the list on each showing and on a pull, and opens or marks
 * notices on request. Loads go through load(), which resets the error and the blank flag before
 * starting the request; the outcome lands in items or error. open and markAll hand the items
 * signal itself to the service, which rewrites it once the server has agreed, so this state has a
 * writer outside the class. A session change empties it.
 */
import { formatDate } from '@angular/common';
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { notificationsOutline } from '../../icons/notifications-outline';
import { map } from 'rxjs';
import { resetOnSessionChange } from '../../session/session-reset';
import { RefreshHandle, load } from '../../core/lifecycle/load';
import { onEveryShowing } from '../../core/lifecycle/view-shown';
import { NotificationItem } from '../notification-item/notification-item';
import { Notification } from '../notification-models';
import { NOTICES_LOAD_ERROR } from '../notification-presentation';
import { NotificationsService } from '../notifications-service';
import { OwnNotices } from '../app-reminders/own-notices';
import { PAGE_FRAME } from '../../core/page-frame';
import { PullToRefresh } from '../../core/pull-to-refresh';
import { LoadState } from '../../shared/load-state/load-state';

/** "5 sept, 09:05" in the device's time zone, abbreviations without a trailing point. */
export function noticeDate(value: string | null | undefined): string {
  // Null, undefined and an empty string skip parsing and end as NaN, like an unreadable date, so
  // they all give an empty text.
  const t = value ? Date.parse(value) : NaN;
  if (!Number.isFinite(t)) return '';
  // Drops a point only before a space, a comma or the end: "5 sept., 09:05" becomes "5 sept,
  // 09:05". formatDate throws unless the 'es' locale data is registered.
  return formatDate(t, 'd MMM, HH:mm', 'es').replace(/\.(?=[\s,]|$)/g, '');
}

@Component({
  selector: 'app-notifications',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [...PAGE_FRAME, PullToRefresh, IonIcon, NotificationItem, OwnNotices, LoadState],
  templateUrl: './notifications-page.html',
  styleUrl: './notifications-page.scss',
})
export class NotificationsPage {
  private readonly notifications = inject(NotificationsService);
  private readonly router = inject(Router);

  protected readonly items = signal<Notification[]>([]);
  /** The running load started with nothing on screen; a pull shows its own spinner. */
  private readonly fromBlank = signal(false);
  protected readonly error = signal<string | null>(null);
  /**
   * Includes the app's own reminders, so it can be above 0 while items is empty.
   */
  protected readonly unread = this.notifications.unread;
  /** The app's own reminders, listed above the server's notices; they need no network. */
  protected readonly ownNotices = this.notifications.reminders.items;

  /**
   * Templates see class members only, so the module function is exposed here.
   */
  protected readonly noticeDate = noticeDate;
  /** Each load supersedes the one on its way. */
  private readonly list = load<void, Notification[]>({
    // The count can be dropped here because the service's list() has already stored it.
    request: () => this.notifications.list().pipe(map((data) => data.items)),
    loaded: (items) => this.items.set(items),
    failed: () => this.error.set(NOTICES_LOAD_ERROR),
  });
  /**
   * Both parts are needed: loading alone would show the spinner over a list already on screen.
   */
  protected readonly loading = computed(() => this.list.loading() && this.fromBlank());
  protected readonly createdDate = (n: Notification) => noticeDate(n.createdAt);

  constructor() {
    addIcons({ notificationsOutline });
    // Notices are their addressee's: the next person starts from an empty screen.
    resetOnSessionChange(() => {
      this.items.set([]);
      this.error.set(null);
      this.list.cancel();
    });
    onEveryShowing(() => this.load());
  }

  protected load(gesture?: RefreshHandle): void {
    // Taken before the request starts and kept for the whole load. An empty list without a gesture
    // gives true; a pull on the same empty list gives false.
    this.fromBlank.set(!gesture && this.items().length === 0);
    this.error.set(null);
    // The gesture goes along so that it can be completed when the load ends.
    this.list.reload(undefined, gesture);
  }

  protected open(notice: Notification): void {
    // The path comes back at once while the read mark is still on its way; null keeps the customer
    // on this screen.
    const target = this.notifications.openFrom(this.items, notice);
    if (target) void this.router.navigateByUrl(target);
  }

  protected markAll(): void {
    this.notifications.markAllReadIn(this.items);
  }

  protected onRefresh(ev: CustomEvent): void {
    // ev.target is typed as a plain event target, hence the cast through unknown.
    this.load(ev.target as unknown as RefreshHandle);
  }
}
