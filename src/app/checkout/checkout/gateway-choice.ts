import { Injectable, computed, inject, signal } from '@angular/core';
import { ENVIRONMENT } from '../../core/app-config';
import { load } from '../../core/lifecycle/load';
import { PaymentGateway } from '../checkout-models';
import { CheckoutService } from '../checkout-service';

/**
 * The card gateways the buyer may pay with and the one chosen. A production build never offers a
 * test gateway; a real one is chosen first. Provided by the checkout screen.
 */
@Injectable()
export class GatewayChoice {
  private readonly cart = inject(CheckoutService);

  readonly gateways = signal<PaymentGateway[]>([]);
  /** The list has been answered, or has failed (then it is empty). */
  readonly loaded = signal(false);
  readonly selected = signal<string | null>(null);
  /** What the chosen gateway keeps of a charge; 0 when it says nothing. */
  readonly feeRate = computed(() => Number(this.gateways().find((g) => g.name === this.selected())?.feeRate) || 0);

  private readonly list = load<void, PaymentGateway[]>({
    request: () => this.cart.listGateways(),
    loaded: (list) => {
      const usable = list.filter((g) => !(ENVIRONMENT.production && g.isMock));
      this.gateways.set(usable);
      this.selected.set((usable.find((g) => !g.isMock) ?? usable[0])?.name ?? null);
      this.loaded.set(true);
    },
    failed: () => {
      this.gateways.set([]);
      this.loaded.set(true);
    },
  });

  load(): void {
    this.list.reload();
  }
}
