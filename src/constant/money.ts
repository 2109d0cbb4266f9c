import { runtimeConfig } from '@/config/runtimeConfig';

/** How amounts are shown: the settings' currency symbol, its side and the number of decimals. */
export interface MoneyFormat {
  currencySymbol: string | undefined;
  symbolAtRight: boolean | undefined;
  /** The settings' "decimal_digit" text. */
  decimalDigits: string | undefined;
}

/** A tax rule as the money helpers read it. */
export interface TaxRule {
  statut?: string | null | undefined;
  type?: string | null | undefined;
  value?: string | null | undefined;
}

/** A coupon as the money helpers read it. */
export interface CouponRule {
  type?: string | null | undefined;
  discount?: string | null | undefined;
}

/** A booking's stored discount rule as the money helpers read it. */
export interface DiscountRule {
  type?: string | null | undefined;
  value?: string | null | undefined;
}

const DEFAULT_DECIMALS = 2;
// Number.prototype.toFixed takes at most 100 digits.
const MAX_DECIMALS = 100;
const DECIMAL = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/;
const WHOLE = /^\+?\d+$/;

/** Reads a decimal text ("12.5", "-3", " 1e3 "); nothing for anything else, "NaN" and "Infinity" included. */
export function parseDecimal(text: string | null | undefined): number | undefined {
  if (text === null || text === undefined) return undefined;
  const trimmed = text.trim();
  if (!DECIMAL.test(trimmed)) return undefined;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : undefined;
}

/** A decimal text as a number, 0 when it is missing or not a number. */
export function decimalOrZero(text: string | null | undefined): number {
  return parseDecimal(text) ?? 0;
}

/** The number of decimals a "decimal_digit" text asks for: 2 when unset or not a whole number. */
export function decimalPlaces(decimalDigits: string | null | undefined): number {
  const trimmed = decimalDigits?.trim() ?? '';
  if (!WHOLE.test(trimmed)) return DEFAULT_DECIMALS;
  const digits = Number(trimmed);
  return digits <= MAX_DECIMALS ? digits : DEFAULT_DECIMALS;
}

/**
 * The number with exactly `digits` decimals, rounded to nearest with halves away from
 * zero. The rounding is of the double itself, so 2.675 (stored just below) gives "2.67".
 */
export function formatDecimal(value: number, digits: number): string {
  if (!Number.isFinite(value)) return String(value);
  // toFixed switches to exponent notation from 1e21 on; doubles that large are whole.
  if (Math.abs(value) >= 1e21) return BigInt(value).toString() + (digits > 0 ? `.${'0'.repeat(digits)}` : '');
  return value.toFixed(digits);
}

/**
 * The amount as shown to the customer: the symbol before the number (after it when the
 * symbol sits at the right), no blank between, no thousands grouping. A missing, "null",
 * empty or "0" amount shows a bare "0"; any other amount gets the configured decimals.
 * An amount that is not a number shows as that zero too rather than breaking the screen.
 */
export function amountText(amount: string | null | undefined, format: MoneyFormat): string {
  const symbol = format.currencySymbol ?? '';
  const withSymbol = (number: string) => (format.symbolAtRight === true ? `${number}${symbol}` : `${symbol}${number}`);
  if (amount === null || amount === undefined || amount === 'null' || amount === '' || amount === '0') {
    return withSymbol('0');
  }
  const value = parseDecimal(amount);
  if (value === undefined) return withSymbol('0');
  return withSymbol(formatDecimal(value, decimalPlaces(format.decimalDigits)));
}

/** The number of decimals of money: the settings' "decimal_digit", 2 when unset or unreadable. */
export function moneyDecimalPlaces(): number {
  return decimalPlaces(runtimeConfig.decimalDigits);
}

/** An amount text as shown to the customer, in the settings' currency, side and decimals. */
export function amountShow(amount: string | null | undefined): string {
  return amountText(amount, {
    currencySymbol: runtimeConfig.currencySymbol,
    symbolAtRight: runtimeConfig.symbolAtRight,
    decimalDigits: runtimeConfig.decimalDigits,
  });
}

/**
 * The tax on an amount: 0 unless the tax is active ("statut" "yes"); a "Percentage" tax
 * (that spelling only) takes its value as a percentage, any other type as a fixed amount.
 */
export function calculateTax(amount: string, tax: TaxRule): number {
  if (tax.statut !== 'yes') return 0;
  if (tax.type === 'Percentage') return (decimalOrZero(amount) * decimalOrZero(tax.value)) / 100;
  return decimalOrZero(tax.value);
}

function isPercentage(type: string | null | undefined): boolean {
  return type === 'Percentage' || type === 'percentage';
}

/** A coupon's discount on an amount: a percentage for "Percentage"/"percentage", else a fixed amount. */
export function calculateDiscount(amount: string, coupon: CouponRule): number {
  if (isPercentage(coupon.type)) return (decimalOrZero(amount) * decimalOrZero(coupon.discount)) / 100;
  return decimalOrZero(coupon.discount);
}

/** A stored booking's discount from its rule; 0 without a rule. */
export function calculateDiscountOrder(amount: string, rule: DiscountRule | null | undefined): number {
  if (!rule) return 0;
  if (isPercentage(rule.type)) return (decimalOrZero(amount) * decimalOrZero(rule.value)) / 100;
  return decimalOrZero(rule.value);
}
