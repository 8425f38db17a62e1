import { formatDate } from '@angular/common';
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import type { ViewWillEnter } from '@ionic/angular';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { notificationsOutline } from 'ionicons/icons';
import { NotificationItem } from '../notification-item/notification-item';
import { Notification } from '../notification-models';
import { NOTICES_LOAD_ERROR } from '../notification-presentation';
import { NotificationsService } from '../notifications-service';

/** "5 sept, 09:05" in the device's time zone, abbreviations without a trailing point. */
export function noticeDate(value: string | null | undefined): string {
  const t = value ? Date.parse(value) : NaN;
  if (!Number.isFinite(t)) return '';
  return formatDate(t, 'd MMM, HH:mm', 'es').replace(/\.(?=[\s,]|$)/g, '');
}

@Component({
  selector: 'app-notifications',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonRefresher, IonRefresherContent, IonIcon, NotificationItem],
  templateUrl: './notifications-page.html',
  styleUrl: './notifications-page.scss',
})
export class NotificationsPage implements ViewWillEnter {
  private readonly notifications = inject(NotificationsService);
  private readonly router = inject(Router);

  readonly items = signal<Notification[]>([]);
  readonly loading = signal(false);
  readonly error = signal<string | null>(null);
  readonly unread = this.notifications.unread;

  protected readonly noticeDate = noticeDate;

  constructor() {
    addIcons({ notificationsOutline });
  }

  ionViewWillEnter(): void {
    this.load();
  }

  load(gesture?: { complete(): void }): void {
    if (!gesture && this.items().length === 0) this.loading.set(true);
    this.error.set(null);
    this.notifications.list().subscribe({
      next: (data) => {
        this.items.set(data.items ?? []);
        this.loading.set(false);
        gesture?.complete();
      },
      error: () => {
        this.error.set(NOTICES_LOAD_ERROR);
        this.loading.set(false);
        gesture?.complete();
      },
    });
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
