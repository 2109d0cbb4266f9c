import { decodeJson, encodeJson, type JsonValue } from '@/model/json';
import type { MultipartFile } from '@/platform/http';
import type { RequestOptions } from '@/service/api';
import type { ApiFailureKind, ApiResult } from '@/service/apiResult';
import { ENDPOINTS, type EndpointName } from '@/service/endpoints';
import { resultOf } from '@/test/apiResults';

/** A reply as the wrapper decodes it. */
export function json(value: unknown): JsonValue {
  return decodeJson(encodeJson(value));
}

/** A failure the wrapper hands back as it is, of `kind`, where a plain "nothing" would not do. */
export class Refusal {
  constructor(readonly kind: ApiFailureKind) {}
}

/** An endpoint's answer: a decoded body, nothing (a failure the wrapper has shown), or a refusal. */
export type Answer = JsonValue | undefined | Refusal;

/** An endpoint's standing answer; a promise holds the request in flight until the test settles it. */
export type Reply = () => Answer | Promise<Answer>;

/** One request the fake received, in brief. */
export interface SentRequest {
  name: EndpointName;
  /** The JSON body of a post, the form fields of a multipart request. */
  body: unknown;
  showLoader: boolean | undefined;
}

/** One request the fake received, in full. */
export interface ApiCall extends SentRequest {
  method: 'get' | 'post' | 'multipart';
  path: string;
  options: RequestOptions | undefined;
  files: readonly MultipartFile[];
  headers: Readonly<Record<string, string>>;
  url: string;
}

const BASE_URL = 'http://backend/api/v1/';

/**
 * A REST client for controllers' and services' tests: it records every request and answers
 * each endpoint first from what `queue` put in, in order, then from its standing reply in
 * `replies`, then from `otherwise` (nothing, a failure the wrapper has shown, unless set).
 * Every answer waits for `hold`, so a test can act while requests are in flight. Requests are
 * recorded twice: in brief in `sent`, in full in `calls`.
 */
export class FakeApi {
  sent: SentRequest[] = [];
  calls: ApiCall[] = [];
  sessionsStarted = 0;
  isSessionExpired = false;
  replies: Partial<Record<EndpointName, Reply>> = {};
  otherwise: Reply = () => undefined;
  hold: Promise<void> = Promise.resolve();
  private readonly queued = new Map<EndpointName, Answer[]>();

  /** @param nothing the failure kind a "nothing" answer stands for */
  constructor(private readonly nothing: ApiFailureKind = 'offline') {}

  /** One-off answers for `name`, used in order before its standing reply. */
  queue(name: EndpointName, ...answers: Answer[]): void {
    this.queued.set(name, [...(this.queued.get(name) ?? []), ...answers]);
  }

  get(name: EndpointName, options?: RequestOptions): Promise<ApiResult> {
    return this.respond({ method: 'get', name, body: undefined, options });
  }

  post(name: EndpointName, body: unknown, options?: RequestOptions): Promise<ApiResult> {
    return this.respond({ method: 'post', name, body, options });
  }

  handleMultipartRequest(
    fields: Readonly<Record<string, string>>,
    files: readonly MultipartFile[],
    headers: Readonly<Record<string, string>>,
    url: string,
  ): Promise<ApiResult> {
    const name = url.slice(BASE_URL.length).split('?')[0] as EndpointName;
    return this.respond({ method: 'multipart', name, body: { ...fields }, options: undefined, files, headers, url });
  }

  headersFor(): Readonly<Record<string, string>> {
    return { accesstoken: 'session' };
  }

  urlFor(name: EndpointName): string {
    return `${BASE_URL}${name}`;
  }

  sessionStarted(): void {
    this.sessionsStarted++;
    this.isSessionExpired = false;
  }

  names(): EndpointName[] {
    return this.sent.map((request) => request.name);
  }

  paths(): string[] {
    return this.calls.map((call) => call.path);
  }

  /** The posts sent, in order, each body as the JSON text that goes on the wire. */
  posts(): { path: string; body: string; options: RequestOptions | undefined }[] {
    return this.calls
      .filter((call) => call.method === 'post')
      .map((call) => ({ path: call.path, body: encodeJson(call.body), options: call.options }));
  }

  /** The requests sent to `name`, in full, in order. */
  to(name: EndpointName): ApiCall[] {
    return this.calls.filter((call) => call.name === name);
  }

  private async respond(
    request: Pick<ApiCall, 'method' | 'name' | 'body' | 'options'> & Partial<Pick<ApiCall, 'files' | 'headers' | 'url'>>,
  ): Promise<ApiResult> {
    const { name, body, options } = request;
    const showLoader = options?.showLoader;
    this.sent.push({ name, body, showLoader });
    this.calls.push({ files: [], headers: {}, url: this.urlFor(name), ...request, path: ENDPOINTS[name].path, showLoader });
    await this.hold;
    const queued = this.queued.get(name);
    const answer = queued && queued.length > 0 ? queued.shift() : await (this.replies[name] ?? this.otherwise)();
    return answer instanceof Refusal ? { ok: false, kind: answer.kind } : resultOf(answer, this.nothing);
  }
}

/** A reply held back until the test lets it through. */
export function heldReply(): { reply: () => Promise<JsonValue | undefined>; release: (value: JsonValue | undefined) => void } {
  let release: (value: JsonValue | undefined) => void = () => undefined;
  const promise = new Promise<JsonValue | undefined>((resolve) => (release = resolve));
  return { reply: () => promise, release: (value) => release(value) };
}
