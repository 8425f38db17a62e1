import { toCents } from '../../shared/price-format';

// Floating-point division can land a hair above a whole cent (1900 / 0.95 = 2000.0000000000002);
// six decimals are far below a cent and far above that noise.
const settle = (x: number) => Math.round(x * 1e6) / 1e6;

/**
 * The gateway keeps a fraction r of what it charges, so charging T / (1 − r), rounded up to the
 * cent, leaves T for the sale. Everything here is whole cents.
 */
export function cardFeeCents(chargedTotal: number, rate: number | null | undefined): number {
  const r = Number(rate);
  const t = toCents(chargedTotal);
  if (!(r > 0) || r >= 1 || t <= 0) return 0;
  const gross = Math.ceil(settle(t / (1 - r)));
  return gross - t;
}
