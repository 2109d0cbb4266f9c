/** An image decoded in memory, ready to be drawn again at another size. */
export interface DecodedImage {
  readonly width: number;
  readonly height: number;
  /** The image drawn at `width` by `height` and encoded as JPEG (quality 0 to 1). */
  toJpeg(width: number, height: number, quality: number): Promise<Blob>;
  /** Frees the decoded pixels. */
  close(): void;
}

/** Decodes picked images so they can be re-encoded before upload. */
export interface ImageCodec {
  /** The decoded image; nothing when the bytes are no image the platform can read. */
  decode(data: Blob): Promise<DecodedImage | undefined>;
}
