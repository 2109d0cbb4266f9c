import { countries as COUNTRY_DATA } from 'countries-list';

/** One entry of the dial-code picker. */
export interface Country {
  /** The name as written in the country's own language. */
  readonly name: string;
  /** The English name, found by the search as well. */
  readonly englishName: string;
  /** ISO 3166-1 alpha-2, upper case ("GB"). */
  readonly code: string;
  /** "+" and the calling code ("+44"). */
  readonly dialCode: string;
}

/**
 * Descending order of the names, compared character code by character code: names in other
 * scripts and with accented first letters come first, then "Zambia" before "Australia". It
 * also decides which country a shared dial code selects: "+44" is the United Kingdom, not
 * Guernsey.
 */
function byNameDescending(a: Country, b: Country): number {
  if (b.name < a.name) return -1;
  if (b.name > a.name) return 1;
  return 0;
}

/** Every country the picker lists, in its order. */
export const COUNTRIES: readonly Country[] = Object.entries(COUNTRY_DATA)
  .filter(([, country]) => country.phone.length > 0)
  .map(([code, country]) => ({
    name: country.native,
    englishName: country.name,
    code,
    dialCode: `+${country.phone[0] ?? ''}`,
  }))
  .sort(byNameDescending);

/**
 * The country a picker opens on: the first whose two-letter code or name (ignoring case) or
 * whose dial code equals the text; the first of the list when none does.
 */
export function initialCountry(text: string): Country {
  const wanted = text.toLowerCase();
  const found = COUNTRIES.find(
    (country) => country.code.toLowerCase() === wanted || country.name.toLowerCase() === wanted || country.dialCode === text,
  );
  // The list is never empty: it is built from a fixed table.
  return found ?? (COUNTRIES[0] as Country);
}

/** The countries whose name, English name, code or dial code contains the query, ignoring case. */
export function searchCountries(query: string): readonly Country[] {
  const wanted = query.trim().toLowerCase();
  if (wanted === '') return COUNTRIES;
  return COUNTRIES.filter((country) =>
    [country.name, country.englishName, country.code, country.dialCode].some((text) => text.toLowerCase().includes(wanted)),
  );
}

const REGIONAL_INDICATOR_A = 0x1f1e6;

/** The flag emoji of a two-letter code. */
export function flagOf(code: string): string {
  return [...code.toUpperCase()].map((letter) => String.fromCodePoint(REGIONAL_INDICATOR_A + letter.charCodeAt(0) - 65)).join('');
}
