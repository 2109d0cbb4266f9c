import { useRef, useState, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import { AppThemeData } from '@/themes/AppThemeData';
import { useDarkTheme } from '@/utils/DarkThemeProvider';

export interface ModalBottomSheetProps {
  /** Height at opening, as a fraction of the screen height (0.3 for 30 %). */
  initialHeight: number;
  /** How far it can be dragged up, as a fraction of the screen height; 0.8 when not given. */
  maxHeight?: number;
  /** Closes the sheet without a result (a tap outside it, or a drag down). */
  close: () => void;
  /** Accessible name of the sheet. */
  label: string;
  testId: string;
  children: ReactNode;
}

/** A drag down by more than this share of the sheet's height closes it. */
const CLOSE_DRAG_SHARE = 0.35;

/**
 * A modal sheet from the bottom edge with curved top corners, over a dimmed screen: a tap on
 * the dimmed part closes it, and its handle drags it up to `maxHeight` or down to close.
 */
export const ModalBottomSheet = observer(function ModalBottomSheet(props: ModalBottomSheetProps) {
  const palette = AppThemeData.palette(useDarkTheme().getThem());
  const maxHeight = props.maxHeight ?? 0.8;
  // The drag is a visual detail of the sheet: where the finger holds it right now.
  const [height, setHeight] = useState(props.initialHeight);
  const drag = useRef<{ startY: number; startHeight: number } | null>(null);

  const share = (pixels: number) => pixels / Math.max(1, window.innerHeight);
  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    event.currentTarget.setPointerCapture(event.pointerId);
    drag.current = { startY: event.clientY, startHeight: height };
  };
  const onPointerMove = (event: ReactPointerEvent<HTMLDivElement>) => {
    const start = drag.current;
    if (!start) return;
    setHeight(Math.min(maxHeight, Math.max(0, start.startHeight - share(event.clientY - start.startY))));
  };
  const onPointerUp = () => {
    const start = drag.current;
    drag.current = null;
    if (start && height < start.startHeight * (1 - CLOSE_DRAG_SHARE)) props.close();
    else if (start && height < props.initialHeight) setHeight(props.initialHeight);
  };

  return (
    <div
      className="app-dialog-scrim"
      data-testid={`${props.testId}-scrim`}
      style={{ alignItems: 'flex-end' }}
      onClick={(event) => {
        if (event.target === event.currentTarget) props.close();
      }}
    >
      <div
        role="dialog"
        aria-modal="true"
        aria-label={props.label}
        data-testid={props.testId}
        style={{
          width: '100%',
          // The sheet keeps to its height whatever it holds; what does not fit scrolls inside.
          height: `${height * 100}%`,
          maxHeight: `${maxHeight * 100}%`,
          display: 'flex',
          flexDirection: 'column',
          boxSizing: 'border-box',
          borderRadius: '24px 24px 0 0',
          background: palette.background,
          color: palette.text,
          overflow: 'hidden',
        }}
      >
        <div
          data-testid={`${props.testId}-handle`}
          onPointerDown={onPointerDown}
          onPointerMove={onPointerMove}
          onPointerUp={onPointerUp}
          onPointerCancel={onPointerUp}
          style={{ display: 'flex', justifyContent: 'center', padding: '10px 0 6px', touchAction: 'none', cursor: 'grab' }}
        >
          <span aria-hidden="true" style={{ width: 40, height: 4, borderRadius: 2, background: palette.fieldBorder }} />
        </div>
        <div data-testid={`${props.testId}-body`} style={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto', padding: '4px 16px 20px' }}>
          {props.children}
        </div>
      </div>
    </div>
  );
});
