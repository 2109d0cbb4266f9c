// UK postcodes as the fare rules and the place search read them. The outward code (before
// the space) is what minimum fares are keyed by.

const POSTCODE_HALVES = /([A-Za-z]{1,2}\d[A-Za-z\d]?)\s*(\d[A-Za-z]{2})/g;
const POSTCODE_IN_TEXT = /([A-Z]{1,2}\d[A-Z\d]?\s*\d[A-Z]{2})/i;
const HOUSE_NUMBER = /^(\d+[A-Za-z]?)\s/;

function compact(text: string): string {
  return text.toUpperCase().replace(/\s+/g, '');
}

/**
 * Every UK-postcode-shaped run of the text with both halves upper-cased and joined by one
 * blank ("sw1a1aa" becomes "SW1A 1AA"); the rest of the text is left as it is.
 */
export function normaliseUkPostcode(text: string): string {
  return text.replace(
    POSTCODE_HALVES,
    (_match, outward: string, inward: string) => `${outward.toUpperCase()} ${inward.toUpperCase()}`,
  );
}

/**
 * A postcode as the booking keeps it (`pickupPostcode`, `dropPostcode`): normalised, upper
 * case, without white space ("sw1a 1aa" becomes "SW1A1AA"); "" for none.
 */
export function compactPostcode(postcode: string | null | undefined): string {
  if (postcode === null || postcode === undefined) return '';
  return compact(normaliseUkPostcode(postcode));
}

/**
 * The prefix minimum fares are keyed by, from a postcode in upper case without white space:
 * all but the last three characters of a text of 5 or more (the outward code), a shorter
 * text unchanged (taken to be an outward code already), nothing for "".
 */
export function extractPrefix(postcode: string): string | undefined {
  if (postcode === '') return undefined;
  return postcode.length >= 5 ? postcode.slice(0, -3) : postcode;
}

/**
 * The first UK postcode anywhere in a text (a formatted address, a suggestion, a reverse
 * geocoded name), in upper case without white space; nothing when there is none.
 */
export function extractPostcodeFromString(text: string | null | undefined): string | undefined {
  if (!text) return undefined;
  const match = POSTCODE_IN_TEXT.exec(text);
  return match?.[1] === undefined ? undefined : compact(match[1]);
}

function valueText(value: unknown): string {
  if (value === null || value === undefined) return '';
  return typeof value === 'object' ? '' : String(value);
}

/**
 * The postcode of a Google geocoding or place-details result, from its "address_components":
 * the first component whose "types" hold "postal_code" and whose "long_name" is not empty, in
 * upper case without white space. Components that are not objects or have no "types" list
 * are passed over; nothing when none fits.
 */
export function extractPostcodeFromAddressComponents(components: unknown): string | undefined {
  if (!Array.isArray(components)) return undefined;
  for (const component of components as unknown[]) {
    if (typeof component !== 'object' || component === null || Array.isArray(component)) continue;
    const fields = component as Record<string, unknown>;
    const types = fields['types'];
    if (!Array.isArray(types) || !types.includes('postal_code')) continue;
    const name = valueText(fields['long_name']);
    if (name !== '') return compact(name);
  }
  return undefined;
}

/**
 * The house number a searched text begins with ("12A High Street" gives "12A"): digits with
 * at most one letter, followed by white space; nothing otherwise.
 */
export function extractHouseNumber(text: string): string | undefined {
  return HOUSE_NUMBER.exec(text)?.[1];
}
