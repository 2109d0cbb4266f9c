import { buildSettings } from '@/config/buildSettings';
import { ShowToastDialog, type LoaderHold } from '@/constant/ShowToastDialog';
import { decodeJson, encodeJson, isJsonObject, type JsonValue } from '@/model/json';
import {
  http as defaultHttp,
  NetworkError,
  RequestAbortedError,
  type HttpClient,
  type HttpResponse,
  type MultipartFile,
} from '@/platform/http';
import { ENDPOINTS, type EndpointName } from '@/service/endpoints';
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

function isProgramFault(error: unknown): error is Error {
  return error instanceof TypeError || error instanceof RangeError || error instanceof ReferenceError;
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
 * wrappers, which turn every failure into a dialog or a toast so callers see a decoded
 * reply or nothing.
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

  /** A new session was stored: a later 401 again leads to the sign-in screen. */
  sessionStarted(): void {
    this.isSessionExpired = false;
  }

  /** GET through the wrapper. */
  getJson(url: string, headers: Readonly<Record<string, string>>, showLoader = true): Promise<JsonValue | undefined> {
    return this.handleApiRequest((signal) => this.http.send({ method: 'GET', url, headers, signal }), showLoader);
  }

  /** POST of a JSON body through the wrapper. */
  postJson(
    url: string,
    headers: Readonly<Record<string, string>>,
    body: unknown,
    showLoader = true,
  ): Promise<JsonValue | undefined> {
    return this.handleApiRequest(
      (signal) => this.http.send({ method: 'POST', url, headers, body: encodeJson(body), signal }),
      showLoader,
    );
  }

  /**
   * Sends one request and returns its decoded JSON on status 200, otherwise nothing.
   * Every failure is shown to the user here; nothing is thrown.
   */
  async handleApiRequest(request: ApiRequest, showLoader = true): Promise<JsonValue | undefined> {
    const loader: LoaderHold | undefined = showLoader ? ShowToastDialog.holdLoader('Please wait') : undefined;
    try {
      const response = await withTimeout(TIMEOUT_MS, request);
      console.log(`✅ API :: URL :: ${response.url}`);
      console.log(`✅ API :: Response Status :: ${response.status}`);
      const decoded = decodeJson(response.body);
      loader?.release();
      if (response.status === 401 && !this.isSessionExpired) {
        this.isSessionExpired = true;
        void Preferences.clearSession().catch(() => undefined);
        this.onSessionExpired();
        return undefined;
      }
      if (response.status === 200) return decoded;
      this.showErrorDialog('Server Error', `Status Code: ${response.status}`);
      return undefined;
    } catch (error) {
      loader?.release();
      if (error instanceof TimeoutError) {
        console.log('⏰ Timeout Exception');
        this.showErrorDialog('Server Timeout', 'The server took too long to respond.');
      } else if (error instanceof NetworkError || error instanceof RequestAbortedError) {
        console.log('🌐 No Internet / DNS Fail');
        this.showErrorDialog('No Internet', 'Please check your connection.');
      } else if (error instanceof SyntaxError) {
        console.log('📦 JSON Decode Error');
        ShowToastDialog.showToast('Invalid response format.');
      } else {
        console.log(`🔥 Unexpected Error: ${errorText(error)}`);
        this.showErrorDialog('Unexpected Error', errorText(error));
      }
      return undefined;
    } finally {
      loader?.release();
    }
  }

  /**
   * One multipart POST. Returns the decoded reply on status 200 with a "success" of
   * "success", "Success", "Failed" or "failed" (the caller tells them apart), else nothing.
   */
  async handleMultipartRequest(
    fields: Readonly<Record<string, string>>,
    files: readonly MultipartFile[],
    headers: Readonly<Record<string, string>>,
    url: string,
  ): Promise<JsonValue | undefined> {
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
        return undefined;
      }
      const success = isJsonObject(decoded) ? decoded['success'] : undefined;
      if (
        response.status === 200 &&
        (success === 'success' || success === 'Success' || success === 'Failed' || success === 'failed')
      ) {
        return decoded;
      }
      const replyError = isJsonObject(decoded) ? decoded['error'] : undefined;
      if (typeof replyError === 'string' && replyError !== '') ShowToastDialog.showToast(replyError);
      else ShowToastDialog.showToast(`Something went wrong: ${response.status}`);
      return undefined;
    } catch (error) {
      if (error instanceof TimeoutError) ShowToastDialog.showToast(`Timeout: ${error.message}`);
      else if (error instanceof NetworkError || error instanceof RequestAbortedError)
        ShowToastDialog.showToast(`Connection Error: ${error.message}`);
      else if (isProgramFault(error)) ShowToastDialog.showToast(`Error: ${error.message}`);
      else ShowToastDialog.showToast(`Unexpected Error: ${errorText(error)}`);
      return undefined;
    } finally {
      loader.release();
    }
  }
}

for (const [name, path] of Object.entries(ENDPOINTS)) {
  Object.defineProperty(ApiClient.prototype, name, {
    get(this: ApiClient) {
      return `${this.baseUrl}${path}`;
    },
    enumerable: true,
  });
}

/** The process's REST client. */
export const API = new ApiClient();
