/** How far an upload has got. */
export interface UploadProgress {
  readonly bytesTransferred: number;
  readonly totalBytes: number;
}

export interface UploadOptions {
  /** The content type to store; without it the store takes the Blob's own, or infers one. */
  readonly contentType?: string;
  /** Called as bytes go out. */
  readonly onProgress?: (progress: UploadProgress) => void;
  /** Aborting it cancels the upload; the promise then rejects with the code "cancelled". */
  readonly signal?: AbortSignal;
}

/** A stored file: its path, where it can be downloaded, and the content type the store keeps. */
export interface UploadedFile {
  readonly path: string;
  readonly downloadUrl: string;
  /** None when the store reports none. */
  readonly contentType: string | undefined;
}

/** An upload did not finish; `code` says why, the message is the store's own. */
export class FileStoreError extends Error {
  override readonly name = 'FileStoreError';
  constructor(
    readonly code: 'cancelled' | 'unauthorized' | 'invalid-argument' | 'failed',
    message: string,
  ) {
    super(message);
  }
}

/** The app's file storage: files by slash-separated path ("images/<uuid>.png"). */
export interface FileStore {
  /**
   * Stores the bytes at the path, replacing what was there.
   * @throws FileStoreError when the upload fails or is cancelled.
   */
  upload(path: string, data: Blob, options?: UploadOptions): Promise<UploadedFile>;
}

/** Checks a storage path: segments of letters, digits, "-", "_" and ".", none of them "." or "..". */
export function checkStoragePath(path: string): string {
  const segments = path.split('/');
  const isValid = segments.every((segment) => /^[A-Za-z0-9._-]{1,200}$/.test(segment) && segment !== '.' && segment !== '..');
  if (!isValid) throw new FileStoreError('invalid-argument', 'not a storage path');
  return path;
}
