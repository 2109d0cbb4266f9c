import type { Url } from '@/model/Url';

/** An uploaded chat video: its attachment record and its thumbnail's download address. */
export class ChatVideoContainer {
  constructor(
    readonly videoUrl: Url,
    readonly thumbnailUrl: string,
  ) {}
}
