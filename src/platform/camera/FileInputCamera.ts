import type { Camera, PhotoSource, PickedFile } from './Camera';

/**
 * The web build's camera and gallery: the browser's file chooser, which on a phone offers
 * the camera for "camera" and the photo library for "gallery". The file keeps its own name
 * and type, so a file that is no image can be told apart.
 */
export class FileInputCamera implements Camera {
  pickImage(source: PhotoSource): Promise<PickedFile | undefined> {
    return pickFile('image/*', source, 'photo-file-input');
  }

  pickVideo(source: PhotoSource): Promise<PickedFile | undefined> {
    return pickFile('video/*', source, 'video-file-input');
  }
}

/** Opens the browser's file chooser for one file of the accepted kind; nothing when cancelled. */
export function pickFile(accept: string, source: PhotoSource, testId: string): Promise<PickedFile | undefined> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    if (source === 'camera') input.setAttribute('capture', 'environment');
    input.hidden = true;
    input.dataset['testid'] = testId;
    const finish = (file: File | undefined) => {
      input.remove();
      resolve(file ? { data: file, fileName: file.name } : undefined);
    };
    input.addEventListener('change', () => finish(input.files?.[0]), { once: true });
    input.addEventListener('cancel', () => finish(undefined), { once: true });
    document.body.append(input);
    input.click();
  });
}
