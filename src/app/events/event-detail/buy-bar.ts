/*
 * Derives its two labels from the items and count in the shared CheckoutService, so it needs no
 * inputs, and leaves the step to checkout to its parent through `proceed`.
 */
import { ChangeDetectionStrategy, Component, computed, inject, output } from '@angular/core';
import { CheckoutService } from '../../checkout/checkout-service';
import { linesTotal } from '../../shared/price-format';

/** The cart's count and total under the event, with the way on to checkout. */
@Component({
  selector: 'app-buy-bar',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './buy-bar.html',
  styleUrl: './buy-bar.scss',
})
export class BuyBar {
  private readonly cart = inject(CheckoutService);

  readonly proceed = output();

  protected readonly totalLabel = computed(() => linesTotal(this.cart.items()));
  /**
   * Only 1 is singular: 0 gives "0 entradas", 1 gives "1 entrada".
   */
  protected readonly ticketsLabel = computed(() => {
    const n = this.cart.itemCount();
    return `${n} entrada${n === 1 ? '' : 's'}`;
  });
}
