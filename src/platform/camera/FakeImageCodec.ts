import type { DecodedImage, ImageCodec } from './ImageCodec';

/** One encoding the fake made: the size drawn and the quality asked. */
export interface FakeEncoding {
  readonly width: number;
  readonly height: number;
  readonly quality: number;
}

/**
 * An image source for tests: a blob whose text is "image:<width>x<height>" decodes to an
 * image of that size, anything else is no image. Encodings are recorded and give a small
 * JPEG-typed blob.
 */
export class FakeImageCodec implements ImageCodec {
  readonly encodings: FakeEncoding[] = [];
  closed = 0;
  /** Makes the next encodings fail as a canvas that cannot encode would. */
  isEncodingFailing = false;

  /** A blob that decodes to an image of the given size. */
  static image(width: number, height: number, type = 'image/png'): Blob {
    return new Blob([`image:${width}x${height}`], { type });
  }

  async decode(data: Blob): Promise<DecodedImage | undefined> {
    const match = /^image:(\d+)x(\d+)$/.exec(await data.text());
    if (!match) return undefined;
    const width = Number(match[1]);
    const height = Number(match[2]);
    return {
      width,
      height,
      toJpeg: async (drawnWidth, drawnHeight, quality) => {
        if (this.isEncodingFailing) throw new Error('the photo could not be encoded');
        this.encodings.push({ width: drawnWidth, height: drawnHeight, quality });
        return new Blob([`jpeg:${drawnWidth}x${drawnHeight}`], { type: 'image/jpeg' });
      },
      close: () => {
        this.closed++;
      },
    };
  }
}
