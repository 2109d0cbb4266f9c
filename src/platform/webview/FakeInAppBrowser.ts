/*
 * Stands in for the plugin in memory: it logs calls as texts, keeps the options of the last
 * successful opening and passes played events to the listeners added for them. Listeners are held
 * in one set per event name, shared by adding, removing, emitting and counting. Opening fires no
 * event by itself; page events come from the test through `emit`.
 */
import type { PluginListenerHandle } from '@capacitor/core';
import type { OpenWebViewOptions, UrlEvent } from '@capgo/inappbrowser';
import type { InAppBrowserApi } from './InAppBrowserWebView';

export type InAppBrowserEvent = 'urlChangeEvent' | 'closeEvent' | 'browserPageLoaded' | 'pageLoadError';

/**
 * The in-app browser plugin for tests, as its definitions describe it: `openWebView`, the
 * events a test plays (`emit`), and `close`, which reports "closeEvent" too, as the plugin does.
 */
export class FakeInAppBrowser implements InAppBrowserApi {
  readonly calls: string[] = [];
  opened: OpenWebViewOptions | undefined;
  failOpen = false;
  private readonly listeners = new Map<InAppBrowserEvent, Set<(event: UrlEvent) => void>>();

  openWebView(options: OpenWebViewOptions): Promise<unknown> {
    // The count is taken before the outcome is decided, so a test can tell whether listeners were
    // in place before opening: two added first gives "openWebView 2 listeners".
    this.calls.push(`openWebView ${this.listenerCount()} listeners`);
    if (this.failOpen) return Promise.reject(new Error(`cannot open ${options.url}`));
    this.opened = options;
    return Promise.resolve({});
  }

  setUrl(options: { url: string }): Promise<unknown> {
    this.calls.push(`setUrl ${options.url}`);
    return Promise.resolve();
  }

  close(): Promise<unknown> {
    this.calls.push('close');
    this.emit('closeEvent', { url: 'https://gateway.example/pay' });
    return Promise.resolve();
  }

  clearCache(): Promise<unknown> {
    this.calls.push('clearCache');
    return Promise.resolve();
  }

  addListener(eventName: InAppBrowserEvent, listener: (event: UrlEvent) => void): Promise<PluginListenerHandle> {
    const set = this.listeners.get(eventName) ?? new Set();
    set.add(listener);
    this.listeners.set(eventName, set);
    return Promise.resolve({ remove: () => Promise.resolve(void set.delete(listener)) });
  }

  emit(eventName: InAppBrowserEvent, event: UrlEvent = { url: '' }): void {
    // Iterates over a copy, so a listener may remove itself or others while the event is being
    // delivered.
    for (const listener of [...(this.listeners.get(eventName) ?? [])]) listener(event);
  }

  listenerCount(): number {
    return [...this.listeners.values()].reduce((sum, set) => sum + set.size, 0);
  }
}

