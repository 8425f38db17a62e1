import { ChangeDetectionStrategy, Component } from '@angular/core';

/** Unread counter and the sheet of latest notices, placed at the end of a screen's header. */
@Component({
  selector: 'app-notification-bell',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: ``,
})
export class NotificationBell {}
