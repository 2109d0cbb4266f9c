import type { RouteArgsParam, RouteName } from '@/app/routeNames';
import type { GatewayContext } from '@/controller/payment/gateways/gatewayContext';
import { decodeJson, isJsonObject, type JsonValue } from '@/model/json';
import { paymentEntry, paymentSettingsReply } from '@/model/paymentSettingsFixture';
import { PaymentSettingModel } from '@/model/PaymentSettingModel';
import { tryFromJson } from '@/model/reading';
import { UserModel } from '@/model/UserModel';
import type { HttpRequest } from '@/platform/http/HttpClient';
import { FakeHttpClient } from '@/platform/http/FakeHttpClient';
import type { PaymentAttempt } from '@/service/payment/PaymentGatewayService';

/**
 * The holder's side of a gateway operation for its tests: scripted gateway HTTP, the
 * screens pushed (each closing with `result`), and what the customer was told.
 */
export class FakeGatewayContext implements GatewayContext {
  readonly http = new FakeHttpClient();
  readonly opened: { route: RouteName; args: unknown }[] = [];
  readonly said: string[] = [];
  /** What every pushed screen closes with. */
  result: unknown = true;
  prepaid: boolean | undefined;

  readonly screen = {
    showToast: (text: string) => this.said.push(text),
    showErrorSnackBar: (text: string) => this.said.push(`snack: ${text}`),
    goBack: () => this.said.push('back'),
  };

  open<N extends RouteName>(route: N, ...args: RouteArgsParam<N>): Promise<unknown> {
    this.opened.push({ route, args: args[0] });
    return Promise.resolve(this.result);
  }

  isPrepaid = (): boolean => this.prepaid === true;

  /** The plain requests sent, in order. */
  get requests(): HttpRequest[] {
    return this.http.sent.filter((request): request is HttpRequest => 'method' in request);
  }
}

/** A JSON reply of `status`. */
export const replyJson = (value: unknown, status = 200) => ({ status, body: JSON.stringify(value) });

/** A request's JSON body, decoded. */
export function sentJson(request: HttpRequest | undefined): JsonValue {
  return decodeJson(request?.body ?? 'null');
}

/** The keys of a decoded JSON object, in their written order. */
export function keysOf(value: JsonValue | undefined): string[] {
  return isJsonObject(value) ? Object.keys(value) : [];
}

/** One attempt: the full seeded settings with `entries` overridden, 12.5 as the amount. */
export function attemptWith(
  options: { entries?: Record<string, Record<string, JsonValue | undefined>>; minorUnits?: number; wholeUnits?: number; user?: string; txRef?: string } = {},
): PaymentAttempt {
  const entries = Object.fromEntries(Object.entries(options.entries ?? {}).map(([key, overrides]) => [key, paymentEntry(key, overrides)]));
  const userJson = options.user ?? '{"success":"success","data":{"id":"101","prenom":"Ada","phone":"+2348000000000","email":"ada@example.com"}}';
  return {
    txRef: options.txRef ?? 'AndroidRef-attempt-1',
    settings: PaymentSettingModel.fromJson(paymentSettingsReply(entries)),
    minorUnits: options.minorUnits ?? 1250,
    wholeUnits: options.wholeUnits ?? 13,
    user: tryFromJson(decodeJson(userJson), UserModel.fromJson) ?? new UserModel(),
  };
}
