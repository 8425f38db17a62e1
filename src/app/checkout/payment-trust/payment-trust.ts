/*
 * Shows a static payment panel; its template can read a compact flag, mirrored as a CSS class on
 * the host, and the gateway site address from the build settings.
 */
import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { lockClosed } from '../../icons/lock-closed';
import { ENVIRONMENT } from '../../core/app-config';

/** Which cards are accepted and who handles them. Static: no state, no calls. */
@Component({
  selector: 'app-payment-trust',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonIcon],
  templateUrl: './payment-trust.html',
  styleUrl: './payment-trust.scss',
  host: { '[class.compact]': 'compact()' },
})
export class PaymentTrust {
  readonly compact = input(false);
  protected readonly siteUrl = ENVIRONMENT.gatewaySiteUrl;

  constructor() {
    // ion-icon looks icons up by registered name, so this runs before the template is first drawn.
    addIcons({ lockClosed });
  }
}
