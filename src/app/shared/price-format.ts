/** Money as the API sends it: a decimal text or a number. */
export type Money = string | number;

/** An amount from the API, shown exactly as received. */
export function apiPrice(value: Money | null | undefined): string {
  return `$${value ?? ''}`;
}

/** Money as a number, for arithmetic only. */
export function toNumber(value: Money | null | undefined): number {
  const n = typeof value === 'number' ? value : Number(String(value ?? '').trim());
  return Number.isFinite(n) ? n : 0;
}

/** Whole cents, so sums and rates don't drift. */
export function toCents(value: Money | null | undefined): number {
  return Math.round(toNumber(value) * 100);
}

/** A computed amount: "$1.000,50" (decimal comma, grouping point, two decimals). */
export function computedPrice(value: number): string {
  const cents = Math.round(value * 100);
  return formatCents(cents);
}

export function formatCents(cents: number): string {
  const negative = cents < 0;
  const abs = Math.abs(Math.round(cents));
  const whole = Math.floor(abs / 100)
    .toString()
    .replace(/\B(?=(\d{3})+(?!\d))/g, '.');
  const frac = String(abs % 100).padStart(2, '0');
  return `${negative ? '-' : ''}$${whole},${frac}`;
}
