import { decodeJson, encodeJson, type JsonValue } from '@/model/json';
import type { RequestOptions } from '@/service/api';
import type { ApiResult } from '@/service/apiResult';
import type { EndpointName } from '@/service/endpoints';
import { resultOf } from '@/test/apiResults';

/** A reply as the wrapper decodes it. */
export function json(value: unknown): JsonValue {
  return decodeJson(encodeJson(value));
}

/** An endpoint's answer: nothing is a failure the wrapper has shown. */
export type Reply = () => JsonValue | undefined | Promise<JsonValue | undefined>;

/** One request the fake received. */
export interface SentRequest {
  name: EndpointName;
  body: unknown;
  showLoader: boolean | undefined;
}

/**
 * A REST client for the account and profile controllers' tests: it records every request
 * and answers each endpoint from `replies` (nothing, a failure the wrapper has shown, when
 * none is set). A reply may be a promise the test resolves later, to hold a request in flight.
 */
export class FakeAccountApi {
  sent: SentRequest[] = [];
  sessionsStarted = 0;
  replies: Partial<Record<EndpointName, Reply>> = {};

  async post(name: EndpointName, body: unknown, options?: RequestOptions): Promise<ApiResult> {
    this.sent.push({ name, body, showLoader: options?.showLoader });
    return resultOf(await this.replies[name]?.());
  }

  sessionStarted(): void {
    this.sessionsStarted++;
  }

  names(): EndpointName[] {
    return this.sent.map((request) => request.name);
  }
}

/** A reply held back until the test lets it through. */
export function heldReply(): { reply: () => Promise<JsonValue | undefined>; release: (value: JsonValue | undefined) => void } {
  let release: (value: JsonValue | undefined) => void = () => undefined;
  const promise = new Promise<JsonValue | undefined>((resolve) => (release = resolve));
  return { reply: () => promise, release: (value) => release(value) };
}
