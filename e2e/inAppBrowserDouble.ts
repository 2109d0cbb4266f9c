import type { Page } from '@playwright/test';
import { expect, LOCAL_DEVICE_TOKEN } from './fixtures';

/*
 * A test double of the device at the Capacitor bridge, for the device build's journeys. The
 * page believes it runs on Android (a custom platform named "android", so every plugin with a
 * web form keeps it), and the bridge's native side answers the two plugins the app uses that
 * have none: the in-app browser (@capgo/inappbrowser) and push registration. The in-app
 * browser's view is a page of its own in the test's browser, beside the app's, as the native
 * view is beside the app's WebView: it opens the address the app asks for and reports, as the
 * plugin does, every address its main frame commits to ("urlChangeEvent"), each page loaded
 * ("browserPageLoaded"), a page that fails ("pageLoadError") and its closing ("closeEvent").
 */

/** What the app handed to `openWebView`, as the plugin receives it. */
export interface OpenedWebView {
  url: string;
  title?: string;
  closeModal?: boolean;
  closeModalTitle?: string;
  closeModalDescription?: string;
  closeModalOk?: string;
  closeModalCancel?: string;
  disableGoBackOnNativeApplication?: boolean;
}

/** A call from the page to the bridge's native side. */
type NativeCall = { method: 'openWebView'; options: OpenedWebView } | { method: 'setUrl'; options: { url: string } } | { method: 'close' };

declare global {
  interface Window {
    /** The bridge's native side, in the test. */
    __capacitorNative?: (call: NativeCall) => Promise<unknown>;
    /** Delivers a native plugin's event to the listeners the page registered. */
    __capacitorEmit?: (pluginId: string, eventName: string, data: unknown) => void;
  }
}

/** Runs in the page before its scripts: the platform and the bridge as Capacitor's native side sets them up. */
function installBridge(pushToken: string): void {
  type Listener = { pluginId: string; eventName: string; callback: (data: unknown) => void };
  const listeners = new Map<string, Listener>();
  let nextCallbackId = 1;
  const promise = (...names: string[]) => names.map((name) => ({ name, rtype: 'promise' }));
  const listening = [{ name: 'addListener', rtype: 'callback' }, { name: 'removeListener', rtype: 'none' }, ...promise('removeAllListeners')];
  const emit = (pluginId: string, eventName: string, data: unknown) => {
    for (const listener of [...listeners.values()]) {
      if (listener.pluginId === pluginId && listener.eventName === eventName) listener.callback(data);
    }
  };
  const target = window as unknown as Record<string, unknown>;
  target['CapacitorCustomPlatform'] = { name: 'android', plugins: {} };
  window.__capacitorEmit = emit;
  target['Capacitor'] = {
    PluginHeaders: [
      { name: 'InAppBrowser', methods: [...promise('openWebView', 'setUrl', 'close', 'clearCache'), ...listening] },
      { name: 'PushNotifications', methods: [...promise('requestPermissions', 'checkPermissions', 'register', 'unregister'), ...listening] },
    ],
    nativePromise(pluginId: string, methodName: string, options: Record<string, unknown> = {}): Promise<unknown> {
      if (methodName === 'removeAllListeners') {
        for (const [id, listener] of listeners) if (listener.pluginId === pluginId) listeners.delete(id);
        return Promise.resolve();
      }
      if (pluginId === 'PushNotifications') {
        if (methodName === 'register') setTimeout(() => emit(pluginId, 'registration', { value: pushToken }), 0);
        return Promise.resolve(methodName.endsWith('Permissions') ? { receive: 'granted' } : undefined);
      }
      if (methodName === 'clearCache') return Promise.resolve();
      const native = window.__capacitorNative;
      if (!native) return Promise.reject(new Error('no native side'));
      if (methodName === 'openWebView') return native({ method: 'openWebView', options: options as unknown as OpenedWebView });
      if (methodName === 'setUrl') return native({ method: 'setUrl', options: { url: String(options['url']) } });
      if (methodName === 'close') return native({ method: 'close' });
      return Promise.reject(new Error(`${pluginId}.${methodName} is not implemented`));
    },
    nativeCallback(pluginId: string, methodName: string, options: Record<string, unknown>, callback: (data: unknown) => void): string {
      if (methodName === 'removeListener') {
        listeners.delete(String(options['callbackId']));
        return String(options['callbackId']);
      }
      const id = String(nextCallbackId++);
      listeners.set(id, { pluginId, eventName: String(options['eventName']), callback });
      return id;
    },
  };
}

/** The in-app browser of the device, played by the test. */
export class InAppBrowserDouble {
  /** Every view the app opened, in order. */
  readonly opened: OpenedWebView[] = [];
  private view: Page | undefined;
  private events: Promise<unknown> = Promise.resolve();

  private constructor(private readonly app: Page) {}

  /** Puts the device's bridge under the app's page; call before the page is opened. */
  static async install(app: Page): Promise<InAppBrowserDouble> {
    const double = new InAppBrowserDouble(app);
    await app.exposeBinding('__capacitorNative', (_source, call: NativeCall) => double.answer(call));
    await app.addInitScript(installBridge, LOCAL_DEVICE_TOKEN);
    return double;
  }

  /** The page the view shows, once the app has opened one. */
  async page(): Promise<Page> {
    await expect.poll(() => this.view !== undefined, { message: 'the in-app browser was never opened' }).toBe(true);
    return this.view as Page;
  }

  /** Whether a view is open. */
  get isOpen(): boolean {
    return this.view !== undefined;
  }

  /**
   * The customer taps the view's close control and, in the question it asks (the app's cancel
   * dialog's texts), the button that leaves. Answers the question's texts.
   */
  async closeByCustomer(): Promise<{ title?: string; message?: string; leave?: string; stay?: string }> {
    const options = this.opened.at(-1);
    expect(options?.closeModal, 'the view closes without asking').toBe(true);
    const view = await this.page();
    const url = view.url();
    this.emit('confirmBtnClicked', { url });
    await this.dismiss();
    this.emit('closeEvent', { url });
    await this.events;
    return { title: options?.closeModalTitle, message: options?.closeModalDescription, leave: options?.closeModalOk, stay: options?.closeModalCancel };
  }

  private async answer(call: NativeCall): Promise<unknown> {
    if (call.method === 'openWebView') {
      if (this.view) throw new Error('a view is already open');
      this.opened.push(call.options);
      const view = await this.app.context().newPage();
      this.view = view;
      view.on('framenavigated', (frame) => {
        if (frame === view.mainFrame()) this.emit('urlChangeEvent', { url: frame.url() });
      });
      view.on('load', () => this.emit('browserPageLoaded', {}));
      view.on('requestfailed', (request) => {
        if (request.isNavigationRequest() && request.frame() === view.mainFrame()) this.emit('pageLoadError', {});
      });
      // The plugin answers once the view is up, before its page has loaded.
      void view.goto(call.options.url).catch(() => undefined);
      return {};
    }
    if (call.method === 'setUrl') {
      void this.view?.goto(call.options.url).catch(() => undefined);
      return undefined;
    }
    // The app closes the view; the plugin tells of that close too.
    const url = this.view?.url() ?? '';
    await this.dismiss();
    this.emit('closeEvent', { url });
    return undefined;
  }

  private async dismiss(): Promise<void> {
    const view = this.view;
    this.view = undefined;
    await view?.close();
  }

  /** Hands a plugin event to the app's page, in the order they happened. */
  private emit(eventName: string, data: unknown): void {
    this.events = this.events
      .then(() => this.app.evaluate(([name, payload]) => window.__capacitorEmit?.('InAppBrowser', name, payload), [eventName, data] as const))
      .catch(() => undefined);
  }
}
