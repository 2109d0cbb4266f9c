import {
  NetworkError,
  RequestAbortedError,
  type HttpClient,
  type HttpRequest,
  type HttpResponse,
  type MultipartRequest,
} from './HttpClient';

async function run(url: string, init: RequestInit, signal: AbortSignal | undefined): Promise<HttpResponse> {
  try {
    const response = await fetch(url, { ...init, signal: signal ?? null });
    return { url, status: response.status, body: await response.text() };
  } catch (error) {
    if (signal?.aborted) throw new RequestAbortedError('request aborted');
    throw new NetworkError(error instanceof Error ? error.message : String(error));
  }
}

/** The browser's fetch: the web build, and the device where the back end answers CORS. */
export class FetchHttpClient implements HttpClient {
  send(request: HttpRequest): Promise<HttpResponse> {
    const init: RequestInit = { method: request.method, headers: { ...request.headers } };
    if (request.body !== undefined) init.body = request.body;
    return run(request.url, init, request.signal);
  }

  sendMultipart(request: MultipartRequest): Promise<HttpResponse> {
    const form = new FormData();
    for (const [name, value] of Object.entries(request.fields)) form.append(name, value);
    for (const file of request.files) {
      // The part's type is the one asked for, not whatever type the bytes were read with.
      const data = file.data.type === file.contentType ? file.data : new Blob([file.data], { type: file.contentType });
      form.append(file.field, data, file.fileName);
    }
    // The browser writes the multipart content type with its boundary itself.
    const headers = Object.fromEntries(
      Object.entries(request.headers).filter(([name]) => name.toLowerCase() !== 'content-type'),
    );
    return run(request.url, { method: 'POST', headers, body: form }, request.signal);
  }
}
