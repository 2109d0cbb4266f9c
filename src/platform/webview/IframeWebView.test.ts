import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { IframeWebView } from './IframeWebView';

let container: HTMLElement;
let view: IframeWebView;
let received: string[];

function frame(): HTMLIFrameElement {
  const element = container.querySelector('iframe');
  if (!element) throw new Error('no frame');
  return element;
}

function post(data: unknown, options: { source?: MessageEventSource | null; origin?: string } = {}): void {
  window.dispatchEvent(
    new MessageEvent('message', {
      data,
      origin: options.origin ?? 'null',
      source: options.source === undefined ? frame().contentWindow : options.source,
    }),
  );
}

beforeEach(() => {
  container = document.createElement('div');
  document.body.appendChild(container);
  received = [];
  view = new IframeWebView(window, 'Card form');
  view.addJavaScriptChannel('cardCheckoutChannel', (message) => received.push(message));
  view.loadHtmlString('<!DOCTYPE html><html><head><title>Pay</title></head><body></body></html>', 'https://try.access.worldpay.com/');
  view.attach(container);
});

afterEach(() => {
  view.dispose();
  container.remove();
});

describe('IframeWebView', () => {
  it('holds the page in a frame sandboxed to scripts and forms, with its base and channel first in the head', () => {
    expect(frame().getAttribute('sandbox')).toBe('allow-scripts allow-forms');
    const page = frame().srcdoc;
    expect(page.startsWith('<!DOCTYPE html><html><head><base href="https://try.access.worldpay.com/"><script>')).toBe(true);
    expect(page).toContain(`var target=${JSON.stringify(window.location.origin)}`);
    expect(page).toContain('["cardCheckoutChannel"]');
    expect(page).toContain('<title>Pay</title>');
  });

  it('hands on a text posted by its own frame on a known channel', () => {
    post({ channel: 'cardCheckoutChannel', message: '{"type":"session"}' });
    post({ channel: 'cardCheckoutChannel', message: 'second' }, { origin: 'https://try.access.worldpay.com' });
    expect(received).toEqual(['{"type":"session"}', 'second']);
  });

  it.each<[string, unknown, { source?: MessageEventSource | null; origin?: string }]>([
    ['another window', { channel: 'cardCheckoutChannel', message: 'x' }, { source: window }],
    ['no window at all', { channel: 'cardCheckoutChannel', message: 'x' }, { source: null }],
    ['another origin', { channel: 'cardCheckoutChannel', message: 'x' }, { origin: 'https://evil.example' }],
    ['a bare text', 'x', {}],
    ['a message that is not a text', { channel: 'cardCheckoutChannel', message: { type: 'session' } }, {}],
    ['an unknown channel', { channel: 'otherChannel', message: 'x' }, {}],
  ])('ignores a message from %s', (_case, data, options) => {
    post(data, options);
    expect(received).toEqual([]);
  });

  it('reports the page finished with its base address, and nothing once disposed', () => {
    const finished: string[] = [];
    view.setNavigationDelegate({ onPageFinished: (url) => finished.push(url) });
    frame().dispatchEvent(new Event('load'));
    const element = frame();
    view.dispose();
    element.dispatchEvent(new Event('load'));
    expect(finished).toEqual(['https://try.access.worldpay.com/']);
    expect(container.querySelector('iframe')).toBeNull();
  });

  it('puts the head in front of a page that has none', () => {
    view.loadHtmlString('<p>Hi</p>', 'https://access.worldpay.com/"><script>alert(1)</script>');
    expect(frame().srcdoc.startsWith('<base href="https://access.worldpay.com/&quot;&gt;&lt;script&gt;alert(1)&lt;/script&gt;"><script>')).toBe(true);
    expect(frame().srcdoc.endsWith('<p>Hi</p>')).toBe(true);
  });
});
