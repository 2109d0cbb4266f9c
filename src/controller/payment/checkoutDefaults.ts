import { gatewaySettings } from '@/config/gatewaySettings';
import type { CheckoutCancelTexts } from '@/controller/payment/CheckoutController';
import { globalTimers, type PollTimers } from '@/controller/payment/pollTimers';
import type { HttpClient } from '@/platform/http/HttpClient';
import { webServiceHttp } from '@/platform/http/webServiceHttp';
import { createCheckoutView } from '@/platform/webview/checkoutView';
import type { PageView } from '@/platform/webview/WebView';

/** What a checkout screen runs on in the app; a test hands fakes instead. */
export interface CheckoutServices {
  webView: PageView;
  /** Requests to the gateways go straight to them, around the back end's wrapper. */
  http: HttpClient;
  timers: PollTimers;
  delay: (ms: number) => Promise<void>;
  /** The cancel dialog; the screen supplies the app's own. */
  confirmCancel?: (texts: CheckoutCancelTexts) => Promise<boolean>;
}

/** A fresh view for one checkout (the device's in-app browser, a browser's frame), the gateways' transport and the global clock. */
export function checkoutDefaults(frameTitle: string): CheckoutServices {
  return {
    webView: createCheckoutView(frameTitle),
    http: webServiceHttp(),
    timers: globalTimers,
    delay: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  };
}

/** The build's Paystack end addresses. */
export function payStackEndAddresses() {
  const { paystackSuccessUrl, paystackCallbackUrl, paystackCloseUrl, paystackLoginUrl } = gatewaySettings;
  return { success: paystackSuccessUrl, callback: paystackCallbackUrl, close: paystackCloseUrl, login: paystackLoginUrl };
}
