import { describe, expect, it } from 'vitest';
import { COUNTRIES, flagEmoji, initialCountry, searchCountries } from '@/widget/country/countries';

describe('the dial-code picker list', () => {
  it('is in descending order of names: other scripts and accents first, then Zambia before Australia', () => {
    const names = COUNTRIES.map((country) => country.name);
    expect(names.indexOf('Zambia')).toBeLessThan(names.indexOf('Australia'));
    const firstLatin = names.findIndex((name) => /^[A-Z]/.test(name));
    expect(names.slice(0, firstLatin).every((name) => !/^[A-Z]/.test(name))).toBe(true);
    expect(names.slice(firstLatin).every((name) => /^[A-Z]/.test(name))).toBe(true);
    for (let i = 1; i < names.length; i++) expect(names[i - 1]! >= names[i]!).toBe(true);
  });

  it.each([
    ['+44', 'GB'],
    ['+1', 'US'],
    ['gb', 'GB'],
    ['deutschland', 'DE'],
    ['+91', 'IN'],
    ['+999', COUNTRIES[0]?.code],
  ])('starts on %j: %s', (text, code) => {
    expect(initialCountry(text)?.code).toBe(code);
  });

  it('finds countries by name, code or dial code', () => {
    expect(searchCountries('kingdom').map((country) => country.code)).toEqual(['GB']);
    expect(searchCountries('XK').map((country) => country.code)).toEqual(['XK']);
    expect(searchCountries('+44').map((country) => country.code)).toEqual(['GB', 'JE', 'IM', 'GG']);
    expect(searchCountries('  ')).toBe(COUNTRIES);
  });

  it('draws a flag from the two-letter code', () => {
    expect(flagEmoji('gb')).toBe('🇬🇧');
  });
});
