/**
 * A request field as text: the app sends ids and numbers sometimes as JSON numbers, sometimes
 * as text; anything else (absent, null, an object) reads as "".
 * @param {unknown} value
 */
export const text = (value) => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '');
