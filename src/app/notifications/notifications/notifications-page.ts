import { formatDate } from '@angular/common';
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Router } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { notificationsOutline } from '../../icons/notifications-outline';
import { Subject, catchError, finalize, map, of, switchMap } from 'rxjs';
import { resetOnSessionChange } from '../../session/session-reset';
import { viewShown } from '../../core/lifecycle/view-shown';
import { NotificationItem } from '../notification-item/notification-item';
import { Notification } from '../notification-models';
import { NOTICES_LOAD_ERROR } from '../notification-presentation';
import { NotificationsService } from '../notifications-service';
import { OwnNotices } from '../app-reminders/own-notices';

/** "5 sept, 09:05" in the device's time zone, abbreviations without a trailing point. */
export function noticeDate(value: string | null | undefined): string {
  const t = value ? Date.parse(value) : NaN;
  if (!Number.isFinite(t)) return '';
  return formatDate(t, 'd MMM, HH:mm', 'es').replace(/\.(?=[\s,]|$)/g, '');
}

@Component({
  selector: 'app-notifications',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonIcon,
    NotificationItem,
    OwnNotices,
  ],
  templateUrl: './notifications-page.html',
  styleUrl: './notifications-page.scss',
})
export class NotificationsPage {
  private readonly notifications = inject(NotificationsService);
  private readonly router = inject(Router);

  readonly items = signal<Notification[]>([]);
  readonly loading = signal(false);
  readonly error = signal<string | null>(null);
  readonly unread = this.notifications.unread;
  /** The app's own reminders, listed above the server's notices; they need no network. */
  protected readonly ownNotices = this.notifications.reminders.items;

  protected readonly noticeDate = noticeDate;
  protected readonly createdDate = (n: Notification) => noticeDate(n.createdAt);
  /** Each load supersedes the one on its way; a handle is a pull-to-refresh to finish. */
  private readonly loads = new Subject<{ complete(): void } | undefined>();

  constructor() {
    addIcons({ notificationsOutline });
    // Notices are their addressee's: the next person starts from an empty screen.
    resetOnSessionChange(() => {
      this.items.set([]);
      this.error.set(null);
      this.loading.set(false);
    });
    this.loads
      .pipe(
        switchMap((gesture) =>
          this.notifications.list().pipe(
            map((data) => data.items ?? []),
            catchError(() => of(null)),
            finalize(() => {
              this.loading.set(false);
              gesture?.complete();
            }),
          ),
        ),
        takeUntilDestroyed(),
      )
      .subscribe((items) => {
        if (items) this.items.set(items);
        else this.error.set(NOTICES_LOAD_ERROR);
      });
    viewShown()
      .pipe(takeUntilDestroyed())
      .subscribe(() => this.load());
  }

  load(gesture?: { complete(): void }): void {
    if (!gesture && this.items().length === 0) this.loading.set(true);
    this.error.set(null);
    this.loads.next(gesture);
  }

  open(notice: Notification): void {
    const target = this.notifications.openFrom(this.items, notice);
    if (target) void this.router.navigateByUrl(target);
  }

  markAll(): void {
    this.notifications.markAllReadIn(this.items);
  }

  protected onRefresh(ev: CustomEvent): void {
    this.load(ev.target as unknown as { complete(): void });
  }
}
