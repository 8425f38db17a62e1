import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { card } from '../../../icons/card';
import { flask } from '../../../icons/flask';
import { radioButtonOff } from '../../../icons/radio-button-off';
import { radioButtonOn } from '../../../icons/radio-button-on';
import { time } from '../../../icons/time';
import { formatCents } from '../../../shared/price-format';
import { PaymentGateway } from '../../checkout-models';
import { BusyButton } from '../../../shared/busy-button/busy-button';
import { PaymentTrust } from '../../payment-trust/payment-trust';

export function gatewayLabel(g: PaymentGateway): string {
  if (g.isMock) return 'Pago simulado (solo pruebas)';
  if (g.name === 'PAYPHONE') return 'Tarjeta de crédito o débito · Payphone';
  return `Tarjeta · ${g.name}`;
}

/**
 * The checkout's "pago" step: the time left, the gateways, and the pay, verify and cancel buttons.
 * It only shows and asks; the screen holds the sale and makes the calls.
 */
@Component({
  selector: 'app-checkout-pay-step',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonIcon, BusyButton, PaymentTrust],
  templateUrl: './checkout-pay-step.html',
  styleUrl: './checkout-pay-step.scss',
})
export class CheckoutPayStep {
  /** Time left of the reservation; empty before the first tick. */
  readonly countdown = input('');
  readonly gateways = input<PaymentGateway[]>([]);
  readonly gatewaysLoaded = input(false);
  readonly selectedGateway = input<string | null>(null);
  /** What the pay button charges, in cents. */
  readonly totalCents = input(0);
  readonly processing = input(false);
  /** A payment of the sale is under review at the gateway: only checking it is offered, not paying again. */
  readonly paymentInProcess = input(false);

  readonly gatewaySelected = output<string>();
  readonly pay = output<void>();
  readonly verify = output<void>();
  readonly cancelReservation = output<void>();

  protected readonly payingWithMock = computed(() => this.selectedGateway() === 'MOCK');
  protected readonly gatewayLabel = gatewayLabel;
  protected readonly money = formatCents;

  constructor() {
    addIcons({ time, card, flask, radioButtonOn, radioButtonOff });
  }
}
