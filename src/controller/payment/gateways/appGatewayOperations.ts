import { navigator } from '@/app/navigator';
import type { RouteArgsParam, RouteName } from '@/app/routeNames';
import { walletGatewayOperations } from '@/controller/wallet/walletGatewayOperations';
import type { HttpClient } from '@/platform/http/HttpClient';
import { webServiceHttp } from '@/platform/http/webServiceHttp';
import type { GatewayOperations, PaymentScreen } from '@/service/payment/PaymentGatewayService';

/** What the gateway operations need from the holder's screen and the app. */
export interface GatewayContext {
  /** The holder's screen: its toasts and snack bars. */
  screen: PaymentScreen;
  /** Pushes a checkout screen and resolves with what it closed with. */
  open<N extends RouteName>(route: N, ...args: RouteArgsParam<N>): Promise<unknown>;
  /** Requests to the gateways go straight to them, around the back end's wrapper. */
  http: HttpClient;
  /** Ride payment only: the ride was paid in advance, so Worldpay completes it without a page. */
  isPrepaid?(): boolean;
}

export function appGatewayContext(screen: PaymentScreen, extra: Partial<GatewayContext> = {}): GatewayContext {
  return {
    screen,
    open: (route, ...args) => navigator.push(route, ...args),
    http: webServiceHttp(),
    ...extra,
  };
}

/** Every gateway's operation, as the holders run them. */
export function appGatewayOperations(_context: GatewayContext): GatewayOperations {
  return walletGatewayOperations();
}
