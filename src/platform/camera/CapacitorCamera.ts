import { Camera as CameraPlugin, CameraResultType, CameraSource } from '@capacitor/camera';
import { CameraError, type Camera, type PhotoSource, type PickedFile } from './Camera';
import { pickFile } from './FileInputCamera';

/** What the plugin rejects with when the customer backs out of the camera or the gallery. */
const USER_CANCELLED = /cancel/i;

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The text after the last "/" of a path, without any query. */
function lastSegment(path: string): string {
  return path.split('?')[0]?.split('/').pop() ?? '';
}

/** The device's camera and gallery through Capacitor's camera plugin. */
export class CapacitorCamera implements Camera {
  async pickImage(source: PhotoSource): Promise<PickedFile | undefined> {
    let webPath: string | undefined;
    let path: string | undefined;
    let format: string;
    try {
      const photo = await CameraPlugin.getPhoto({
        source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
        resultType: CameraResultType.Uri,
        quality: 100,
        correctOrientation: true,
        saveToGallery: false,
      });
      webPath = photo.webPath;
      path = photo.path;
      format = photo.format;
    } catch (error) {
      if (USER_CANCELLED.test(errorText(error))) return undefined;
      throw new CameraError(errorText(error));
    }
    if (!webPath) return undefined;
    try {
      // The plugin hands over an address the WebView can read the file from.
      const data = await (await fetch(webPath)).blob();
      return { data, fileName: lastSegment(path ?? webPath) || `photo.${format}` };
    } catch (error) {
      throw new CameraError(errorText(error));
    }
  }

  async pickImages(): Promise<PickedFile[]> {
    let photos: { webPath: string; path?: string; format: string }[];
    try {
      photos = (await CameraPlugin.pickImages({ quality: 100, correctOrientation: true, limit: 0 })).photos;
    } catch (error) {
      if (USER_CANCELLED.test(errorText(error))) return [];
      throw new CameraError(errorText(error));
    }
    const picked: PickedFile[] = [];
    for (const photo of photos) {
      try {
        const data = await (await fetch(photo.webPath)).blob();
        picked.push({ data, fileName: lastSegment(photo.path ?? photo.webPath) || `photo.${photo.format}` });
      } catch (error) {
        throw new CameraError(errorText(error));
      }
    }
    return picked;
  }

  /** The camera plugin takes no videos; the WebView's file chooser offers the gallery and the recorder. */
  pickVideo(source: PhotoSource): Promise<PickedFile | undefined> {
    return pickFile('video/*', source, 'video-file-input');
  }
}
