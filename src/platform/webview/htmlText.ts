/**
 * Writing outside values into a page the app builds itself: as text or attribute values,
 * and as data inside an inline script. A value written this way cannot end its element,
 * its attribute or its script.
 */

const HTML_ESCAPES: Readonly<Record<string, string>> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** The text as HTML text or as a quoted attribute value. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (character) => HTML_ESCAPES[character] ?? character);
}

/**
 * The value as a JavaScript literal to put inside a `<script>` element: JSON with "<", ">"
 * and "&" written as escapes (so "</script>" or "<!--" in a value cannot close or hide the
 * script), and the two line separators that older engines refuse inside string literals.
 */
export function scriptJson(value: unknown): string {
  return (JSON.stringify(value) ?? 'null')
    .replace(/</g, '\\u003c')
    .replace(/>/g, '\\u003e')
    .replace(/&/g, '\\u0026')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}
