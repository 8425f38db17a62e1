import { ChangeDetectionStrategy, Component, inject, input, output } from '@angular/core';
import { Notification } from '../notification-models';
import { NotificationsService } from '../notifications-service';
import { ReminderRow } from './reminder-row';

/**
 * The app's own reminders, above the server's notices in the bell's sheet and on the notices
 * screen. Each container spaces its lists its own way, so the list element stays the host's:
 * an attribute selector.
 */
@Component({
  // eslint-disable-next-line @angular-eslint/component-selector
  selector: 'ul[appOwnNotices]',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ReminderRow],
  template: `
    @for (n of notices(); track n.id) {
      <li>
        <app-reminder-row
          [notice]="n"
          [when]="when()(n)"
          [compact]="compact()"
          (opened)="opened.emit($event)"
          (dismissed)="dismiss($event)"
        />
      </li>
    }
  `,
})
export class OwnNotices {
  private readonly notifications = inject(NotificationsService);

  readonly notices = input.required<Notification[]>();
  /** How each notice's time reads in this list. */
  readonly when = input.required<(notice: Notification) => string>();
  readonly compact = input(false);
  readonly opened = output<Notification>();

  protected dismiss(notice: Notification): void {
    this.notifications.reminders.dismiss(notice.id);
  }
}
