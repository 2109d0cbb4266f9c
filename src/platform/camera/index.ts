import { Capacitor } from '@capacitor/core';
import type { Camera } from './Camera';
import { CapacitorCamera } from './CapacitorCamera';
import { FileInputCamera } from './FileInputCamera';

export * from './Camera';
export type { ImageCodec } from './ImageCodec';
export { CanvasImageCodec } from './CanvasImageCodec';

/** The camera plugin on the device; the browser's file chooser in the web build. */
export function createCamera(): Camera {
  return Capacitor.isNativePlatform() ? new CapacitorCamera() : new FileInputCamera();
}
