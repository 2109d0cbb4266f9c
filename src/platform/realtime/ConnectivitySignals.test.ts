/*
 * Real DOM events are dispatched on `document` and `window` to drive the browser half of the
 * signals, checking that a subscription fires once and goes quiet after its unsubscribe.
 */
import { describe, expect, it, vi } from 'vitest';
import { DeviceConnectivitySignals } from './ConnectivitySignals';

function setVisibility(state: DocumentVisibilityState) {
  // An own property shadows the prototype's getter; `configurable` lets the next call define it
  // again.
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
  document.dispatchEvent(new Event('visibilitychange'));
}

describe('DeviceConnectivitySignals', () => {
  it('signals a resume when the page becomes visible, not when it is hidden, until unsubscribed', () => {
    const callback = vi.fn();
    const stop = new DeviceConnectivitySignals().onResume(callback);
    setVisibility('hidden');
    setVisibility('visible');
    // Unsubscribing before the second "visible" is what keeps the count at one.
    stop();
    setVisibility('visible');
    expect(callback).toHaveBeenCalledTimes(1);
  });

  it('signals the browser coming back online until unsubscribed', () => {
    const callback = vi.fn();
    const stop = new DeviceConnectivitySignals().onOnline(callback);
    window.dispatchEvent(new Event('online'));
    stop();
    window.dispatchEvent(new Event('online'));
    expect(callback).toHaveBeenCalledTimes(1);
  });
});
