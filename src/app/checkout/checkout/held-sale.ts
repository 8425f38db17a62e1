import { Injectable, inject, signal } from '@angular/core';
import { toNumber } from '../../shared/price-format';
import { PendingSale, ReserveResult } from '../checkout-models';
import { CheckoutService } from '../checkout-service';
import { ReservationCountdown } from './reservation-countdown';

/**
 * The reservation the checkout holds: its sale, fees and expiry, recorded as the tab's pending sale
 * so a reload or the way back from the gateway finds it again, and the countdown to its lapse.
 * Provided by the checkout screen, with the countdown.
 */
@Injectable()
export class HeldSale {
  private readonly cart = inject(CheckoutService);
  private readonly timer = inject(ReservationCountdown);

  readonly saleId = signal<string | null>(null);
  readonly expiresAt = signal<string | null>(null);
  readonly serviceFee = signal(0);
  readonly chargedTotal = signal(0);
  readonly countdown = this.timer.countdown;

  /**
   * Takes the tab's pending sale up again, cart included, when the cart is empty or is that sale's
   * own (given back with it after an expiry); a cart chosen since is a new purchase. True when
   * there was one.
   */
  resume(): boolean {
    const sale = this.cart.readPendingSale();
    if (!sale) return false;
    if (this.cart.hasItems() && !this.isCartOf(sale)) return false;
    this.cart.restoreCart(sale, sale.eventName);
    this.saleId.set(sale.saleId);
    this.serviceFee.set(toNumber(sale.serviceFee));
    this.chargedTotal.set(toNumber(sale.chargedTotal));
    this.expiresAt.set(sale.expiresAt);
    return true;
  }

  private isCartOf(sale: PendingSale): boolean {
    const lines = this.cart.items();
    const held = Array.isArray(sale.items) ? sale.items : [];
    return (
      sale.eventId !== undefined &&
      String(sale.eventId) === String(this.cart.eventId()) &&
      held.length === lines.length &&
      held.every((h, i) => h.zoneId === lines[i].zoneId && h.quantity === lines[i].quantity)
    );
  }

  /** Holds a new reservation and records it as the tab's pending sale, replacing an earlier one. */
  hold(r: ReserveResult): void {
    const serviceFee = toNumber(r.serviceFee);
    const chargedTotal = toNumber(r.total);
    this.saleId.set(r.saleId);
    this.serviceFee.set(serviceFee);
    this.chargedTotal.set(chargedTotal);
    this.expiresAt.set(r.expiresAt);
    const eventId = this.cart.eventId();
    const eventSlug = this.cart.eventSlug();
    this.cart.savePendingSale({
      saleId: r.saleId,
      eventName: this.cart.eventName() ?? '',
      ...(eventId !== null ? { eventId } : {}),
      ...(eventSlug !== null ? { eventSlug } : {}),
      attendeeMode: this.cart.isNominative() ? 'NOMINATIVE' : 'BUYER',
      expiresAt: r.expiresAt,
      serviceFee,
      chargedTotal,
      items: this.cart.items(),
    });
  }

  /**
   * Counts down to the expiry. At the lapse the pending sale goes and the sale is let go, with no
   * call to the API (the cart stays, so the buyer can reserve again); then `expired` runs.
   */
  startCountdown(expired: () => void): void {
    const at = this.expiresAt();
    if (!at) return;
    this.timer.start(at, () => {
      this.cart.clearPendingSale();
      this.saleId.set(null);
      expired();
    });
  }

  stopCountdown(): void {
    this.timer.stop();
  }

  /** Forgets the sale on screen; what is stored is left to whoever ended it. */
  drop(): void {
    this.timer.reset();
    this.saleId.set(null);
    this.expiresAt.set(null);
    this.serviceFee.set(0);
    this.chargedTotal.set(0);
  }
}
