/*
 * Pins down the order of the country list and the lookups that depend on it, against the real
 * country table rather than a made-up one.
 */
import { describe, expect, it } from 'vitest';
import { COUNTRIES, flagOf, initialCountry, searchCountries } from '@/widget/country/countries';

describe('the dial-code picker countries', () => {
  it('are in descending order of their own names, other scripts first', () => {
    const names = COUNTRIES.map((country) => country.name);
    expect(names.indexOf('Zambia')).toBeLessThan(names.indexOf('Australia'));
    expect(names.indexOf('日本')).toBeLessThan(names.indexOf('Zambia'));
    expect(COUNTRIES.at(-1)?.name).toMatch(/^A/);
  });

  it.each([
    ['+44', 'GB', 'United Kingdom'],
    ['gb', 'GB', 'United Kingdom'],
    ['deutschland', 'DE', 'Deutschland'],
    ['+33', 'FR', 'France'],
  ])('%j opens on %s', (text, code, name) => {
    expect(initialCountry(text)).toMatchObject({ code, name });
  });

  it('opens on the first country when nothing matches', () => {
    // Compares by identity: the fallback is the list's own first entry.
    expect(initialCountry('+999999')).toBe(COUNTRIES[0]);
  });

  it('finds a country by its English name, code or dial code', () => {
    expect(searchCountries('germany').map((country) => country.code)).toEqual(['DE']);
    // Sorted here because the search returns matches in the list's order by name, not by code.
    expect(searchCountries('+44').map((country) => country.code).sort()).toEqual(['GB', 'GG', 'IM', 'JE']);
    expect(searchCountries('  ')).toBe(COUNTRIES);
  });

  it('draws the flag from the code', () => {
    // "g" becomes "G", 6 letters after "A", and 0x1F1E6 + 6 is 0x1F1EC; "B" gives 0x1F1E7.
    expect(flagOf('gb')).toBe('\u{1F1EC}\u{1F1E7}');
  });
});
