import { buildSettings } from '@/config/buildSettings';
import type { CheckoutCancelTexts } from '@/controller/payment/CheckoutController';
import { globalTimers, type PollTimers } from '@/controller/payment/pollTimers';
import type { HttpClient } from '@/platform/http/HttpClient';
import { webServiceHttp } from '@/platform/http/webServiceHttp';
import { IframeWebView } from '@/platform/webview/IframeWebView';
import type { WebView } from '@/platform/webview/WebView';

/** What a checkout screen runs on in the app; a test hands fakes instead. */
export interface CheckoutServices {
  webView: WebView;
  /** Requests to the gateways go straight to them, around the back end's wrapper. */
  http: HttpClient;
  timers: PollTimers;
  delay: (ms: number) => Promise<void>;
  /** The cancel dialog; the screen supplies the app's own. */
  confirmCancel?: (texts: CheckoutCancelTexts) => Promise<boolean>;
}

/** A fresh web view for one checkout, the gateways' transport and the global clock. */
export function checkoutDefaults(frameTitle: string): CheckoutServices {
  return {
    webView: new IframeWebView(window, frameTitle),
    http: webServiceHttp(),
    timers: globalTimers,
    delay: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  };
}

/** The build's Paystack end addresses. */
export function payStackEndAddresses() {
  const { paystackSuccessUrl, paystackCallbackUrl, paystackCloseUrl, paystackLoginUrl } = buildSettings.gateways;
  return { success: paystackSuccessUrl, callback: paystackCallbackUrl, close: paystackCloseUrl, login: paystackLoginUrl };
}
