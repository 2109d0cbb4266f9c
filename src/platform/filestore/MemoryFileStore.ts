import { checkStoragePath, FileStoreError, type FileStore, type UploadedFile, type UploadOptions } from './FileStore';

/** An upload the fake took: what was sent and how to finish it by hand. */
export interface HeldUpload {
  readonly path: string;
  readonly data: Blob;
  readonly contentType: string | undefined;
  /** Reports progress of so many bytes. */
  progress(bytesTransferred: number): void;
  finish(): void;
  fail(error?: FileStoreError): void;
}

/**
 * In-memory file store for tests. Uploads finish at once (after one progress report of all
 * the bytes) unless `holdUploads` is set, when they wait in `held`; `failNextUpload` fails
 * the next one. `uploads` is every finished upload.
 */
export class MemoryFileStore implements FileStore {
  readonly uploads: UploadedFile[] = [];
  readonly held: HeldUpload[] = [];
  holdUploads = false;
  failNextUpload: FileStoreError | undefined;

  constructor(private readonly baseUrl = 'https://files.test/') {}

  upload(path: string, data: Blob, options: UploadOptions = {}): Promise<UploadedFile> {
    checkStoragePath(path);
    const contentType = options.contentType ?? (data.type || undefined);
    const failure = this.failNextUpload;
    this.failNextUpload = undefined;
    return new Promise<UploadedFile>((resolve, reject) => {
      let isSettled = false;
      const settle = (error?: FileStoreError) => {
        if (isSettled) return;
        isSettled = true;
        if (error) {
          reject(error);
          return;
        }
        const file = { path, downloadUrl: `${this.baseUrl}${path}`, contentType };
        this.uploads.push(file);
        resolve(file);
      };
      const held: HeldUpload = {
        path,
        data,
        contentType,
        progress: (bytesTransferred) => {
          if (!isSettled) options.onProgress?.({ bytesTransferred, totalBytes: data.size });
        },
        finish: () => settle(),
        fail: (error = new FileStoreError('failed', 'upload failed')) => settle(error),
      };
      options.signal?.addEventListener('abort', () => settle(new FileStoreError('cancelled', 'upload cancelled')), { once: true });
      if (options.signal?.aborted) settle(new FileStoreError('cancelled', 'upload cancelled'));
      if (this.holdUploads) {
        this.held.push(held);
        return;
      }
      queueMicrotask(() => {
        if (failure) return held.fail(failure);
        held.progress(data.size);
        held.finish();
      });
    });
  }
}
