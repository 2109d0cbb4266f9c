import type { ThumbnailOptions, VideoThumbnailer } from './VideoThumbnailer';

/** Longer than any local file needs to show its first frame; a file that never does is no video. */
const LOAD_TIMEOUT_MS = 15_000;

function loaded(video: HTMLVideoElement, atSeconds: number): Promise<void> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => finish(new Error('the video did not load')), LOAD_TIMEOUT_MS);
    const finish = (error?: Error) => {
      clearTimeout(timer);
      video.removeEventListener('seeked', onSeeked);
      video.removeEventListener('loadeddata', onData);
      video.removeEventListener('error', onError);
      if (error) reject(error);
      else resolve();
    };
    const onSeeked = () => finish();
    const onError = () => finish(new Error('the file is no video this device plays'));
    const onData = () => {
      // Seeking, even to 0, makes the browser paint the frame it lands on.
      video.currentTime = atSeconds;
    };
    video.addEventListener('seeked', onSeeked);
    video.addEventListener('loadeddata', onData);
    video.addEventListener('error', onError);
  });
}

/** Draws a frame of the video on a canvas, in the browser and Android's WebView alike. */
export class CanvasVideoThumbnailer implements VideoThumbnailer {
  async thumbnail(data: Blob, options: ThumbnailOptions): Promise<Blob> {
    const address = URL.createObjectURL(data);
    const video = document.createElement('video');
    video.muted = true;
    video.playsInline = true;
    video.preload = 'auto';
    try {
      const ready = loaded(video, options.atMs / 1000);
      video.src = address;
      await ready;
      const width = video.videoWidth;
      const height = video.videoHeight;
      if (width === 0 || height === 0) return new Blob([]);
      const scale = Math.min(1, options.maxSize / Math.max(width, height));
      const canvas = document.createElement('canvas');
      canvas.width = Math.max(1, Math.round(width * scale));
      canvas.height = Math.max(1, Math.round(height * scale));
      const context = canvas.getContext('2d');
      if (!context) return new Blob([]);
      context.drawImage(video, 0, 0, canvas.width, canvas.height);
      return await new Promise<Blob>((resolve) => canvas.toBlob((blob) => resolve(blob ?? new Blob([])), 'image/jpeg', options.quality));
    } finally {
      video.removeAttribute('src');
      video.load();
      URL.revokeObjectURL(address);
    }
  }
}
