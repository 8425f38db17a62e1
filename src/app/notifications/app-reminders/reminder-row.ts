/*
 * Wraps the shared notice item for one reminder, adding a mark to its time text and a button to
 * discard it. The row keeps no state: the notice and its wording come in as inputs, and taps go
 * out as outputs. OwnNotices answers a dismissal by passing the notice's id to the reminders
 * service.
 */
import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { closeOutline } from '../../icons/close-outline';
import { NotificationItem } from '../notification-item/notification-item';
import { Notification } from '../notification-models';

export const APP_REMINDER_MARK = 'Aviso de esta app';
/**
 * The button holds just an icon hidden from assistive technology, so this text is its whole
 * accessible name.
 */
export const DISMISS_LABEL = 'Descartar aviso';

/** One of the app's own reminders in a notices list: the row, marked as the app's, and its dismissal. */
@Component({
  selector: 'app-reminder-row',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [NotificationItem, IonIcon],
  template: `
    <app-notification-item
      class="item"
      [notice]="notice()"
      [when]="whenText()"
      [compact]="compact()"
      (opened)="opened.emit($event)"
    />
    <button type="button" class="dismiss" [attr.aria-label]="dismissLabel" (click)="dismissed.emit(notice())">
      <ion-icon name="close-outline" aria-hidden="true"></ion-icon>
    </button>
  `,
  styles: `
    @use 'control';

    :host {
      display: flex;
      align-items: flex-start;
      gap: 6px;
    }
    .item {
      flex: 1;
      min-width: 0;
    }
    .dismiss {
      @include control.round;

      flex: none;
      border: 1px solid var(--border);
      background: var(--bg-card-solid);
      color: var(--text-secondary);
      font-size: 20px;
      cursor: pointer;
    }
  `,
})
export class ReminderRow {
  readonly notice = input.required<Notification>();
  /** When it arrived, as the surrounding list words it. */
  readonly when = input.required<string>();
  readonly compact = input(false);
  readonly opened = output<Notification>();
  /**
   * Emitting removes nothing here; the row goes once the parent's list no longer holds the notice.
   */
  readonly dismissed = output<Notification>();

  /**
   * An empty time drops out together with its separator: "hoy" gives "Aviso de esta app · hoy",
   * and "" gives "Aviso de esta app".
   */
  protected readonly whenText = computed(() => [APP_REMINDER_MARK, this.when()].filter(Boolean).join(' · '));
  protected readonly dismissLabel = DISMISS_LABEL;

  constructor() {
    addIcons({ closeOutline });
  }
}
