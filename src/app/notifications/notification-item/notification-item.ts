import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { alarmOutline } from '../../icons/alarm-outline';
import { mailOutline } from '../../icons/mail-outline';
import { notificationsOutline } from '../../icons/notifications-outline';
import { ticketOutline } from '../../icons/ticket-outline';
import { Notification, isUnread } from '../notification-models';
import { iconForNotification } from '../notification-presentation';

/** One notice as a tappable row, in the bell's sheet and on the notices screen alike. */
@Component({
  selector: 'app-notification-item',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonIcon],
  host: { '[class.compact]': 'compact()' },
  templateUrl: './notification-item.html',
  styleUrl: './notification-item.scss',
})
export class NotificationItem {
  readonly notice = input.required<Notification>();
  /** When it arrived, worded the way the surrounding list words it. */
  readonly when = input.required<string>();
  /** The sheet packs its rows a little tighter than the full screen. */
  readonly compact = input(false);
  readonly opened = output<Notification>();

  protected readonly unread = computed(() => isUnread(this.notice()));
  protected readonly icon = computed(() => iconForNotification(this.notice()));

  constructor() {
    addIcons({ notificationsOutline, ticketOutline, alarmOutline, mailOutline });
  }
}
