import { useCallback, useRef } from 'react';

/** How far a finger must pull down, in CSS pixels, before letting go refreshes. */
export const PULL_THRESHOLD = 64;
const MAX_PULL = 96;

/** Whether the element and every box it scrolls inside are at their top. */
function isAtTop(element: HTMLElement): boolean {
  for (let node: HTMLElement | null = element; node; node = node.parentElement) {
    if (node.scrollTop > 0) return false;
  }
  return true;
}

/**
 * Follows a finger on `element`; returns what stops following it. The element follows the
 * finger meanwhile (drawn straight on its style: the gesture is the view's own business,
 * not the screen's state).
 */
function attachPull(element: HTMLElement, onRefresh: () => void): () => void {
  let startY: number | undefined;
  let pulled = 0;
  const follow = (distance: number) => {
    element.style.transform = distance > 0 ? `translateY(${distance}px)` : '';
    element.style.transition = distance > 0 ? 'none' : 'transform 150ms ease-out';
  };
  const start = (event: TouchEvent) => {
    const touch = event.touches[0];
    startY = touch && event.touches.length === 1 && isAtTop(element) ? touch.clientY : undefined;
    pulled = 0;
  };
  const move = (event: TouchEvent) => {
    const touch = event.touches[0];
    if (startY === undefined || !touch) return;
    pulled = Math.min(Math.max(touch.clientY - startY, 0), MAX_PULL);
    follow(pulled / 2);
  };
  const reset = () => {
    startY = undefined;
    pulled = 0;
    follow(0);
  };
  const end = () => {
    const isPulledEnough = startY !== undefined && pulled >= PULL_THRESHOLD;
    reset();
    if (isPulledEnough) onRefresh();
  };
  element.addEventListener('touchstart', start, { passive: true });
  element.addEventListener('touchmove', move, { passive: true });
  element.addEventListener('touchend', end);
  element.addEventListener('touchcancel', reset);
  return () => {
    element.removeEventListener('touchstart', start);
    element.removeEventListener('touchmove', move);
    element.removeEventListener('touchend', end);
    element.removeEventListener('touchcancel', reset);
  };
}

/**
 * Pull to refresh on a touch screen: a finger that pulls the element down by
 * {@link PULL_THRESHOLD} while the page is scrolled to its top runs `onRefresh` when it lets
 * go. Returns the ref to put on the element; it follows the element however often it is
 * drawn anew.
 */
export function usePullToRefresh<T extends HTMLElement>(onRefresh: () => void): (element: T | null) => void {
  const refresh = useRef(onRefresh);
  refresh.current = onRefresh;
  const detach = useRef<(() => void) | undefined>(undefined);
  return useCallback((element: T | null) => {
    detach.current?.();
    detach.current = element ? attachPull(element, () => refresh.current()) : undefined;
  }, []);
}
