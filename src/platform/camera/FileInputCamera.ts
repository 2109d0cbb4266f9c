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

  pickImages(): Promise<PickedFile[]> {
    return pickFiles('image/*', 'gallery', 'photo-file-input', true);
  }

  pickVideo(source: PhotoSource): Promise<PickedFile | undefined> {
    return pickFile('video/*', source, 'video-file-input');
  }
}

/** Opens the browser's file chooser for one file of the accepted kind; nothing when cancelled. */
export async function pickFile(accept: string, source: PhotoSource, testId: string): Promise<PickedFile | undefined> {
  return (await pickFiles(accept, source, testId, false))[0];
}

/** Opens the browser's file chooser for one or several files of the accepted kind; none when cancelled. */
function pickFiles(accept: string, source: PhotoSource, testId: string, isMultiple: boolean): Promise<PickedFile[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.multiple = isMultiple;
    if (source === 'camera') input.setAttribute('capture', 'environment');
    input.hidden = true;
    input.dataset['testid'] = testId;
    const finish = (files: readonly File[]) => {
      input.remove();
      resolve(files.map((file) => ({ data: file, fileName: file.name })));
    };
    input.addEventListener('change', () => finish([...(input.files ?? [])]), { once: true });
    input.addEventListener('cancel', () => finish([]), { once: true });
    document.body.append(input);
    input.click();
  });
}
