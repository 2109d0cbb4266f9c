import type { Camera, PhotoSource, PickedFile } from './Camera';

/**
 * The web build's camera and gallery: the browser's file chooser, which on a phone offers
 * the camera for "camera" and the photo library for "gallery". The file keeps its own name
 * and type, so a file that is no image can be told apart.
 */
export class FileInputCamera implements Camera {
  pickImage(source: PhotoSource): Promise<PickedFile | undefined> {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      if (source === 'camera') input.setAttribute('capture', 'environment');
      input.hidden = true;
      input.dataset['testid'] = 'photo-file-input';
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
}
