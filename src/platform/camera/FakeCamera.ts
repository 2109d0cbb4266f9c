import { CameraError, type Camera, type PhotoSource, type PickedFile } from './Camera';

/** Scripted camera and gallery for tests: queue what the next picks give, read back the sources asked. */
export class FakeCamera implements Camera {
  readonly asked: PhotoSource[] = [];
  /** The sources of the video picks among `asked`. */
  readonly askedVideo: PhotoSource[] = [];
  private readonly next: (PickedFile | PickedFile[] | undefined | CameraError)[] = [];

  /**
   * The next pick gives this file (or, for a pick of several, these files), nothing (backed
   * out) or fails with this error.
   */
  willGive(...outcomes: (PickedFile | PickedFile[] | undefined | CameraError)[]): this {
    this.next.push(...outcomes);
    return this;
  }

  async pickImage(source: PhotoSource): Promise<PickedFile | undefined> {
    const outcome = this.take(source);
    return Array.isArray(outcome) ? outcome[0] : outcome;
  }

  async pickImages(): Promise<PickedFile[]> {
    const outcome = this.take('gallery');
    if (outcome === undefined) return [];
    return Array.isArray(outcome) ? outcome : [outcome];
  }

  async pickVideo(source: PhotoSource): Promise<PickedFile | undefined> {
    this.askedVideo.push(source);
    const outcome = this.take(source);
    return Array.isArray(outcome) ? outcome[0] : outcome;
  }

  private take(source: PhotoSource): PickedFile | PickedFile[] | undefined {
    this.asked.push(source);
    const outcome = this.next.shift();
    if (outcome instanceof CameraError) throw outcome;
    return outcome;
  }
}
