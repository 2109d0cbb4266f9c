/*
 * Shows one picture and turns pointer and wheel input into a scale and an offset. Refs hold the
 * fingers now down and the state at the start of the gesture, and each move is worked out from
 * that start and not from the previous move. Whenever a finger lands or lifts, the start is taken
 * anew, which lets a pinch pass into a drag without a jump.
 */
import { useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { BackArrow } from '@/themes/BackArrow';

export interface FullScreenImageViewerProps {
  url: string;
  close: () => void;
}

/**
 * `x` and `y` are the offset in screen pixels, and a `scale` of 1 is the fitted picture.
 */
interface View {
  scale: number;
  x: number;
  y: number;
}

const MIN_SCALE = 1;
const MAX_SCALE = 5;

function distance(a: { x: number; y: number }, b: { x: number; y: number }): number {
  return Math.hypot(a.x - b.x, a.y - b.y);
}

/** A chat picture on black, zoomed by pinching (or the mouse wheel) and panned by dragging. */
export function FullScreenImageViewer({ url, close }: FullScreenImageViewerProps) {
  // Where the fingers hold the picture right now: a visual detail of this viewer alone.
  const [view, setView] = useState<View>({ scale: 1, x: 0, y: 0 });
  // Keyed by pointer id and kept in insertion order, so the first entry is the finger that has
  // been down longest. A ref, because moves must see the current positions at once and a change
  // here needs no render.
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  const gesture = useRef<{ view: View; spread: number; origin: { x: number; y: number } } | null>(null);

  // Records the present view, the distance between two fingers and the first finger's place. One
  // finger gives a spread of 0, which marks the gesture as a drag. With no finger left it does
  // nothing.
  const begin = () => {
    const points = [...pointers.current.values()];
    const [first, second] = points;
    if (!first) return;
    gesture.current = { view, spread: second ? distance(first, second) : 0, origin: first };
  };
  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    // Capture keeps the moves coming after the finger leaves the picture area, so its lifting is
    // noticed too and no stale entry stays in the map.
    event.currentTarget.setPointerCapture(event.pointerId);
    pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
    begin();
  };
  const onPointerMove = (event: ReactPointerEvent<HTMLDivElement>) => {
    // A mouse also sends moves with no button down. Those have no entry and must not pan.
    if (!pointers.current.has(event.pointerId)) return;
    pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
    const start = gesture.current;
    const [first, second] = [...pointers.current.values()];
    if (!start || !first) return;
    if (second && start.spread > 0) {
      // Scale at the start times the ratio of distances, held between 1 and 5. From scale 1,
      // fingers going from 100 to 250 px apart give 2.5; from scale 4, going from 100 to 200 gives
      // 8, which is cut to 5. The spread check above prevents a division by zero.
      const scale = Math.min(MAX_SCALE, Math.max(MIN_SCALE, (start.view.scale * distance(first, second)) / start.spread));
      setView({ ...start.view, scale });
    } else if (start.view.scale > 1) {
      // Panning needs a picture that is already enlarged. With an offset of 10 and a finger moving
      // from 100 to 130, the new offset is 40. The distance is not divided by the scale because
      // the transform puts `translate` before `scale`, so the offset is in screen pixels.
      setView({ ...start.view, x: start.view.x + first.x - start.origin.x, y: start.view.y + first.y - start.origin.y });
    }
  };
  const onPointerUp = (event: ReactPointerEvent<HTMLDivElement>) => {
    pointers.current.delete(event.pointerId);
    begin();
    // Once the last finger is up and the picture is back at its fitted size, the offset is dropped
    // so that it sits in the centre again.
    if (pointers.current.size === 0 && view.scale <= 1) setView({ scale: 1, x: 0, y: 0 });
  };

  // `touchAction: 'none'` stops the browser from taking the touches for its own scrolling and
  // zooming, which would cancel the pointers mid-gesture. A wheel step up multiplies the scale by
  // 1.1, so two steps from 1 give 1.21, under the same limits as a pinch.
  return (
    <div
      role="dialog"
      aria-label="Image"
      data-testid="chat-image-viewer"
      style={{ position: 'absolute', inset: 0, zIndex: 50, display: 'flex', flexDirection: 'column', background: '#000000' }}
    >
      <header style={{ display: 'flex', alignItems: 'center', minHeight: 56, padding: '0 8px', background: '#000000', flexShrink: 0 }}>
        <BackArrow color="#FFFFFF" onPress={close} testId="chat-image-viewer-back" />
      </header>
      <div
        style={{ flex: '1 1 auto', minHeight: 0, overflow: 'hidden', touchAction: 'none', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerUp}
        onWheel={(event) =>
          setView((current) => ({ ...current, scale: Math.min(MAX_SCALE, Math.max(MIN_SCALE, current.scale * (event.deltaY < 0 ? 1.1 : 0.9))) }))
        }
      >
        <img
          src={url}
          alt=""
          draggable={false}
          data-testid="chat-image-viewer-image"
          style={{
            maxWidth: '100%',
            maxHeight: '100%',
            objectFit: 'contain',
            transform: `translate(${view.x}px, ${view.y}px) scale(${view.scale})`,
          }}
        />
      </div>
    </div>
  );
}
