import type { ImageCodec, PickedFile } from '@/platform/camera';

/** The longest side of an uploaded profile photo, in pixels. */
export const MAX_PHOTO_SIDE = 1080;
export const PHOTO_JPEG_QUALITY = 0.85;

/** The picked file is no image the app can read. */
export class NotAnImageError extends Error {
  override readonly name = 'NotAnImageError';
}

/** A photo ready to upload: JPEG bytes and the file name it is sent under. */
export interface UploadPhoto {
  readonly data: Blob;
  readonly fileName: string;
}

/** The picked file's name with a ".jpg" ending, since the bytes are JPEG now. */
export function jpegFileName(fileName: string): string {
  const base = (fileName.split('/').pop() ?? '').replace(/\.[^.]*$/, '');
  return `${base === '' ? 'photo' : base}.jpg`;
}

/** The size that fits within {@link MAX_PHOTO_SIDE} on its longest side, proportions kept; never enlarged. */
export function boundedSize(width: number, height: number, maxSide: number = MAX_PHOTO_SIDE): { width: number; height: number } {
  const scale = Math.min(1, maxSide / Math.max(width, height));
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/**
 * The picked image re-encoded as JPEG with its longest side at most `maxSide` (1080 px for
 * a profile photo), so a camera's full-size photo is not uploaded whole.
 * @throws NotAnImageError for a file that is no image (by its type, or because it does not decode).
 */
export async function toUploadPhoto(file: PickedFile, codec: ImageCodec, maxSide: number = MAX_PHOTO_SIDE): Promise<UploadPhoto> {
  const type = file.data.type;
  if (type !== '' && !type.startsWith('image/')) throw new NotAnImageError(`a file of type ${type}`);
  const image = await codec.decode(file.data);
  if (!image) throw new NotAnImageError('the file does not decode as an image');
  try {
    if (!(image.width > 0 && image.height > 0)) throw new NotAnImageError('an image without pixels');
    const size = boundedSize(image.width, image.height, maxSide);
    const data = await image.toJpeg(size.width, size.height, PHOTO_JPEG_QUALITY);
    return { data, fileName: jpegFileName(file.fileName) };
  } finally {
    image.close();
  }
}
