import { EventSummary } from '../event-models';

/** "Preventa −15%" with the discount as received, or "Preventa" without one. */
export function presaleFlag(e: Pick<EventSummary, 'presaleDiscountPercent'>): string {
  const n = e.presaleDiscountPercent;
  return typeof n === 'number' && n > 0 ? `Preventa \u2212${n}%` : 'Preventa';
}

/** The struck base price while a discount is announced; it does not depend on hasActivePresale. */
export function basePriceLabel(e: Pick<EventSummary, 'presaleDiscountPercent' | 'minBasePrice'>): string | null {
  const n = e.presaleDiscountPercent;
  return n !== undefined && n !== null && n !== 0 && e.minBasePrice !== undefined ? `$${e.minBasePrice}` : null;
}
