import { Injectable, inject, signal } from '@angular/core';
import { SessionStorage } from '../core/device-storage';
import { PURCHASE_RECORD_PREFIX } from './purchase-records';

/** The sale whose payment the gateway left under review; a purchase record, so it ends with the session. */
export const PAYMENT_IN_PROCESS_KEY = `${PURCHASE_RECORD_PREFIX}enproceso`;

/**
 * Remembers, for the tab, the sale whose payment the gateway reported as still in process. While it
 * is, the pay step offers no new payment: with a real gateway a second one would be a second charge.
 */
@Injectable({ providedIn: 'root' })
export class PaymentsInProcess {
  private readonly storage = inject(SessionStorage);
  /** Bumped on each change, so what reads it follows along. */
  private readonly changes = signal(0);

  /** A payment of this sale is in process. Reactive: it follows `mark` and `clear`. */
  has(saleId: string | null): boolean {
    this.changes();
    return saleId !== null && this.storage.get(PAYMENT_IN_PROCESS_KEY) === saleId;
  }

  mark(saleId: string): void {
    this.storage.set(PAYMENT_IN_PROCESS_KEY, saleId);
    this.changes.update((n) => n + 1);
  }

  clear(): void {
    this.storage.remove(PAYMENT_IN_PROCESS_KEY);
    this.changes.update((n) => n + 1);
  }
}
