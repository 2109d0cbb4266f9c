import type { RouteArgsParam, RouteName } from '@/app/routeNames';
import type { HttpClient } from '@/platform/http/HttpClient';
import type { PaymentScreen } from '@/service/payment/PaymentGatewayService';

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
