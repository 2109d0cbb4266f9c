/** Where a photo comes from. */
export type PhotoSource = 'camera' | 'gallery';

/** A file the customer picked: its bytes and the name that ends its path. */
export interface PickedFile {
  readonly data: Blob;
  readonly fileName: string;
}

/** The platform could not give a photo (permission refused, no camera); its text is shown. */
export class CameraError extends Error {
  override readonly name = 'CameraError';
}

/** The device's camera and photo gallery. */
export interface Camera {
  /**
   * One image from the source, at full size; nothing when the customer backed out.
   * On the web it must be called within the tap that asks for it (browsers open file
   * choosers only then).
   * @throws CameraError when the platform refuses.
   */
  pickImage(source: PhotoSource): Promise<PickedFile | undefined>;
  /**
   * Any number of images from the gallery at once, at full size, in the order picked; none
   * when the customer backed out. On the web, as `pickImage`, only within the tap.
   * @throws CameraError when the platform refuses.
   */
  pickImages(): Promise<PickedFile[]>;
  /**
   * One video from the gallery, or recorded with the camera; nothing when the customer
   * backed out. On the web, as `pickImage`, only within the tap that asks for it.
   * @throws CameraError when the platform refuses.
   */
  pickVideo(source: PhotoSource): Promise<PickedFile | undefined>;
}
