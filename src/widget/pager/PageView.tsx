import { useRef, type PointerEvent, type ReactNode } from 'react';

export interface PageViewProps {
  pageCount: number;
  /** The page on screen, from 0. */
  page: number;
  /** A swipe asks for the page before or after this one. */
  onPageChanged: (page: number) => void;
  /** Draws one page, as wide as the pager. */
  renderPage: (index: number) => ReactNode;
  testId: string;
}

/** How far a finger must travel, in part of the pager's width, before the page turns. */
const TURN_FRACTION = 0.18;
/** Moves shorter than this are taps, left to the page's own buttons. */
const DRAG_START_PX = 8;

interface Drag {
  pointerId: number;
  startX: number;
  dx: number;
  isDragging: boolean;
}

/**
 * Pages side by side, one on screen, turned by a horizontal swipe (touch, pen or mouse).
 * The pager follows `page`; it never turns itself but asks through `onPageChanged`, and a
 * swipe past the first or last page springs back. Vertical moves are left to scrolling.
 */
export function PageView({ pageCount, page, onPageChanged, renderPage, testId }: PageViewProps) {
  const trackRef = useRef<HTMLDivElement>(null);
  const drag = useRef<Drag | undefined>(undefined);

  /** Follows the finger; `settle` glides to a page instead, the one time the pager animates. */
  const place = (dx: number, settle?: number) => {
    const track = trackRef.current;
    if (!track) return;
    if (settle === undefined) {
      track.style.transition = 'none';
      track.style.transform = `translateX(calc(${-page * 100}% + ${dx}px))`;
      return;
    }
    track.style.transition = 'transform 250ms ease-out';
    track.style.transform = `translateX(${-settle * 100}%)`;
    // A page turned by a button jumps, as the pager's owner asks; only the glide animates.
    const stop = () => {
      track.style.transition = 'none';
    };
    track.addEventListener('transitionend', stop, { once: true });
    setTimeout(stop, 300);
  };

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (!event.isPrimary || (event.pointerType === 'mouse' && event.button !== 0)) return;
    drag.current = { pointerId: event.pointerId, startX: event.clientX, dx: 0, isDragging: false };
  };

  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const current = drag.current;
    if (!current || current.pointerId !== event.pointerId) return;
    current.dx = event.clientX - current.startX;
    if (!current.isDragging && Math.abs(current.dx) >= DRAG_START_PX) {
      current.isDragging = true;
      event.currentTarget.setPointerCapture?.(event.pointerId);
    }
    if (!current.isDragging) return;
    // Past either end the page only gives a little.
    const isPastEnd = (page === 0 && current.dx > 0) || (page === pageCount - 1 && current.dx < 0);
    place(isPastEnd ? current.dx / 4 : current.dx);
  };

  const onPointerEnd = (event: PointerEvent<HTMLDivElement>) => {
    const current = drag.current;
    if (!current || current.pointerId !== event.pointerId) return;
    drag.current = undefined;
    if (!current.isDragging) return;
    const width = event.currentTarget.getBoundingClientRect().width || 1;
    const turn = Math.abs(current.dx) >= width * TURN_FRACTION ? -Math.sign(current.dx) : 0;
    const next = Math.min(pageCount - 1, Math.max(0, page + turn));
    place(0, next);
    if (next !== page) onPageChanged(next);
  };

  return (
    <div
      data-testid={testId}
      data-page={page}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      style={{ overflow: 'hidden', touchAction: 'pan-y', userSelect: 'none', width: '100%', flex: '1 1 auto', minHeight: 0 }}
    >
      <div
        ref={trackRef}
        style={{ display: 'flex', height: '100%', transform: `translateX(${-page * 100}%)`, transition: 'none' }}
      >
        {Array.from({ length: pageCount }, (_, index) => (
          <div
            key={index}
            aria-hidden={index !== page}
            // The page on screen scrolls when it is taller than the pager: the keyboard reaches it.
            tabIndex={index === page ? 0 : -1}
            data-testid={`${testId}-page`}
            style={{ flex: '0 0 100%', minWidth: 0, height: '100%', overflowX: 'hidden', overflowY: 'auto' }}
          >
            {renderPage(index)}
          </div>
        ))}
      </div>
    </div>
  );
}
