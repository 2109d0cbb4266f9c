import { describe, expect, it, vi } from 'vitest';
import { renderWithTheme } from '@/themes/renderWithTheme';
import { HtmlDocumentView } from '@/widget/html/HtmlDocumentView';

// The test DOM cannot run the sanitiser (its node iterator loses its place when a node is
// removed), so the document is drawn as given here; what the sanitiser keeps is checked in
// the browser, in e2e/content.spec.ts.
vi.mock('@/widget/html/sanitizeHtml', () => ({ sanitizeDocumentHtml: (html: string) => html }));

function drawn(html: string) {
  const opened: string[] = [];
  const view = renderWithTheme(<HtmlDocumentView html={html} onOpenLink={(url) => opened.push(url)} color="#111827" testId="doc" />);
  return { view, opened, box: view.container.querySelector<HTMLElement>('[data-testid="doc"]') };
}

function click(element: Element): MouseEvent {
  const event = new MouseEvent('click', { bubbles: true, cancelable: true });
  element.dispatchEvent(event);
  return event;
}

describe('HtmlDocumentView', () => {
  it('hands a tapped link to the caller instead of following it, also from inside the link', () => {
    const { box, opened, view } = drawn('<p>Complain to the <a href="https://ico.org.uk/"><em>ICO</em></a>.</p>');
    const inner = box?.querySelector('em');
    expect(inner).not.toBeNull();
    const event = click(inner as Element);
    expect(event.defaultPrevented).toBe(true);
    expect(opened).toEqual(['https://ico.org.uk/']);
    view.unmount();
  });

  it('opens nothing for a link without an address, nor for plain text', () => {
    const { box, opened, view } = drawn('<p>Plain <a>cookies</a></p>');
    expect(click(box?.querySelector('a') as Element).defaultPrevented).toBe(true);
    expect(click(box?.querySelector('p') as Element).defaultPrevented).toBe(false);
    expect(opened).toEqual([]);
    view.unmount();
  });

  it('draws nothing for an empty document', () => {
    const { box, view } = drawn('');
    expect(box).toBeNull();
    view.unmount();
  });
});
