import { describe, expect, it } from 'vitest';
import {
  compactPostcode,
  extractHouseNumber,
  extractPostcodeFromAddressComponents,
  extractPostcodeFromString,
  extractPrefix,
  normaliseUkPostcode,
} from './ukPostcode';

describe('normaliseUkPostcode', () => {
  it.each([
    ['sw1a1aa', 'SW1A 1AA'],
    ['10 Downing St, london sw1a   2aa, UK', '10 Downing St, london SW1A 2AA, UK'],
    ['m11rg and tw6 2ga', 'M1 1RG and TW6 2GA'],
    ['High Street', 'High Street'],
  ])('%s becomes %s', (text, expected) => {
    expect(normaliseUkPostcode(text)).toBe(expected);
  });
});

describe('compactPostcode', () => {
  it.each<[string | undefined, string]>([
    ['sw1a 1aa', 'SW1A1AA'],
    ['M1 1RG', 'M11RG'],
    [undefined, ''],
    ['', ''],
  ])('%s is kept as %s', (postcode, expected) => {
    expect(compactPostcode(postcode)).toBe(expected);
  });
});

describe('extractPrefix', () => {
  it.each<[string, string | undefined]>([
    ['SW1A1AA', 'SW1A'],
    ['M11RG', 'M1'],
    ['EC1A1BB', 'EC1A'],
    ['TW6', 'TW6'],
    ['', undefined],
  ])('%s gives %s', (postcode, expected) => {
    expect(extractPrefix(postcode)).toBe(expected);
  });
});

describe('extractPostcodeFromString', () => {
  it.each<[string | undefined, string | undefined]>([
    ['10 Downing St, London SW1A 2AA, UK', 'SW1A2AA'],
    ['Piccadilly, manchester m1 1rg', 'M11RG'],
    ['Heathrow TW62GA then M1 1RG', 'TW62GA'],
    ['High Street, London', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('%s gives %s', (text, expected) => {
    expect(extractPostcodeFromString(text)).toBe(expected);
  });
});

describe('extractPostcodeFromAddressComponents', () => {
  it.each<[string, unknown, string | undefined]>([
    ['the postal code', [{ long_name: 'London', types: ['locality'] }, { long_name: 'sw1a 2aa', types: ['postal_code'] }], 'SW1A2AA'],
    ['past an empty postal code', [{ long_name: '', types: ['postal_code'] }, { long_name: 'M1 1RG', types: ['postal_code'] }], 'M11RG'],
    ['past one without a name', [{ types: ['postal_code'] }, { long_name: 'M1 1RG', types: ['postal_code'] }], 'M11RG'],
    ['past elements that are not components', ['x', { types: 'postal_code', long_name: 'E1' }, { long_name: 'E1 6AN', types: ['postal_code'] }], 'E16AN'],
    ['nothing without a postal code', [{ long_name: 'London', types: ['locality'] }], undefined],
    ['nothing for none', undefined, undefined],
  ])('%s', (_name, components, expected) => {
    expect(extractPostcodeFromAddressComponents(components)).toBe(expected);
  });
});

describe('extractHouseNumber', () => {
  it.each<[string, string | undefined]>([
    ['12A High Street', '12A'],
    ['221 Baker Street', '221'],
    ['12AB High Street', undefined],
    ['High Street 12', undefined],
    ['12', undefined],
  ])('%s gives %s', (text, expected) => {
    expect(extractHouseNumber(text)).toBe(expected);
  });
});
