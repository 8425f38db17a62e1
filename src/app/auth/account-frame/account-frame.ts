import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { mailOutline } from '../../icons/mail-outline';
import { ticketOutline } from '../../icons/ticket-outline';

/** Which mark heads the brand block: the square brand mark (ticket or envelope) or the app icon. */
export type AccountFrameMark = 'ticket' | 'mail' | 'app';

/**
 * The frame shared by every account screen: full-height page with a soft gradient at the top,
 * a back control, the brand block, then the screen's card and footer (projected).
 */
@Component({
  selector: 'app-account-frame',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonIcon, IonBackButton],
  templateUrl: './account-frame.html',
  styleUrl: './account-frame.scss',
})
export class AccountFrame {
  readonly heading = input.required<string>();
  readonly mark = input<AccountFrameMark>('ticket');
  /** Optional paragraph under the heading; left out on narrow screens. */
  readonly lead = input<string>('');

  constructor() {
    addIcons({ ticketOutline, mailOutline });
  }
}
