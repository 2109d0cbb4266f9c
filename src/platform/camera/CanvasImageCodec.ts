import type { DecodedImage, ImageCodec } from './ImageCodec';

function canvasToJpeg(canvas: HTMLCanvasElement, quality: number): Promise<Blob> {
  return new Promise((resolve, reject) => {
    canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('the photo could not be encoded'))), 'image/jpeg', quality);
  });
}

/**
 * Decodes with the browser's image decoder and re-encodes through a canvas: the web build
 * and Android's WebView alike. The camera's orientation tag is applied while decoding, so
 * the JPEG, which carries no such tag, stands the right way up.
 */
export class CanvasImageCodec implements ImageCodec {
  async decode(data: Blob): Promise<DecodedImage | undefined> {
    let bitmap: ImageBitmap;
    try {
      bitmap = await createImageBitmap(data, { imageOrientation: 'from-image' });
    } catch {
      // The decoder refuses bytes that are no image it knows.
      return undefined;
    }
    return {
      width: bitmap.width,
      height: bitmap.height,
      toJpeg: (width, height, quality) => {
        const canvas = document.createElement('canvas');
        canvas.width = width;
        canvas.height = height;
        const context = canvas.getContext('2d');
        if (!context) return Promise.reject(new Error('no canvas to draw the photo on'));
        // JPEG has no transparency: transparent parts of a PNG become white, not black.
        context.fillStyle = '#FFFFFF';
        context.fillRect(0, 0, width, height);
        context.imageSmoothingQuality = 'high';
        context.drawImage(bitmap, 0, 0, width, height);
        return canvasToJpeg(canvas, quality);
      },
      close: () => bitmap.close(),
    };
  }
}
