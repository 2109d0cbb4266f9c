/** How a video's still picture is made. */
export interface ThumbnailOptions {
  /** The largest width and height, in pixels; the picture keeps the video's proportions. */
  readonly maxSize: number;
  /** JPEG quality, 0 to 1. */
  readonly quality: number;
  /** The moment of the frame, in milliseconds from the start. */
  readonly atMs: number;
}

/** Makes a JPEG still of a local video file. */
export interface VideoThumbnailer {
  /**
   * @returns the JPEG bytes, empty when no frame could be drawn.
   * @throws Error when the file cannot be read as a video.
   */
  thumbnail(video: Blob, options: ThumbnailOptions): Promise<Blob>;
}
