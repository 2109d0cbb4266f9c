/*
 * Drives the Firebase file store with a fake SDK whose upload task does nothing by itself. The
 * adapter hands its handlers to the task, the fake keeps them, and each test plays the storage's
 * part by calling progress, completion or error. The order matters: `upload` must run first, since
 * the handlers exist only after it.
 */
import { describe, expect, it, vi } from 'vitest';
import { FirebaseFileStore, type StorageSdk } from './FirebaseFileStore';

/**
 * Null stands for a storage that keeps no content type; passing undefined would bring back the
 * default "video/mp4".
 */
function fakeSdk(contentType: string | null = 'video/mp4') {
  const task = {
    handlers: undefined as undefined | { next: (s: { bytesTransferred: number; totalBytes: number }) => void; error: (e: { code: string; message: string }) => void; complete: () => void },
    on: vi.fn((_event: string, next, error, complete) => {
      // `upload` registers its handlers synchronously, so a test can use `task.handlers` as soon
      // as the call returns, without awaiting anything.
      task.handlers = { next, error, complete };
    }),
    cancel: vi.fn(() => {
      // A cancelled task ends through its error handler, so cancelling rejects the upload by the
      // same route as a failure.
      task.handlers?.error({ code: 'storage/canceled', message: 'cancelled' });
      return true;
    }),
    snapshot: { ref: { stored: true } },
  };
  const sdk = {
    ref: vi.fn((_storage: unknown, path: string) => ({ path })),
    uploadBytesResumable: vi.fn(() => task),
    getDownloadURL: vi.fn(() => Promise.resolve('https://firebasestorage.test/o/videos%2Fa.mp4?token=t')),
    getMetadata: vi.fn(() => Promise.resolve({ contentType: contentType ?? undefined })),
  } satisfies StorageSdk;
  return { sdk, task };
}

const file = new Blob([new Uint8Array(80_000)]);

describe('FirebaseFileStore', () => {
  it('uploads to the path with the content type, reports progress and answers the address and stored type', async () => {
    const { sdk, task } = fakeSdk();
    const progress: Array<[number, number]> = [];
    // Not awaited here: the promise stays pending until the test calls `complete` below.
    const uploaded = new FirebaseFileStore(sdk, 'bucket').upload('videos/a.mp4', file, {
      contentType: 'video/mp4',
      onProgress: (event) => progress.push([event.bytesTransferred, event.totalBytes]),
    });
    expect(sdk.ref).toHaveBeenCalledWith('bucket', 'videos/a.mp4');
    expect(sdk.uploadBytesResumable).toHaveBeenCalledWith({ path: 'videos/a.mp4' }, file, { contentType: 'video/mp4' });
    task.handlers?.next({ bytesTransferred: 12_500, totalBytes: 80_000 });
    task.handlers?.complete();
    await expect(uploaded).resolves.toEqual({ path: 'videos/a.mp4', downloadUrl: 'https://firebasestorage.test/o/videos%2Fa.mp4?token=t', contentType: 'video/mp4' });
    expect(progress).toEqual([[12_500, 80_000]]);
    // The metadata is asked for with the finished task's own reference, not the { path } object
    // that `ref` returned.
    expect(sdk.getMetadata).toHaveBeenCalledWith({ stored: true });
  });

  it('sets no content type when none is given, and reports none when the storage keeps none', async () => {
    const { sdk, task } = fakeSdk(null);
    const uploaded = new FirebaseFileStore(sdk, 'bucket').upload('images/a.png', file);
    // The whole metadata argument is undefined, rather than an object with an empty `contentType`
    // field.
    expect(sdk.uploadBytesResumable).toHaveBeenCalledWith({ path: 'images/a.png' }, file, undefined);
    task.handlers?.complete();
    await expect(uploaded).resolves.toMatchObject({ contentType: undefined });
  });

  // One code with its own mapping and one without: a code the adapter does not single out ends as
  // "failed".
  it.each([
    ['storage/unauthorized', 'unauthorized'],
    ['storage/retry-limit-exceeded', 'failed'],
  ])('reports the failure %s as %s', async (code, expected) => {
    const { sdk, task } = fakeSdk();
    const uploaded = new FirebaseFileStore(sdk, 'bucket').upload('images/a.png', file);
    task.handlers?.error({ code, message: code });
    await expect(uploaded).rejects.toMatchObject({ code: expected });
  });

  it('cancels the task when its signal aborts', async () => {
    const { sdk, task } = fakeSdk();
    const controller = new AbortController();
    const uploaded = new FirebaseFileStore(sdk, 'bucket').upload('images/a.png', file, { signal: controller.signal });
    // The abort reaches `task.cancel`, whose fake reports "storage/canceled", and the adapter
    // turns that into "cancelled".
    controller.abort();
    await expect(uploaded).rejects.toMatchObject({ code: 'cancelled' });
    expect(task.cancel).toHaveBeenCalled();
  });
});
