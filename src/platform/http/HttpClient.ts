export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

export interface HttpRequest {
  method: HttpMethod;
  url: string;
  headers: Readonly<Record<string, string>>;
  /** JSON text, or nothing. */
  body?: string;
  /** Aborting it ends the request with an `AbortError`. */
  signal?: AbortSignal;
}

export interface MultipartFile {
  /** The form field name. */
  field: string;
  fileName: string;
  contentType: string;
  data: Blob;
}

export interface MultipartRequest {
  url: string;
  headers: Readonly<Record<string, string>>;
  fields: Readonly<Record<string, string>>;
  files: readonly MultipartFile[];
  signal?: AbortSignal;
}

export interface HttpResponse {
  /** The address that was requested. */
  url: string;
  status: number;
  /** The whole body as text. */
  body: string;
}

/** The connection failed, was refused, dropped or the host could not be resolved. */
export class NetworkError extends Error {
  override readonly name = 'NetworkError';
}

/** The request was aborted through its signal (a time-out, or the caller gave up). */
export class RequestAbortedError extends Error {
  override readonly name = 'RequestAbortedError';
}

/**
 * HTTP to the back end and the web services. Rejects with `NetworkError` or
 * `RequestAbortedError`; any status, 4xx and 5xx included, is a response.
 */
export interface HttpClient {
  send(request: HttpRequest): Promise<HttpResponse>;
  sendMultipart(request: MultipartRequest): Promise<HttpResponse>;
}
