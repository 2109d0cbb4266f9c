/*
 * Draws an absolutely positioned button that runs the caller's handler on click and takes its
 * background from the palette; it is placed against the nearest positioned ancestor.
 */
import { isRtl } from '@/constant/LanguageSettings';
import type { Palette } from '@/themes/AppThemeData';
import { asset } from '@/widget/asset';

/** The round back button over a map screen, 50 from the top and 20 from the start edge. */
export function MapBackButton({ palette, onPress, testId }: { palette: Palette; onPress: () => void; testId: string }) {
  // Only one edge is set, so the button keeps its 44 width: right-to-left languages get right: 20,
  // all others left: 20.
  const side = isRtl() ? { right: 20 } : { left: 20 };
  return (
    <button
      type="button"
      aria-label="Back"
      data-testid={testId}
      onClick={onPress}
      style={{
        position: 'absolute',
        top: 50,
        ...side,
        zIndex: 3,
        width: 44,
        height: 44,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        borderRadius: '50%',
        border: 0,
        background: palette.background,
        boxShadow: '0 2px 8px rgb(0 0 0 / 0.2)',
        cursor: 'pointer',
      }}
    >
      <img src={asset('assets/icons/ic_back.svg')} alt="" width={22} height={22} style={{ display: 'block' }} />
    </button>
  );
}
