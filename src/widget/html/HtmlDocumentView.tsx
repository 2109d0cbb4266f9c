import { useMemo, type MouseEvent } from 'react';
import { sanitizeDocumentHtml } from './sanitizeHtml';

export interface HtmlDocumentViewProps {
  /** The document as the back end sends it; sanitised here before it is drawn. */
  html: string;
  /** A tapped link's address; the view never follows a link itself. */
  onOpenLink: (url: string) => void;
  /** Colour of the text. */
  color: string;
  /** `data-testid` of the document's box. */
  testId: string;
}

/**
 * A document from the back end drawn as formatted text in the default styles of its
 * markup. Only the formatting survives (see {@link sanitizeDocumentHtml}); a tap on a link is
 * handed to `onOpenLink` instead of loading the page inside the app. Draws nothing for an
 * empty document.
 */
export function HtmlDocumentView({ html, onOpenLink, color, testId }: HtmlDocumentViewProps) {
  const safeHtml = useMemo(() => sanitizeDocumentHtml(html), [html]);
  if (safeHtml === '') return null;

  const onClick = (event: MouseEvent<HTMLDivElement>) => {
    const target = event.target;
    const link = target instanceof Element ? target.closest('a') : null;
    if (link === null || !event.currentTarget.contains(link)) return;
    // Whatever the link holds, the app's own page stays where it is.
    event.preventDefault();
    const href = link.getAttribute('href');
    if (href !== null) onOpenLink(href);
  };

  return (
    <div
      data-testid={testId}
      className="app-html-document"
      onClick={onClick}
      style={{ color, overflowWrap: 'anywhere', lineHeight: 1.5 }}
      dangerouslySetInnerHTML={{ __html: safeHtml }}
    />
  );
}
