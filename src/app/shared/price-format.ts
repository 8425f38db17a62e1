/** Money as the API sends it: a decimal text or a number. */
export type Money = string | number;

// Amounts are shown from their decimal digits and added as whole numbers (bigint), never through
// a float's exponent form: a price of 300 digits shows all of them, and "1e+21" never reaches a screen.

/** An exact decimal: `units` × 10^-`scale`. */
interface Decimal {
  units: bigint;
  scale: number;
}

/** Exponents beyond this are not an amount anyone pays; such a text is not read as money. */
const MAX_EXPONENT = 1000;

/** An amount from the API, shown as received; a number in exponent form is written out in full. */
export function apiPrice(value: Money | null | undefined): string {
  if (typeof value === 'number') return `$${plainDigits(value) ?? value}`;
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
export function computedPrice(value: Money): string {
  const d = decimalOf(value);
  return d ? showCents(roundTo(d, 2)) : UNKNOWN;
}

export function formatCents(cents: number | bigint): string {
  if (typeof cents === 'bigint') return showCents(cents);
  const d = decimalOf(cents);
  return d ? showCents(roundTo(d, 0)) : UNKNOWN;
}

/** The total of lines of unit price × quantity, worked out exactly from the prices' digits. */
export function linesTotal(lines: readonly { price: Money; quantity: number }[]): string {
  let sum: Decimal = { units: 0n, scale: 0 };
  for (const line of lines) {
    const price = decimalOf(line.price);
    if (!price || !Number.isSafeInteger(line.quantity)) return UNKNOWN;
    sum = add(sum, { units: price.units * BigInt(line.quantity), scale: price.scale });
  }
  return showCents(roundTo(sum, 2));
}

/** Shown where an amount cannot be read at all, rather than a made-up figure. */
const UNKNOWN = '—';

/** The plain decimal digits of a number or decimal text, without an exponent: 1e21 → "1000000000000000000000". */
export function plainDigits(value: Money): string | null {
  const d = decimalOf(value);
  if (!d) return null;
  const negative = d.units < 0n;
  const digits = (negative ? -d.units : d.units).toString().padStart(d.scale + 1, '0');
  const whole = digits.slice(0, digits.length - d.scale);
  const frac = digits.slice(digits.length - d.scale);
  return `${negative ? '-' : ''}${whole}${frac ? '.' + frac : ''}`;
}

function decimalOf(value: Money): Decimal | null {
  if (typeof value === 'number' && !Number.isFinite(value)) return null;
  // A number's own shortest digits ("0.30000000000000004", "5.2e+298") are what it means.
  const text = String(value).trim();
  const m = /^([+-]?)(\d*)(?:\.(\d*))?(?:[eE]([+-]?\d+))?$/.exec(text);
  if (!m || (m[2] === '' && (m[3] ?? '') === '')) return null;
  const exponent = m[4] ? Number(m[4]) : 0;
  if (Math.abs(exponent) > MAX_EXPONENT) return null;
  const frac = m[3] ?? '';
  let units = BigInt((m[2] || '0') + frac);
  let scale = frac.length - exponent;
  if (scale < 0) {
    units *= 10n ** BigInt(-scale);
    scale = 0;
  }
  return { units: m[1] === '-' ? -units : units, scale };
}

function add(a: Decimal, b: Decimal): Decimal {
  const scale = Math.max(a.scale, b.scale);
  return { units: a.units * 10n ** BigInt(scale - a.scale) + b.units * 10n ** BigInt(scale - b.scale), scale };
}

/** Rounds half away from zero to `places` decimals; the result counts in units of 10^-places. */
function roundTo(d: Decimal, places: number): bigint {
  if (d.scale <= places) return d.units * 10n ** BigInt(places - d.scale);
  const div = 10n ** BigInt(d.scale - places);
  const negative = d.units < 0n;
  const abs = negative ? -d.units : d.units;
  const rounded = (abs + div / 2n) / div;
  return negative ? -rounded : rounded;
}

function showCents(cents: bigint): string {
  const negative = cents < 0n;
  const digits = (negative ? -cents : cents).toString().padStart(3, '0');
  const whole = digits.slice(0, -2).replace(/\B(?=(\d{3})+(?!\d))/g, '.');
  return `${negative ? '-' : ''}$${whole},${digits.slice(-2)}`;
}
