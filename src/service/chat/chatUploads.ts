import { ShowToastDialog } from '@/constant/ShowToastDialog';
import { randomUuid } from '@/constant/uuid';
import { ChatVideoContainer } from '@/model/ChatVideoContainer';
import { Url } from '@/model/Url';
import { CanvasVideoThumbnailer } from '@/platform/camera/CanvasVideoThumbnailer';
import type { VideoThumbnailer } from '@/platform/camera/VideoThumbnailer';
import { getFileStore } from '@/platform/filestore';
import { FileStoreError, type FileStore } from '@/platform/filestore/FileStore';
import { LocalizationService } from '@/service/LocalizationService';
import { Preferences } from '@/utils/Preferences';

/** What the chat's uploads use; tests hand in fakes. */
export interface ChatUploadDeps {
  fileStore: () => Promise<FileStore>;
  thumbnailer: VideoThumbnailer;
  /** Shows the modal loader with the text (looked up), or replaces its text. */
  showLoader: (text: string) => void;
  closeLoader: () => void;
  showToast: (text: string) => void;
  /** A random (version 4) UUID. */
  randomUuid: () => string;
}

/** The build's file store, the shared loader and toast. */
export function appChatUploadDeps(): ChatUploadDeps {
  return {
    fileStore: () => getFileStore({ accessToken: () => Preferences.getString(Preferences.accesstoken) }),
    thumbnailer: new CanvasVideoThumbnailer(),
    showLoader: (text) => ShowToastDialog.showLoader(text),
    closeLoader: () => ShowToastDialog.closeLoader(),
    showToast: (text) => ShowToastDialog.showToast(text),
    randomUuid,
  };
}

/** Per upload: aborting the signal (the chat was closed) cancels it, silently. */
export interface ChatUploadOptions {
  signal?: AbortSignal;
}

const THUMBNAIL = { maxSize: 200, quality: 0.75, atMs: 0 } as const;
const THUMBNAIL_FAILED = 'Failed to generate thumbnail.';

function kilobytes(bytes: number): string {
  return (bytes / 1000).toFixed(2);
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function isCancelled(error: unknown, signal: AbortSignal | undefined): boolean {
  return signal?.aborted === true || (error instanceof FileStoreError && error.code === 'cancelled');
}

/**
 * Uploads a chat picture to "images/<uuid>.png", the loader counting the kilobytes sent.
 * @returns the attachment record, or nothing when the upload failed or was cancelled.
 */
export async function uploadChatImage(file: Blob, deps: ChatUploadDeps, options: ChatUploadOptions = {}): Promise<Url | undefined> {
  deps.showLoader('Uploading image...');
  try {
    const store = await deps.fileStore();
    const uploaded = await store.upload(`images/${deps.randomUuid()}.png`, file, {
      ...(options.signal ? { signal: options.signal } : {}),
      onProgress: ({ bytesTransferred, totalBytes }) => {
        if (options.signal?.aborted) return;
        deps.showLoader(`${LocalizationService.translate('Uploading image')} ${kilobytes(bytesTransferred)} /${kilobytes(totalBytes)} KB`);
      },
    });
    return new Url(uploaded.contentType || 'image', uploaded.downloadUrl);
  } catch (error) {
    if (!isCancelled(error, options.signal)) console.warn(`chat :: image upload failed: ${errorText(error)}`);
    return undefined;
  } finally {
    deps.closeLoader();
  }
}

/**
 * Uploads a chat video to "videos/<uuid>.mp4", then a JPEG still of its first frame to
 * "thumbnails/<uuid>.jpg". A failure shows "Error: " and its text.
 * @returns the video's record and the thumbnail's address, or nothing on failure or cancel.
 */
export async function uploadChatVideo(
  file: Blob,
  deps: ChatUploadDeps,
  options: ChatUploadOptions = {},
): Promise<ChatVideoContainer | undefined> {
  const signal = options.signal ? { signal: options.signal } : {};
  deps.showLoader('Uploading video...');
  try {
    const store = await deps.fileStore();
    const video = await store.upload(`videos/${deps.randomUuid()}.mp4`, file, { contentType: 'video/mp4', ...signal });
    options.signal?.throwIfAborted();
    deps.showLoader('Generating thumbnail...');
    const still = await deps.thumbnailer.thumbnail(file, THUMBNAIL);
    if (still.size === 0) throw new Error(`Exception: ${THUMBNAIL_FAILED}`);
    options.signal?.throwIfAborted();
    const thumbnail = await store.upload(`thumbnails/${deps.randomUuid()}.jpg`, still, { contentType: 'image/jpeg', ...signal });
    return new ChatVideoContainer(new Url(video.contentType || 'video', video.downloadUrl, thumbnail.downloadUrl), thumbnail.downloadUrl);
  } catch (error) {
    if (!isCancelled(error, options.signal)) deps.showToast(`Error: ${errorText(error)}`);
    return undefined;
  } finally {
    deps.closeLoader();
  }
}
