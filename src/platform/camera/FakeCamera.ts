import { CameraError, type Camera, type PhotoSource, type PickedFile } from './Camera';

/** Scripted camera and gallery for tests: queue what the next picks give, read back the sources asked. */
export class FakeCamera implements Camera {
  readonly asked: PhotoSource[] = [];
  /** The sources of the video picks among `asked`. */
  readonly askedVideo: PhotoSource[] = [];
  private readonly next: (PickedFile | undefined | CameraError)[] = [];

  /** The next pick gives this file, nothing (backed out) or fails with this error. */
  willGive(...outcomes: (PickedFile | undefined | CameraError)[]): this {
    this.next.push(...outcomes);
    return this;
  }

  async pickImage(source: PhotoSource): Promise<PickedFile | undefined> {
    return this.take(source);
  }

  async pickVideo(source: PhotoSource): Promise<PickedFile | undefined> {
    this.askedVideo.push(source);
    return this.take(source);
  }

  private take(source: PhotoSource): PickedFile | undefined {
    this.asked.push(source);
    const outcome = this.next.shift();
    if (outcome instanceof CameraError) throw outcome;
    return outcome;
  }
}
