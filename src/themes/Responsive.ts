import { action, observable } from 'mobx';

// Bumped on every resize and rotation so `observer`s that read a size redraw with the new one.
const screenRevision = observable.box(0);
let isListening = false;

function listen(): void {
  if (isListening || typeof window === 'undefined') return;
  isListening = true;
  const bump = action(() => screenRevision.set(screenRevision.get() + 1));
  window.addEventListener('resize', bump);
  window.addEventListener('orientationchange', bump);
}

function screenWidth(): number {
  listen();
  screenRevision.get();
  return typeof window === 'undefined' ? 0 : window.innerWidth;
}

function screenHeight(): number {
  listen();
  screenRevision.get();
  return typeof window === 'undefined' ? 0 : window.innerHeight;
}

/** Sizes in percent of the current window, in CSS pixels; they follow resizing and rotation. */
export class Responsive {
  /** The window width times percent / 100. */
  static width(percent: number): number {
    return (screenWidth() * percent) / 100;
  }

  /** The window height times percent / 100. */
  static height(percent: number): number {
    return (screenHeight() * percent) / 100;
  }
}
