import DOMPurify from 'dompurify';
import { outsideAddress } from '@/platform/browser';

/**
 * What a document from the back end may keep: text formatting only (headings, paragraphs,
 * lists, emphasis, links, tables, line breaks). Everything else goes, with its attributes;
 * the text inside an unknown element stays, so a document loses no words.
 */
const ALLOWED_TAGS = [
  'h1', 'h2', 'h3', 'h4', 'h5', 'h6',
  'p', 'br',
  'ul', 'ol', 'li',
  'strong', 'b', 'em', 'i', 'u',
  'a',
  'table', 'thead', 'tbody', 'tr', 'th', 'td',
];

/** No id, class, style or event attribute: a link's address and a table cell's span only. */
const ALLOWED_ATTR = ['href', 'colspan', 'rowspan'];

/**
 * Elements dropped with everything inside them, not only their tags: a form's labels and
 * buttons or an embedded object's fallback text mean nothing once the element is gone.
 * (Scripts, styles, frames and templates already go whole.)
 */
const DROPPED_WITH_CONTENT = ['form', 'button', 'select', 'option', 'textarea', 'object', 'embed', 'frameset', 'frame', 'canvas'];

let purifier: ReturnType<typeof DOMPurify> | undefined;

/** An instance of its own, so the link hook never reaches another use of the library. */
function documentPurifier(): ReturnType<typeof DOMPurify> {
  if (purifier) return purifier;
  const instance = DOMPurify(window);
  instance.addHook('afterSanitizeAttributes', (node) => {
    if (node.nodeName !== 'A') return;
    const address = outsideAddress(node.getAttribute('href') ?? '');
    if (address === undefined) {
      // A relative, fragment or script address has nowhere to go outside the app.
      node.removeAttribute('href');
      return;
    }
    node.setAttribute('href', address);
    node.setAttribute('target', '_blank');
    node.setAttribute('rel', 'noopener noreferrer');
  });
  purifier = instance;
  return instance;
}

/**
 * The back end's HTML reduced to formatting that cannot run anything: no script, event
 * attribute, frame, form or style survives, and every link that is kept points outside the
 * app (http, https, mailto or tel) and is marked to open in a new browsing context.
 */
export function sanitizeDocumentHtml(html: string): string {
  if (html === '') return '';
  return documentPurifier().sanitize(html, {
    ALLOWED_TAGS,
    ALLOWED_ATTR,
    ALLOW_DATA_ATTR: false,
    ALLOW_ARIA_ATTR: false,
    ALLOWED_URI_REGEXP: /^(?:https?|mailto|tel):/i,
    // Every kept attribute is tested as an address unless named here; a span is a number.
    ADD_URI_SAFE_ATTR: ['colspan', 'rowspan'],
    ADD_FORBID_CONTENTS: DROPPED_WITH_CONTENT,
  });
}
