import { buildSettings } from '@/config/buildSettings';
import { ShowToastDialog, type LoaderHold } from '@/constant/ShowToastDialog';
import { decodeJson, encodeJson, isJsonObject, type JsonValue } from '@/model/json';
import { readEnvelope, tryFromJson } from '@/model/reading';
import {
  http as defaultHttp,
  NetworkError,
  RequestAbortedError,
  type HttpClient,
  type HttpResponse,
  type MultipartFile,
} from '@/platform/http';
import type { ApiFailure, ApiFailureKind, ApiResult } from '@/service/apiResult';
import { ENDPOINTS, type EndpointName, type HeaderSet } from '@/service/endpoints';
import { endSession } from '@/service/sessionEnd';
import { Preferences } from '@/utils/Preferences';

const TIMEOUT_MS = 30_000;
/** Photo uploads on a slow mobile link take longer than a JSON request. */
const MULTIPART_TIMEOUT_MS = 120_000;

/** Shows the wrapper's modal error dialog: title and message exactly as passed, one at a time. */
export type ErrorDialogPresenter = (title: string, message: string) => void;

/** Sends one HTTP request; the signal aborts it when the wrapper gives up waiting. */
export type ApiRequest = (signal: AbortSignal) => Promise<HttpResponse>;

class TimeoutError extends Error {
  override readonly name = 'TimeoutError';
}

/**
 * Runs `request` with an abort signal that fires after `ms` and gives up at that moment,
 * even on a request that ignores the signal; its late reply is dropped.
 */
function withTimeout(ms: number, request: ApiRequest): Promise<HttpResponse> {
  const controller = new AbortController();
  return new Promise<HttpResponse>((resolve, reject) => {
    const timer = setTimeout(() => {
      controller.abort();
      reject(new TimeoutError(`no reply within ${ms / 1000} s`));
    }, ms);
    request(controller.signal).then(
      (response) => {
        clearTimeout(timer);
        resolve(response);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(controller.signal.aborted ? new TimeoutError(`no reply within ${ms / 1000} s`) : error);
      },
    );
  });
}

function failure(kind: ApiFailureKind, status?: number): ApiFailure {
  return status === undefined ? { ok: false, kind } : { ok: false, kind, status };
}

/** How one call through {@link ApiClient.get} or {@link ApiClient.post} is sent. */
export interface RequestOptions {
  /** The modal loader "Please wait" while the request runs; on unless said otherwise. */
  showLoader?: boolean;
  /**
   * Query parameters appended to the endpoint's path (after its own, if it has any), each
   * name and value encoded, so an outside value cannot change the path.
   */
  query?: Readonly<Record<string, string>>;
  /**
   * Headers sent besides the endpoint's own set (an "Idempotency-Key", say); the set's
   * headers win over any of the same name, so a call cannot drop or replace the credentials.
   */
  headers?: Readonly<Record<string, string>>;
}

function isProgramFault(error: unknown): error is Error {
  return error instanceof TypeError || error instanceof RangeError || error instanceof ReferenceError;
}

/** The access token among a request's headers; null for a request sent without a session. */
function accessTokenOf(headers: Readonly<Record<string, string>>): string | null {
  const entry = Object.entries(headers).find(([key]) => key.toLowerCase() === 'accesstoken');
  return entry ? entry[1] : null;
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

// Each endpoint getter returns its full address (defined on the prototype below).
type EndpointGetters = { readonly [K in EndpointName]: string };
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging, @typescript-eslint/no-empty-object-type
export interface ApiClient extends EndpointGetters {}

/**
 * The only door to the back end: endpoint addresses, the two header sets and the two
 * wrappers. The wrappers show every failure in a dialog or a toast and also tell the
 * caller what happened, as an {@link ApiResult}: `ok` with the decoded body on status 200,
 * otherwise the failure's kind. Nothing is thrown.
 *
 * Call an endpoint by its name; its header set comes from the endpoint table:
 * ```ts
 * const result = await API.post('rideBook', body, { showLoader: true });
 * if (!result.ok) return this.fail(result.kind); // the dialog is already shown
 * const envelope = tryFromJson(result.body, readEnvelope);
 * ```
 */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class ApiClient {
  /** Set by the first 401; cleared when a new session is stored (sign-in, account creation). */
  isSessionExpired = false;
  private http: HttpClient = defaultHttp;
  private onSessionExpired: () => void = () => undefined;
  private showErrorDialog: ErrorDialogPresenter = (title) => {
    console.warn(`API :: no error dialog yet for "${title}"`);
  };
  private authHeaderCache: Readonly<Record<string, string>> | undefined;

  /**
   * Start-up hands in the transport, what a revoked session opens (the sign-in screen) and
   * the error dialog, which belongs to the navigator above this layer.
   */
  configure(options: { http?: HttpClient; onSessionExpired?: () => void; showErrorDialog?: ErrorDialogPresenter }): void {
    if (options.http) this.http = options.http;
    if (options.onSessionExpired) this.onSessionExpired = options.onSessionExpired;
    if (options.showErrorDialog) this.showErrorDialog = options.showErrorDialog;
  }

  /** The transport the wrappers send with, for the few requests that go around them. */
  get transport(): HttpClient {
    return this.http;
  }

  get baseUrl(): string {
    return `${buildSettings.serverUrl}api/v1/`;
  }

  /** Headers for signed-in calls, the access token read at each request. */
  get headers(): Record<string, string> {
    return {
      'content-type': 'application/json; charset=UTF-8',
      apikey: buildSettings.apiKey,
      accesstoken: Preferences.getString(Preferences.accesstoken),
    };
  }

  /** Headers for calls made before or without sign-in. */
  get authheader(): Readonly<Record<string, string>> {
    this.authHeaderCache ??= Object.freeze({
      'content-type': 'application/json; charset=UTF-8',
      apikey: buildSettings.apiKey,
    });
    return this.authHeaderCache;
  }

  /** The header set of one endpoint, built at the moment of the request. */
  headersFor(name: EndpointName): Readonly<Record<string, string>> {
    const set: HeaderSet = ENDPOINTS[name].headers;
    return set === 'session' ? this.headers : this.authheader;
  }

  /** The full address of one endpoint, with any query parameters encoded. */
  urlFor(name: EndpointName, query?: Readonly<Record<string, string>>): string {
    const url = this[name];
    if (!query || Object.keys(query).length === 0) return url;
    const params = new URLSearchParams(query).toString();
    return `${url}${url.includes('?') ? '&' : '?'}${params}`;
  }

  /** GET of one endpoint, with its own header set, through the wrapper. */
  get(name: EndpointName, options: RequestOptions = {}): Promise<ApiResult> {
    if (this.isRevokedSessionCall(name)) return Promise.resolve(failure('unauthorised', 401));
    return this.getJson(this.urlFor(name, options.query), this.requestHeaders(name, options), options.showLoader ?? true);
  }

  /** POST of a JSON body to one endpoint, with its own header set, through the wrapper. */
  post(name: EndpointName, body: unknown, options: RequestOptions = {}): Promise<ApiResult> {
    if (this.isRevokedSessionCall(name)) return Promise.resolve(failure('unauthorised', 401));
    return this.postJson(this.urlFor(name, options.query), this.requestHeaders(name, options), body, options.showLoader ?? true);
  }

  private requestHeaders(name: EndpointName, options: RequestOptions): Readonly<Record<string, string>> {
    const own = this.headersFor(name);
    if (!options.headers) return own;
    const extra = Object.fromEntries(
      Object.entries(options.headers).filter(([key]) => !Object.keys(own).some((ownKey) => ownKey.toLowerCase() === key.toLowerCase())),
    );
    return { ...extra, ...own };
  }

  /**
   * A call that needs the session after a 401 has ended it (a screen still finishing its
   * loading while the sign-in screen comes up): it is not sent, and shows nothing.
   */
  private isRevokedSessionCall(name: EndpointName): boolean {
    return this.isSessionExpired && ENDPOINTS[name].headers === 'session';
  }

  /** A new session was stored: a later 401 again leads to the sign-in screen. */
  sessionStarted(): void {
    this.isSessionExpired = false;
  }

  /** GET of any address through the wrapper; prefer {@link get}, which picks the headers. */
  getJson(url: string, headers: Readonly<Record<string, string>>, showLoader = true): Promise<ApiResult> {
    return this.handleApiRequest((signal) => this.http.send({ method: 'GET', url, headers, signal }), showLoader, accessTokenOf(headers));
  }

  /** POST of a JSON body to any address through the wrapper; prefer {@link post}. */
  postJson(url: string, headers: Readonly<Record<string, string>>, body: unknown, showLoader = true): Promise<ApiResult> {
    return this.handleApiRequest(
      (signal) => this.http.send({ method: 'POST', url, headers, body: encodeJson(body), signal }),
      showLoader,
      accessTokenOf(headers),
    );
  }

  /**
   * Sends one request: `ok` with its decoded JSON on status 200, whatever the envelope says
   * (the caller judges "success"); otherwise the failure's kind. Every failure is shown to
   * the user here; nothing is thrown. The status is judged before the body is read, so an
   * error page in place of JSON is still a 401 or a server error.
   *
   * `accessToken` is the token the request carries, null for one sent without a session;
   * it tells a 401 that ends the current session from one that ends nothing.
   */
  async handleApiRequest(
    request: ApiRequest,
    showLoader = true,
    accessToken: string | null = Preferences.getString(Preferences.accesstoken),
  ): Promise<ApiResult> {
    const loader: LoaderHold | undefined = showLoader ? ShowToastDialog.holdLoader('Please wait') : undefined;
    try {
      const response = await withTimeout(TIMEOUT_MS, request);
      console.log(`✅ API :: URL :: ${response.url}`);
      console.log(`✅ API :: Response Status :: ${response.status}`);
      loader?.release();
      if (response.status === 401) return this.unauthorised(accessToken, response.body);
      if (response.status !== 200) {
        // A back end that slows a caller down (sign-in guessing) says why in its envelope;
        // the customer needs that text, not a status code.
        if (response.status !== 429 || !this.showReplyError(response.body)) {
          this.showErrorDialog('Server Error', `Status Code: ${response.status}`);
        }
        return failure('server', response.status);
      }
      return { ok: true, body: decodeJson(response.body) };
    } catch (error) {
      loader?.release();
      if (error instanceof TimeoutError) {
        console.log('⏰ Timeout Exception');
        this.showErrorDialog('Server Timeout', 'The server took too long to respond.');
        return failure('timeout');
      }
      if (error instanceof NetworkError || error instanceof RequestAbortedError) {
        console.log('🌐 No Internet / DNS Fail');
        this.showErrorDialog('No Internet', 'Please check your connection.');
        return failure('offline');
      }
      if (error instanceof SyntaxError) {
        console.log('📦 JSON Decode Error');
        ShowToastDialog.showToast('Invalid response format.');
        return failure('unreadable');
      }
      console.log(`🔥 Unexpected Error: ${errorText(error)}`);
      this.showErrorDialog('Unexpected Error', errorText(error));
      return failure('unexpected');
    } finally {
      loader?.release();
    }
  }

  /**
   * A 401 ends the session the request was sent with, once, and shows nothing: the sign-in
   * screen is the answer. A request sent without a session (the sign-in itself) has no
   * session to end, so its refusal is shown like any other status.
   */
  private unauthorised(accessToken: string | null, body: string): ApiFailure {
    if (accessToken === null) {
      // No session to end (a sign-in refused with 401): the reply says why, when it can.
      if (!this.showReplyError(body)) this.showErrorDialog('Server Error', 'Status Code: 401');
      return failure('unauthorised', 401);
    }
    // Sent with a session that has already ended (requests that were in flight with it):
    // the sign-in screen is up or on its way, and nothing is shown over it.
    if (this.isSessionExpired || accessToken !== Preferences.getString(Preferences.accesstoken)) {
      return failure('unauthorised', 401);
    }
    this.isSessionExpired = true;
    // The customer's realtime handlers go with the session keys.
    void endSession().catch(() => undefined);
    this.onSessionExpired();
    return failure('unauthorised', 401);
  }

  /** Toasts the "error" (else "message") text of an error reply's envelope; false when it has none. */
  private showReplyError(body: string): boolean {
    let decoded: JsonValue;
    try {
      decoded = decodeJson(body);
    } catch {
      return false;
    }
    const envelope = tryFromJson(decoded, readEnvelope);
    const text = [envelope?.error, envelope?.message].find((candidate) => candidate !== undefined && candidate.trim() !== '');
    if (text === undefined) return false;
    ShowToastDialog.showToast(text);
    return true;
  }

  /**
   * One multipart POST: `ok` with the decoded reply on status 200 with a "success" of
   * "success", "Success", "Failed" or "failed" (the caller tells them apart); otherwise the
   * failure's kind, a toast already shown.
   */
  async handleMultipartRequest(
    fields: Readonly<Record<string, string>>,
    files: readonly MultipartFile[],
    headers: Readonly<Record<string, string>>,
    url: string,
  ): Promise<ApiResult> {
    const loader = ShowToastDialog.holdLoader('Please wait');
    try {
      const response = await withTimeout(MULTIPART_TIMEOUT_MS, (signal) =>
        this.http.sendMultipart({ url, headers, fields, files, signal }),
      );
      console.log(`API :: URL :: ${url}`);
      console.log(`API :: Response Status :: ${response.status}`);
      let decoded: JsonValue;
      try {
        decoded = decodeJson(response.body);
      } catch {
        // An error page can be long; the toast shows its start.
        ShowToastDialog.showToast(`Server error: ${response.body.slice(0, 200)}`);
        return failure('unreadable', response.status);
      }
      const success = isJsonObject(decoded) ? decoded['success'] : undefined;
      if (
        response.status === 200 &&
        (success === 'success' || success === 'Success' || success === 'Failed' || success === 'failed')
      ) {
        return { ok: true, body: decoded };
      }
      const replyError = tryFromJson(decoded, readEnvelope)?.error;
      ShowToastDialog.showToast(replyError ?? `Something went wrong: ${response.status}`);
      if (response.status === 200) return failure('refused', 200);
      return failure(response.status === 401 ? 'unauthorised' : 'server', response.status);
    } catch (error) {
      if (error instanceof TimeoutError) {
        ShowToastDialog.showToast(`Timeout: ${error.message}`);
        return failure('timeout');
      }
      if (error instanceof NetworkError || error instanceof RequestAbortedError) {
        ShowToastDialog.showToast(`Connection Error: ${error.message}`);
        return failure('offline');
      }
      if (isProgramFault(error)) ShowToastDialog.showToast(`Error: ${error.message}`);
      else ShowToastDialog.showToast(`Unexpected Error: ${errorText(error)}`);
      return failure('unexpected');
    } finally {
      loader.release();
    }
  }
}

for (const [name, { path }] of Object.entries(ENDPOINTS)) {
  Object.defineProperty(ApiClient.prototype, name, {
    get(this: ApiClient) {
      return `${this.baseUrl}${path}`;
    },
    enumerable: true,
  });
}

/** The process's REST client. */
export const API = new ApiClient();
