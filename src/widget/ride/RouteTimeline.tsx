import { AppThemeData, type Palette } from '@/themes/AppThemeData';

function TimelineMarker({ index, count, icons }: { index: number; count: number; icons: TimelineIcons }) {
  if (index === 0 || index === count - 1) {
    const path = index === 0 ? icons.pickup : icons.drop;
    return <img src={`${import.meta.env.BASE_URL}${path}`} alt="" width={22} height={22} style={{ display: 'block' }} />;
  }
  return (
    <span
      style={{
        ...AppThemeData.boldTextStyle({ color: AppThemeData.white, fontSize: 11 }),
        width: 20,
        height: 20,
        borderRadius: '50%',
        background: AppThemeData.light.text,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {/* The letter of the stop: the row after the pickup is "A". */}
      {String.fromCharCode(64 + index)}
    </span>
  );
}

/** The pictures of the first and last rows, as app asset paths. */
export interface TimelineIcons {
  pickup: string;
  drop: string;
}

/** The booking steps' markers; the live ride and the home card draw the sender and receiver icons. */
export const BOOKING_TIMELINE_ICONS: TimelineIcons = { pickup: 'assets/icons/pickup.png', drop: 'assets/icons/dropoff.png' };
export const RIDE_TIMELINE_ICONS: TimelineIcons = { pickup: 'assets/icons/ic_sender.svg', drop: 'assets/icons/ic_recevier.svg' };

/**
 * Pickup, stops and drop as a vertical timeline joined by dashed connectors; the stops
 * between carry a dark disc with their letter, A for the first.
 */
export function RouteTimeline({
  stops,
  palette,
  icons = BOOKING_TIMELINE_ICONS,
  testId = 'route-timeline',
}: {
  stops: readonly { readonly location?: string }[];
  palette: Palette;
  icons?: TimelineIcons;
  testId?: string;
}) {
  return (
    <ol data-testid={testId} style={{ listStyle: 'none', margin: 0, padding: 0 }}>
      {stops.map((stop, index) => (
        <li key={index} data-testid={`${testId}-row`} style={{ display: 'flex', gap: 12, alignItems: 'stretch' }}>
          <span style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', width: 22, flexShrink: 0 }}>
            <TimelineMarker index={index} count={stops.length} icons={icons} />
            {index < stops.length - 1 ? (
              <span style={{ flex: '1 1 auto', minHeight: 14, borderLeft: `2px dashed ${palette.fieldBorder}` }} />
            ) : null}
          </span>
          <span
            style={{
              ...AppThemeData.mediumTextStyle({ color: palette.text, fontSize: 14 }),
              padding: '2px 0 12px',
              overflowWrap: 'anywhere',
            }}
          >
            {stop.location ?? ''}
          </span>
        </li>
      ))}
    </ol>
  );
}
