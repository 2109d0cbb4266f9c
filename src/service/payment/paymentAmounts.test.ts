/*
 * Checks how a payment amount becomes the figure or text sent on: minor units, whole units and the
 * three text forms. The two rounding functions answer undefined for amounts they refuse, while the
 * text forms always give a text, falling back to zero where a number is needed.
 */
import { describe, expect, it } from 'vitest';
import {
  amountAsGiven,
  amountNumberText,
  amountTwoDecimals,
  toMinorUnits,
  toWholeUnits,
  type PaymentAmount,
} from '@/service/payment/paymentAmounts';

describe('minor units', () => {
  // The shift by two places happens on the decimal text: 1.005 becomes "1.005e2", which is 100.5
  // and rounds to 101, whereas 1.005 * 100 falls just below 100.5 and would give 100.
  it.each<[string, number, number | undefined]>([
    ['19.99, which truncation would charge as 1998', 19.99, 1999],
    ['12.345 rounds its half up as written', 12.345, 1235],
    ['0.1 + 0.2 is thirty cents', 0.1 + 0.2, 30],
    ['a whole amount', 12, 1200],
    ['1.005 rounds up as written', 1.005, 101],
    ['a large amount', 123456.78, 12345678],
    ['zero is not an amount', 0, undefined],
    ['a negative amount is not either', -5, undefined],
    ['nor is NaN', Number.NaN, undefined],
  ])('%s', (_name, amount, minor) => {
    expect(toMinorUnits(amount)).toBe(minor);
    if (minor !== undefined) expect(Number.isInteger(minor)).toBe(true);
  });
});

describe('whole units (Midtrans)', () => {
  it.each<[number, number | undefined]>([
    [10000.6, 10001],
    [10000.4, 10000],
    [10000.5, 10001],
    [15000, 15000],
    [0, undefined],
  ])('%d gives %s', (amount, whole) => {
    expect(toWholeUnits(amount)).toBe(whole);
  });
});

describe('the forms an operation receives', () => {
  const text = (value: string): PaymentAmount => ({ kind: 'text', text: value });
  const number = (value: number): PaymentAmount => ({ kind: 'number', value });
  it.each<[string, PaymentAmount, string, string, string]>([
    ['a wallet text', text('12.5'), '12.5', '12.5', '12.50'],
    ['a whole ride total', text('12.00'), '12.00', '12.0', '12.00'],
    ['a parcel number', number(12), '12.0', '12.0', '12.00'],
    ['a text that is no number', text('abc'), 'abc', '0.0', '0.00'],
  ])('%s', (_name, amount, given, numberForm, twoDecimals) => {
    // Only the first form passes "abc" through; the other two read it as 0 first.
    expect([amountAsGiven(amount), amountNumberText(amount), amountTwoDecimals(amount)]).toEqual([given, numberForm, twoDecimals]);
  });
});
