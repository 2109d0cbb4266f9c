import { buildSettings } from '@/config/buildSettings';
import type { WorldpayDeps } from '@/controller/payment/WorldpayController';
import { IframeWebView } from '@/platform/webview/IframeWebView';
import { API } from '@/service/api';

/**
 * The card page's own web view, the app's HTTP client with the signed-in header set of
 * "payments/worldpay/authorize" (the request goes around the wrapper), the device clock and
 * the build's Worldpay hosts, with the screen's own close and the app's cancel dialog.
 */
export function worldpayDefaults(exits: Pick<WorldpayDeps, 'close' | 'confirmCancel'>): WorldpayDeps {
  return {
    ...exits,
    webView: new IframeWebView(window, 'Card details'),
    http: API.transport,
    authorizeUrl: API.worldpayAuthorize,
    sessionHeaders: () => API.headersFor('worldpayAuthorize'),
    now: () => Date.now(),
    hosts: { test: buildSettings.worldpayTestHost, live: buildSettings.worldpayLiveHost },
  };
}
