import { formatDecimal, parseDecimal } from '@/constant/money';
import { numberText } from '@/model/json';

/**
 * The amount in minor units (cents), as a whole number, or nothing for an amount that is
 * not a positive finite number. The shift by two places is done on the decimal text, so
 * the figure the customer saw rounds as written: 19.99 gives 1999 (not 1998, as
 * truncating 19.99 × 100 = 1998.999… would) and 12.345 gives 1235. Every gateway request
 * and its checkout take this one figure.
 */
export function toMinorUnits(amount: number): number | undefined {
  if (!Number.isFinite(amount) || amount <= 0) return undefined;
  const text = String(amount);
  // Tiny or huge doubles print with an exponent; there the product carries no rounding error worth undoing.
  const shifted = /[eE]/.test(text) ? amount * 100 : Number(`${text}e2`);
  return Math.round(shifted);
}

/**
 * The amount in whole currency units for gateways without minor units (Midtrans takes
 * rupiah): rounded to the nearest unit, so 10000.6 charges 10001 rather than 10000.
 */
export function toWholeUnits(amount: number): number | undefined {
  if (!Number.isFinite(amount) || amount <= 0) return undefined;
  return Math.round(amount);
}

/** The amount a holder pays: the text its screen holds (wallet field, ride total) or the parcel cart's number. */
export type PaymentAmount = { readonly kind: 'text'; readonly text: string } | { readonly kind: 'number'; readonly value: number };

/** The amount read as a number; 0 for a text that is not one. */
export function amountValue(amount: PaymentAmount): number {
  return amount.kind === 'number' ? amount.value : (parseDecimal(amount.text) ?? 0);
}

/** The amount as its holder has it: the text unchanged, a number in its shortest form with ".0". */
export function amountAsGiven(amount: PaymentAmount): string {
  return amount.kind === 'text' ? amount.text : numberText(amount.value);
}

/** The amount read as a number and written in its shortest form with ".0" (12 gives "12.0"). */
export function amountNumberText(amount: PaymentAmount): string {
  return numberText(amountValue(amount));
}

/** The amount read as a number and written with exactly two decimals (12.5 gives "12.50"). */
export function amountTwoDecimals(amount: PaymentAmount): string {
  return formatDecimal(amountValue(amount), 2);
}
