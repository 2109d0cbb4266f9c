const MARKER_WIDTH = 100;

/**
 * An image of the app's own assets, its first frame scaled to 100 pixels wide (height in
 * proportion) and encoded as PNG, for map markers.
 */
export async function getBytesFromAsset(path: string): Promise<Uint8Array> {
  const response = await fetch(path);
  if (!response.ok) throw new Error(`asset ${path}: status ${response.status}`);
  const bitmap = await createImageBitmap(await response.blob());
  try {
    const height = Math.max(1, Math.round((bitmap.height * MARKER_WIDTH) / bitmap.width));
    const canvas = document.createElement('canvas');
    canvas.width = MARKER_WIDTH;
    canvas.height = height;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no 2D canvas');
    context.drawImage(bitmap, 0, 0, MARKER_WIDTH, height);
    const png = await new Promise<Blob>((resolve, reject) =>
      canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('PNG encoding failed'))), 'image/png'),
    );
    return new Uint8Array(await png.arrayBuffer());
  } finally {
    bitmap.close();
  }
}
