/**
 * Writing outside values into a page the app builds itself, as text or attribute values: a
 * value written this way cannot end its element or its attribute. Data for a page's script
 * goes in an attribute, never into the script's text, whose hash the app's policy names.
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
