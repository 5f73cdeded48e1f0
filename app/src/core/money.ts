// Money is in yuan. Sums of fares, taxes and fees are rounded to cents before they are
// shown, so a total never shows a floating-point tail (0.1 + 0.2).

/** A number from a server amount; 0 when missing or unreadable. */
export function amount(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) ? n : 0;
}

/** Rounded to cents, half away from zero. */
export function cents(n: number): number {
  const r = Math.round(Math.abs(n) * 100 + 1e-7) / 100;
  return n < 0 ? -r : r;
}

/** "150.50": two decimals. */
export function money(v: unknown): string {
  return cents(amount(v)).toFixed(2);
}

/** "150.5", "150": a plain number without a tail. */
export function plainMoney(v: unknown): string {
  return String(cents(amount(v)));
}

/** Adds amounts and rounds the result to cents. */
export function sumMoney(...values: unknown[]): number {
  return cents(values.reduce<number>((s, v) => s + amount(v), 0));
}
