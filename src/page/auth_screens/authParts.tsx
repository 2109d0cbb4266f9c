import type { CSSProperties, ReactNode } from 'react';
import { AppThemeData, type Palette } from '@/themes/AppThemeData';
import { BackArrow } from '@/themes/BackArrow';

/** The address of one of the app's own assets ("assets/icons/…"). */
export function asset(path: string): string {
  return `${import.meta.env.BASE_URL}${path}`;
}

/** An underlined text link. */
export function linkStyle(palette: Palette, isEnabled: boolean): CSSProperties {
  return {
    ...AppThemeData.semiBoldTextStyle({ color: palette.text, fontSize: 14, decoration: 'underline' }),
    padding: 4,
    border: 0,
    background: 'transparent',
    cursor: isEnabled ? 'pointer' : 'default',
    opacity: isEnabled ? 1 : 0.5,
  };
}

/** An account screen pushed over another: an app bar with the back arrow above a scrolling column. */
export function AuthPage(props: {
  label: string;
  testId: string;
  palette: Palette;
  onBack: () => void;
  children: ReactNode;
}) {
  const { palette } = props;
  return (
    <section
      className="app-screen"
      aria-label={props.label}
      data-testid={props.testId}
      style={{ display: 'flex', flexDirection: 'column', background: palette.background, color: palette.text }}
    >
      <header style={{ display: 'flex', alignItems: 'center', minHeight: 56, padding: '0 8px', background: palette.background }}>
        <BackArrow color={palette.text} onPress={props.onBack} testId={`${props.testId}-back`} />
      </header>
      <div style={{ flex: '1 1 auto', overflowY: 'auto' }}>
        <div style={{ display: 'flex', flexDirection: 'column', gap: 16, padding: '8px 16px 32px' }}>{props.children}</div>
      </div>
    </section>
  );
}

/** A screen's bold title and the line below it, both already translated. */
export function AuthHeading({ title, subtitle, palette, centred }: { title: string; subtitle?: ReactNode; palette: Palette; centred?: boolean }) {
  return (
    <div style={{ textAlign: centred ? 'center' : 'start' }}>
      <h1 style={{ ...AppThemeData.boldTextStyle({ color: palette.text, fontSize: 22 }), margin: 0 }}>
        {title}
      </h1>
      {subtitle !== undefined ? (
        <p style={{ ...AppThemeData.regularTextStyle({ color: palette.secondaryText, fontSize: 14 }), margin: '6px 0 0' }}>
          {subtitle}
        </p>
      ) : null}
    </div>
  );
}

/** A centred line of text ending in a link, such as "Don't have an account? Sign Up". */
export function LinkLine({ palette, children }: { palette: Palette; children: ReactNode }) {
  return (
    <p
      style={{
        ...AppThemeData.mediumTextStyle({ color: palette.secondaryText, fontSize: 14 }),
        margin: 0,
        display: 'flex',
        justifyContent: 'center',
        alignItems: 'center',
        flexWrap: 'wrap',
        gap: 4,
      }}
    >
      {children}
    </p>
  );
}
