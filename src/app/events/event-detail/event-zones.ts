import { ChangeDetectionStrategy, Component, inject, input, output } from '@angular/core';
import { CheckoutService } from '../../checkout/checkout-service';
import { apiPrice } from '../../shared/price-format';
import { zoneColor } from '../event-models';
import { ZoneRow } from '../zone-offer';

export const OFFLINE_BUYING = 'Para comprar entradas necesitas conexión.';

/**
 * The zones on sale with a stepper each. It shows the cart's quantities; a step is handed to the
 * screen, which keeps the cart within what the reservation would take.
 */
@Component({
  selector: 'app-event-zones',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './event-zones.html',
  styleUrl: './event-zones.scss',
})
export class EventZones {
  private readonly cart = inject(CheckoutService);

  readonly rows = input.required<ZoneRow[]>();
  /** No coverage: the zones show, nothing can be picked. */
  readonly offline = input(false);
  readonly soldOut = input(false);
  readonly add = output<ZoneRow>();
  readonly remove = output<ZoneRow>();

  protected readonly offlineBuying = OFFLINE_BUYING;
  protected readonly apiPrice = apiPrice;
  protected readonly zoneColor = zoneColor;

  protected quantity(zoneId: string | number): number {
    return this.cart.getQuantity(zoneId);
  }
}
