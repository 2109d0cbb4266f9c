/** The attachment of a chat message: its content type, its address and, for a video, its thumbnail. */
export class Url {
  constructor(
    readonly mime: string = '',
    readonly url: string = '',
    readonly videoThumbnail: string | null = null,
  ) {}

  /** The map stored in a message document, keys in this order. */
  toJson(): { mime: string; url: string; videoThumbnail: string | null } {
    return { mime: this.mime, url: this.url, videoThumbnail: this.videoThumbnail };
  }
}
