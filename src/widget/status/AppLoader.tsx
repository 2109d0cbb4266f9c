/*
 * Draws a loading indicator as an SVG arc inside a round box, with its geometry derived from three
 * base sizes. Theme and primary colour are read during the observed render, so a loader already on
 * screen follows a change of the primary colour.
 */
import { observer } from 'mobx-react-lite';
import { LocalizationService } from '@/service/LocalizationService';
import { AppThemeData } from '@/themes/AppThemeData';
import { useDarkTheme } from '@/utils/DarkThemeProvider';

const BOX = 40;
const MARGIN = 8;
const STROKE = 3;
/**
 * The box uses border-box sizing, so its padding comes out of the 40: 40 - 2 * 8 leaves 24 for the
 * drawing.
 */
const RING = BOX - 2 * MARGIN;
/**
 * A stroke is centred on its path, so half of it lies outside the radius: (24 - 3) / 2 = 10.5, and
 * 10.5 + 1.5 reaches exactly 12, the edge of the drawing.
 */
const RADIUS = (RING - STROKE) / 2;
/**
 * About 65.97 here. The dash takes 70% of it, about 46.2, and the gap is a full turn, so the
 * pattern cannot start again and a single open arc shows.
 */
const CIRCUMFERENCE = 2 * Math.PI * RADIUS;

/**
 * The standard loading graphic: a round 40 by 40 box in the field fill colour holding a
 * spinner in `AppThemeData.primaryDefault`, centred in the room it is given.
 */
export const AppLoader = observer(function AppLoader() {
  const isDark = useDarkTheme().getThem();
  const primary = AppThemeData.primaryDefault;
  return (
    <div
      role="progressbar"
      aria-label={LocalizationService.translate('Please wait')}
      data-testid="app-loader"
      style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', width: '100%', height: '100%' }}
    >
      <div
        data-testid="app-loader-box"
        style={{
          width: BOX,
          height: BOX,
          padding: MARGIN,
          boxSizing: 'border-box',
          borderRadius: BOX / 2,
          backgroundColor: isDark ? AppThemeData.dark.fieldFill : AppThemeData.light.fieldFill,
          flexShrink: 0,
        }}
      >
        <svg
          className="app-loader-spinner"
          data-testid="app-loader-spinner"
          width={RING}
          height={RING}
          viewBox={`0 0 ${RING} ${RING}`}
          style={{ display: 'block', color: primary }}
        >
          <circle
            cx={RING / 2}
            cy={RING / 2}
            r={RADIUS}
            fill="none"
            stroke="currentColor"
            strokeWidth={STROKE}
            strokeLinecap="round"
            strokeDasharray={`${CIRCUMFERENCE * 0.7} ${CIRCUMFERENCE}`}
          />
        </svg>
      </div>
    </div>
  );
});
