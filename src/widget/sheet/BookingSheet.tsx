import { useRef, useState, type PointerEvent, type ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import { AppThemeData, type Palette } from '@/themes/AppThemeData';
import { Responsive } from '@/themes/Responsive';

export interface BookingSheetProps {
  palette: Palette;
  /** Height when it opens, in percent of the screen height. */
  initialPercent: number;
  /** Bounds of the drag, in percent; equal bounds make a fixed sheet. */
  minPercent: number;
  maxPercent: number;
  /** Scrolls with the sheet. */
  children: ReactNode;
  /** Stays below the scrolling content (the step's main button). */
  footer?: ReactNode;
  testId: string;
  title?: string;
  /** While given, the sheet stands at least this tall (suggestions to show under the fields). */
  raiseTo?: number;
}

/**
 * A bottom sheet over the map with a grab handle. Dragging the handle changes its height
 * between the bounds; the height is purely visual, so it is the sheet's own.
 */
export const BookingSheet = observer(function BookingSheet(props: BookingSheetProps) {
  const { palette, minPercent, maxPercent } = props;
  const [percent, setPercent] = useState(props.initialPercent);
  const drag = useRef<{ startY: number; startPercent: number } | null>(null);
  const isDraggable = maxPercent > minPercent;
  const screenHeight = Math.max(1, Responsive.height(100));
  const shownPercent = props.raiseTo !== undefined ? Math.max(percent, Math.min(maxPercent, props.raiseTo)) : percent;

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (!isDraggable) return;
    drag.current = { startY: event.clientY, startPercent: shownPercent };
    event.currentTarget.setPointerCapture?.(event.pointerId);
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const start = drag.current;
    if (!start) return;
    const moved = ((start.startY - event.clientY) / screenHeight) * 100;
    setPercent(Math.min(maxPercent, Math.max(minPercent, start.startPercent + moved)));
  };
  const onPointerUp = () => {
    drag.current = null;
  };

  return (
    <div
      role="dialog"
      aria-modal="false"
      aria-label={props.title}
      data-testid={props.testId}
      data-sheet-percent={Math.round(shownPercent)}
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 0,
        zIndex: 2,
        height: `${shownPercent}%`,
        display: 'flex',
        flexDirection: 'column',
        background: palette.background,
        color: palette.text,
        borderTopLeftRadius: 20,
        borderTopRightRadius: 20,
        boxShadow: '0 -6px 24px rgb(0 0 0 / 0.15)',
        overflow: 'hidden',
      }}
    >
      <div
        data-testid="sheet-handle"
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerUp}
        style={{
          display: 'flex',
          justifyContent: 'center',
          padding: '10px 0 6px',
          touchAction: 'none',
          cursor: isDraggable ? 'grab' : 'default',
          flexShrink: 0,
        }}
      >
        <span style={{ width: 44, height: 5, borderRadius: 3, background: palette.fieldBorder }} />
      </div>
      {/* Focusable, so a sheet with nothing to press can still be scrolled from the keyboard. */}
      <div tabIndex={0} style={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto', padding: '0 16px 12px' }}>
        {props.title !== undefined ? (
          <h2 style={{ ...AppThemeData.boldTextStyle({ color: palette.text, fontSize: 18 }), margin: '4px 0 12px' }}>
            {props.title}
          </h2>
        ) : null}
        {props.children}
      </div>
      {props.footer !== undefined ? (
        <div style={{ flexShrink: 0, padding: '8px 16px 16px', borderTop: `1px solid ${palette.divider}` }}>{props.footer}</div>
      ) : null}
    </div>
  );
});
