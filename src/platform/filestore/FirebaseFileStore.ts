/*
 * Uploads files to Cloud Storage and turns the SDK's callback-style task into one promise. An
 * upload checks its path and signal, starts the task, and passes progress on; completion leads to
 * two more requests, for the address and the metadata, before the promise resolves. The SDK
 * functions and the storage handle are passed in, so the class itself imports no SDK; the factory
 * at the end loads and supplies both.
 */
import { firebaseReady } from '@/platform/firebase/initFirebase';
import { checkStoragePath, FileStoreError, type FileStore, type UploadedFile, type UploadOptions } from './FileStore';

interface NativeUploadTask {
  on(
    event: 'state_changed',
    next: (snapshot: { bytesTransferred: number; totalBytes: number }) => void,
    error: (error: { code: string; message: string }) => void,
    complete: () => void,
  ): unknown;
  cancel(): boolean;
  readonly snapshot: { readonly ref: unknown };
}

/** The functions of "firebase/storage" this adapter calls (the module itself in the app, fakes in tests). */
export interface StorageSdk {
  /**
   * Storage handles and references are opaque here: the adapter only passes them back to the SDK,
   * which lets fakes use plain objects.
   */
  ref(storage: unknown, path: string): unknown;
  uploadBytesResumable(ref: unknown, data: Blob, metadata?: { contentType?: string }): NativeUploadTask;
  getDownloadURL(ref: unknown): Promise<string>;
  getMetadata(ref: unknown): Promise<{ contentType?: string | undefined }>;
}

/**
 * Sorts the SDK's codes into the store's own. Codes not named here become "failed", for example
 * "storage/retry-limit-exceeded".
 */
function uploadError(code: string, message: string): FileStoreError {
  if (code === 'storage/canceled') return new FileStoreError('cancelled', message);
  if (code === 'storage/unauthorized' || code === 'storage/unauthenticated') return new FileStoreError('unauthorized', message);
  return new FileStoreError('failed', message);
}

/** Cloud Storage through the Firebase JS SDK, in the app's default bucket. */
export class FirebaseFileStore implements FileStore {
  constructor(
    private readonly sdk: StorageSdk,
    private readonly storage: unknown,
  ) {}

  upload(path: string, data: Blob, options: UploadOptions = {}): Promise<UploadedFile> {
    // A throw inside this executor rejects the promise, so a bad path or an aborted signal reaches
    // the caller as a rejection, not a synchronous exception.
    return new Promise<UploadedFile>((resolve, reject) => {
      checkStoragePath(path);
      // A signal that is already aborted fires no further "abort" event, so the listener below
      // would not catch it.
      if (options.signal?.aborted) throw new FileStoreError('cancelled', 'upload cancelled');
      const task = this.sdk.uploadBytesResumable(
        this.sdk.ref(this.storage, path),
        data,
        options.contentType === undefined ? undefined : { contentType: options.contentType },
      );
      // Cancelling does not reject here. The task reports "storage/canceled" to the error handler,
      // which rejects with "cancelled".
      options.signal?.addEventListener('abort', () => task.cancel(), { once: true });
      task.on(
        'state_changed',
        (snapshot) => options.onProgress?.({ bytesTransferred: snapshot.bytesTransferred, totalBytes: snapshot.totalBytes }),
        (error) => reject(uploadError(error.code, error.message)),
        () => {
          const stored = task.snapshot.ref;
          // Both answers are needed: if either request fails, the upload rejects with "failed"
          // although the bytes are already stored.
          Promise.all([this.sdk.getDownloadURL(stored), this.sdk.getMetadata(stored)]).then(
            ([downloadUrl, metadata]) => resolve({ path, downloadUrl, contentType: metadata.contentType || undefined }),
            (error: unknown) => reject(new FileStoreError('failed', error instanceof Error ? error.message : 'no download address')),
          );
        },
      );
    });
  }
}

/** The storage of the Firebase app started at start-up; loads the SDK when first asked. */
export async function createFirebaseFileStore(): Promise<FileStore> {
  // `getApp` throws when no app has been initialised, so start-up is awaited before it is called.
  await firebaseReady();
  const [{ getApp }, sdk] = await Promise.all([import('firebase/app'), import('firebase/storage')]);
  return new FirebaseFileStore(sdk, sdk.getStorage(getApp()));
}
