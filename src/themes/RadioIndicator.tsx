import type { Palette } from '@/themes/AppThemeData';

/** The round mark of a choice in a list: a ring, filled with the primary colour when chosen. */
export function RadioIndicator({ isSelected, palette, testId }: { isSelected: boolean; palette: Palette; testId?: string }) {
  return (
    <span
      aria-hidden="true"
      data-testid={testId}
      style={{
        width: 20,
        height: 20,
        boxSizing: 'border-box',
        borderRadius: '50%',
        border: `2px solid ${isSelected ? palette.primary : palette.fieldBorder}`,
        padding: 3,
        flexShrink: 0,
      }}
    >
      {isSelected ? (
        <span style={{ display: 'block', width: '100%', height: '100%', borderRadius: '50%', background: palette.primary }} />
      ) : null}
    </span>
  );
}
