import type { CSSProperties, ReactNode } from 'react';
import { LocalizationService } from '@/service/LocalizationService';
import { AppThemeData, type Palette } from '@/themes/AppThemeData';
import { BackArrow } from '@/themes/BackArrow';

const ICON_SIZE = 20;

/** The address of one of the app's own assets ("assets/icons/…"). */
export function asset(path: string): string {
  return `${import.meta.env.BASE_URL}${path}`;
}

/** A field's prefix or suffix icon. */
export function FieldIcon({ path }: { path: string }) {
  return <img src={asset(path)} alt="" width={ICON_SIZE} height={ICON_SIZE} style={{ display: 'block' }} />;
}

/** The eye at the end of a password field: it shows or masks the password. */
export function PasswordEye({ isHidden, onToggle, testId }: { isHidden: boolean; onToggle: () => void; testId: string }) {
  return (
    <button
      type="button"
      aria-label={LocalizationService.translate(isHidden ? 'Show password' : 'Hide password')}
      aria-pressed={!isHidden}
      data-testid={testId}
      onClick={onToggle}
      style={{ display: 'flex', padding: 0, border: 0, background: 'transparent', cursor: 'pointer' }}
    >
      <FieldIcon path={isHidden ? 'assets/icons/ic_hide.svg' : 'assets/icons/ic_show.svg'} />
    </button>
  );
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
