import Decimal from 'decimal.js';

/**
 * The app's one money arithmetic. Amounts, percentages and rates arrive from
 * the server as numbers or as decimal texts; they are read once into decimals
 * here, computed without binary fractions, and written back as two-decimal
 * texts rounded to the nearest cent, an exact half away from zero.
 */
export { Decimal };

/** What the server may send where an amount, a percentage or a rate belongs. */
export type MoneyValue = number | string | Decimal | null | undefined;

// The number at the start of a text, as the server's decimal texts are read.
const LEADING_NUMBER = /^\s*([-+]?(?:\d+\.?\d*|\.\d+)(?:e[-+]?\d+)?)/i;

const ZERO = new Decimal(0);

/**
 * The decimal value of an amount. Null, absent, empty and anything without a
 * number count as 0, so one bad field cannot turn every total into NaN.
 */
export function toDecimal(value: unknown): Decimal {
  if (value instanceof Decimal) return value.isFinite() ? value : ZERO;
  if (typeof value === 'number') return Number.isFinite(value) ? new Decimal(value) : ZERO;
  if (typeof value === 'string') {
    const m = LEADING_NUMBER.exec(value);
    return m ? new Decimal(m[1]) : ZERO;
  }
  return ZERO;
}

/** The amount rounded to the cent, an exact half away from zero. */
export function roundCents(value: unknown): Decimal {
  return toDecimal(value).toDecimalPlaces(2, Decimal.ROUND_HALF_UP);
}

/** The amount as a text with exactly two decimals; a value that rounds to zero reads "0.00". */
export function moneyText(value: unknown): string {
  const rounded = roundCents(value);
  return rounded.isZero() ? '0.00' : rounded.toFixed(2);
}

/** The amount as a plain number, for fields that the server and the pages read as numbers. */
export function toNumber(value: unknown): number {
  return toDecimal(value).toNumber();
}

/** The sum of the amounts that `pick` reads from each entry; an absent list sums to 0. */
export function sumOf<T>(list: readonly T[] | null | undefined, pick: (entry: T) => unknown): Decimal {
  let total = ZERO;
  for (const entry of list ?? []) total = total.plus(toDecimal(pick(entry)));
  return total;
}

/** `rate` percent of `amount`. */
export function percentOf(amount: unknown, rate: unknown): Decimal {
  return toDecimal(amount).times(toDecimal(rate)).dividedBy(100);
}
