/*
 * Uploads files to the local back end with one PUT per file and maps each way the request can end
 * to a result or a `FileStoreError`. The path and signal are checked first, then the token is
 * fetched, and only then is a request created, given its handlers and sent. Replies are read
 * defensively: text that is not the expected JSON yields a fallback instead of an exception.
 */
import { checkStoragePath, FileStoreError, type FileStore, type UploadedFile, type UploadOptions } from './FileStore';

/** What the store needs of an XMLHttpRequest (it reports upload progress; fetch does not). */
export interface UploadRequest {
  open(method: string, url: string): void;
  setRequestHeader(name: string, value: string): void;
  send(body: Blob): void;
  abort(): void;
  readonly status: number;
  readonly responseText: string;
  readonly upload: { onprogress: ((event: { loaded: number; total: number; lengthComputable: boolean }) => void) | null };
  onload: (() => void) | null;
  onerror: (() => void) | null;
  onabort: (() => void) | null;
}

export interface LocalFileStoreOptions {
  /** The local back end's address, ending in "/". */
  baseUrl: string;
  /** The signed-in customer's access token. */
  accessToken: () => string | Promise<string>;
  createRequest?: () => UploadRequest;
}

/**
 * Gives undefined for any reply without a string path and download address, including text that
 * does not parse; `upload` then rejects even though the status was 200. A missing content type
 * alone is accepted.
 */
function readUploaded(text: string): UploadedFile | undefined {
  try {
    const reply: unknown = JSON.parse(text);
    if (typeof reply !== 'object' || reply === null) return undefined;
    const { path, downloadUrl, contentType } = reply as Record<string, unknown>;
    if (typeof path !== 'string' || typeof downloadUrl !== 'string') return undefined;
    return { path, downloadUrl, contentType: typeof contentType === 'string' && contentType !== '' ? contentType : undefined };
  } catch {
    return undefined;
  }
}

/**
 * Prefers the server's own words: {"error": "sign in first"} gives "sign in first", while an HTML
 * page with status 503 gives "upload failed with status 503".
 */
function errorText(text: string, status: number): string {
  try {
    const reply: unknown = JSON.parse(text);
    const error = typeof reply === 'object' && reply !== null ? (reply as Record<string, unknown>).error : undefined;
    if (typeof error === 'string') return error;
  } catch {
    // Not the store's JSON: the status says it.
  }
  return `upload failed with status ${status}`;
}

/** The local back end's file store: "PUT /storage/o/<path>" with the session's token. */
export class LocalFileStore implements FileStore {
  private readonly createRequest: () => UploadRequest;

  constructor(private readonly options: LocalFileStoreOptions) {
    this.createRequest = options.createRequest ?? (() => new XMLHttpRequest() as unknown as UploadRequest);
  }

  async upload(path: string, data: Blob, options: UploadOptions = {}): Promise<UploadedFile> {
    // Resolving the URL below would collapse "..": "images/../x" would become "storage/o/x", a
    // different file from the one named.
    checkStoragePath(path);
    if (options.signal?.aborted) throw new FileStoreError('cancelled', 'upload cancelled');
    // Asked for at each upload, so a renewed token is picked up without building a new store.
    const token = await this.options.accessToken();
    return new Promise<UploadedFile>((resolve, reject) => {
      const request = this.createRequest();
      // The trailing "/" of the base matters: URL resolution replaces whatever follows the last
      // slash. `open` must also come before the headers, as XMLHttpRequest throws otherwise.
      request.open('PUT', new URL(`storage/o/${path}`, this.options.baseUrl).href);
      request.setRequestHeader('accesstoken', token);
      // A Blob of unknown type has an empty `type`; the header is then left out.
      const contentType = options.contentType ?? data.type;
      if (contentType) request.setRequestHeader('content-type', contentType);
      // Without a computable length the event's `total` is 0, so the Blob's size stands in. The
      // handler must be set before `send` for upload events to be reported.
      request.upload.onprogress = (event) =>
        options.onProgress?.({ bytesTransferred: event.loaded, totalBytes: event.lengthComputable ? event.total : data.size });
      // `onload` fires for error statuses too, so success is decided here. Only 200 with a
      // readable address resolves; a 201 would reject as "failed".
      request.onload = () => {
        const uploaded = request.status === 200 ? readUploaded(request.responseText) : undefined;
        if (uploaded) resolve(uploaded);
        else if (request.status === 401) reject(new FileStoreError('unauthorized', errorText(request.responseText, request.status)));
        else reject(new FileStoreError('failed', request.status === 200 ? 'the store answered no address' : errorText(request.responseText, request.status)));
      };
      // No response arrived, so there is no status or error text to report.
      request.onerror = () => reject(new FileStoreError('failed', 'the upload could not reach the store'));
      request.onabort = () => reject(new FileStoreError('cancelled', 'upload cancelled'));
      // `abort` makes the request fire `onabort`, which does the rejecting. Once the promise has
      // settled, later calls to `reject` have no effect.
      options.signal?.addEventListener('abort', () => request.abort(), { once: true });
      request.send(data);
    });
  }
}
