import { useId, useRef, useState, type KeyboardEvent, type PointerEvent } from 'react';

export interface StarRatingBarProps {
  /** The stars chosen, in half steps from `min` to 5. */
  value: number;
  /** Called with the new choice when the finger is lifted (or a key pressed), never while dragging. */
  onChange: (value: number) => void;
  /** The fewest stars the bar allows; 1 when not given. */
  min?: number;
  /** Each star's size; 40 when not given. */
  size?: number;
  /** Room on each side of a star; 4 when not given. */
  spacing?: number;
  color?: string;
  /** What a screen reader calls the bar. */
  label: string;
  testId?: string;
}

const STAR_COUNT = 5;
const STAR_PATH = 'M12 2.6l2.9 6.1 6.6.8-4.9 4.6 1.3 6.6L12 17.5l-5.9 3.2 1.3-6.6-4.9-4.6 6.6-.8z';

/** The value under a point of the bar, in half stars, mirrored for right-to-left text. */
function valueAt(element: HTMLElement, clientX: number, min: number): number {
  const box = element.getBoundingClientRect();
  const isRtl = getComputedStyle(element).direction === 'rtl';
  const offset = isRtl ? box.right - clientX : clientX - box.left;
  const fraction = box.width > 0 ? offset / box.width : 0;
  const halves = Math.ceil(fraction * STAR_COUNT * 2);
  return Math.min(STAR_COUNT, Math.max(min, halves / 2));
}

function Star({ fill, size, spacing, color, clipId, testId }: { fill: number; size: number; spacing: number; color: string; clipId: string; testId: string }) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      aria-hidden="true"
      data-testid={testId}
      data-fill={fill === 1 ? 'full' : fill === 0.5 ? 'half' : 'empty'}
      style={{ margin: `0 ${spacing}px`, display: 'block', flexShrink: 0 }}
    >
      <clipPath id={clipId}>
        <rect x="0" y="0" width={24 * fill} height="24" />
      </clipPath>
      <path d={STAR_PATH} fill="none" stroke={color} strokeWidth="1.5" strokeLinejoin="round" />
      <path d={STAR_PATH} fill={color} clipPath={`url(#${clipId})`} />
    </svg>
  );
}

/**
 * Five stars in a row with half stars: a tap or a drag picks a value, written when the finger
 * lifts; the arrow keys step by a half.
 */
export function StarRatingBar({ value, onChange, min = 1, size = 40, spacing = 4, color = '#FFC107', label, testId }: StarRatingBarProps) {
  const idPrefix = useId();
  const barRef = useRef<HTMLDivElement>(null);
  // Only while the finger is down: the choice itself belongs to the caller.
  const [dragValue, setDragValue] = useState<number | undefined>(undefined);
  const shown = dragValue ?? value;

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    event.currentTarget.setPointerCapture?.(event.pointerId);
    setDragValue(valueAt(event.currentTarget, event.clientX, min));
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    if (dragValue === undefined) return;
    setDragValue(valueAt(event.currentTarget, event.clientX, min));
  };
  const onPointerUp = (event: PointerEvent<HTMLDivElement>) => {
    const chosen = valueAt(event.currentTarget, event.clientX, min);
    setDragValue(undefined);
    onChange(chosen);
  };
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const isRtl = barRef.current !== null && getComputedStyle(barRef.current).direction === 'rtl';
    const step = { ArrowRight: isRtl ? -0.5 : 0.5, ArrowUp: 0.5, ArrowLeft: isRtl ? 0.5 : -0.5, ArrowDown: -0.5 }[event.key];
    if (event.key === 'Home') onChange(min);
    else if (event.key === 'End') onChange(STAR_COUNT);
    else if (step !== undefined) onChange(Math.min(STAR_COUNT, Math.max(min, value + step)));
    else return;
    event.preventDefault();
  };

  return (
    <div
      ref={barRef}
      role="slider"
      tabIndex={0}
      aria-label={label}
      aria-valuemin={min}
      aria-valuemax={STAR_COUNT}
      aria-valuenow={value}
      data-testid={testId}
      data-value={shown}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={() => setDragValue(undefined)}
      onKeyDown={onKeyDown}
      style={{ display: 'inline-flex', touchAction: 'none', cursor: 'pointer', userSelect: 'none' }}
    >
      {Array.from({ length: STAR_COUNT }, (_, index) => {
        const fill = Math.min(1, Math.max(0, shown - index));
        return (
          <Star
            key={index}
            fill={fill >= 1 ? 1 : fill >= 0.5 ? 0.5 : 0}
            size={size}
            spacing={spacing}
            color={color}
            clipId={`${idPrefix}-star-${index}`}
            testId={`${testId ?? 'star-rating'}-star-${index + 1}`}
          />
        );
      })}
    </div>
  );
}
