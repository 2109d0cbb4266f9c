/*
 * Exercises the theme's colour handling from the raw settings text to the colours and text styles
 * handed to screens. The parsing cases are pure, while the cases on the primary colour go through
 * `applyWebsiteColor` or `setPrimaryDefault`, which write one module-wide observable and a CSS
 * variable on the document root. That state outlives a test, so each test relies on the reset that
 * follows the one before. The remaining cases check the fixed palettes, the style helpers and the
 * WCAG contrast that decides which text colour is used.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { autorun } from 'mobx';
import { AppThemeData, contrastRatio, parseWebsiteColor, readWebsiteColor, type WebsiteColor } from '@/themes/AppThemeData';

// Restores the yellow primary and also forgets the last rejected text; without the latter, a
// repeated bad colour in a later test would log nothing.
afterEach(() => {
  AppThemeData.reset();
});

describe('readWebsiteColor', () => {
  // Each row follows the number rule: "#" alone becomes 0xff, which is 255 with alpha 0, and
  // "4294626325" is 0xFFFACC15 in decimal. Only the first "#" is replaced, so "##FACC15" keeps a
  // stray one and is no number.
  it.each<[string, WebsiteColor]>([
    ['#FACC15', { kind: 'colour', color: '#FACC15' }],
    ['#1e88e5', { kind: 'colour', color: '#1E88E5' }],
    ['#000000', { kind: 'colour', color: '#000000' }],
    [' #123456 ', { kind: 'colour', color: '#123456' }],
    // The opaque byte in front falls off the 32-bit colour, leaving the written alpha.
    ['#FFFACC15', { kind: 'colour', color: '#FACC15' }],
    ['#80FACC15', { kind: 'unusable' }],
    ['#00FACC15', { kind: 'unusable' }],
    // A CSS "#RRGGBBAA" reads as alpha FA: not the colour meant, so not used.
    ['#FACC15FF', { kind: 'unusable' }],
    // Would read as 0x000FFABC: transparent.
    ['#abc', { kind: 'unusable' }],
    ['#', { kind: 'unusable' }],
    ['#1234567890', { kind: 'unusable' }],
    ['0xFFFACC15', { kind: 'colour', color: '#FACC15' }],
    ['0x80FACC15', { kind: 'unusable' }],
    ['4294626325', { kind: 'colour', color: '#FACC15' }],
    ['123', { kind: 'unusable' }],
    ['-0xFFFACC15', { kind: 'unusable' }],
    ['FACC15', { kind: 'notNumber' }],
    ['', { kind: 'notNumber' }],
    ['red', { kind: 'notNumber' }],
    ['#GGHHII', { kind: 'notNumber' }],
    ['rgb(250, 204, 21)', { kind: 'notNumber' }],
    ['##FACC15', { kind: 'notNumber' }],
  ])('%j reads as %j', (text, expected) => {
    expect(readWebsiteColor(text)).toEqual(expected);
  });

  it('gives the colour only when it is usable', () => {
    // Both kinds of refusal collapse to null here; callers that must tell them apart need
    // `readWebsiteColor`.
    expect(parseWebsiteColor('#2563eb')).toBe('#2563EB');
    expect(parseWebsiteColor('#abc')).toBeNull();
    expect(parseWebsiteColor('FACC15')).toBeNull();
  });
});

describe('AppThemeData.primaryDefault', () => {
  it('starts as the opaque yellow', () => {
    expect(AppThemeData.primaryDefault).toBe('#FACC15');
  });

  it('takes the settings colour, redraws its readers and writes the CSS variable', () => {
    const seen: string[] = [];
    // `autorun` runs once at once and again after the change, hence two entries in `seen`.
    const stop = autorun(() => seen.push(AppThemeData.primaryDefault));
    expect(AppThemeData.applyWebsiteColor('#2563EB')).toBe(true);
    stop();
    expect(seen).toEqual(['#FACC15', '#2563EB']);
    expect(document.documentElement.style.getPropertyValue('--app-primary-default')).toBe('#2563EB');
  });

  // The second column is the return value: true for text that reads as a number, even an unusable
  // one, and false otherwise.
  it.each([
    ['#abc', true],
    ['#00FACC15', true],
    ['FACC15', false],
    ['', false],
    ['garbage', false],
  ])('keeps the current colour for %j and logs it once (copying goes on: %s)', (text, goesOn) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // A colour other than the initial yellow, so that keeping the current one can be told from
    // falling back to the default.
    AppThemeData.applyWebsiteColor('#2563EB');
    expect(AppThemeData.applyWebsiteColor(text)).toBe(goesOn);
    // The same text a second time matches the remembered one, so the warning count stays at 1.
    expect(AppThemeData.applyWebsiteColor(text)).toBe(goesOn);
    expect(AppThemeData.primaryDefault).toBe('#2563EB');
    expect(warn).toHaveBeenCalledTimes(1);
  });

  it('refuses a colour that is not "#RRGGBB"', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The setter has its own "#RRGGBB" check, apart from the website colour parsing.
    AppThemeData.setPrimaryDefault('transparent');
    expect(AppThemeData.primaryDefault).toBe('#FACC15');
    expect(warn).toHaveBeenCalledTimes(1);
  });

  it('is the light primary only: the dark theme keeps its fixed yellow', () => {
    AppThemeData.applyWebsiteColor('#2563EB');
    expect(AppThemeData.primary(false)).toBe('#2563EB');
    expect(AppThemeData.primary(true)).toBe('#FDE047');
  });
});

describe('palette', () => {
  it.each([
    ['background', '#FFFFFF', '#0F172A'],
    ['text', '#111827', '#F8FAFC'],
    ['label', '#374151', '#CBD5E1'],
    ['secondaryText', '#6B7280', '#94A3B8'],
    ['fieldFill', '#F9FAFB', '#1E293B'],
    ['fieldBorder', '#E5E7EB', '#475569'],
    ['divider', '#F3F4F6', '#334155'],
  ] as const)('%s is %s in light and %s in dark', (role, light, dark) => {
    expect(AppThemeData.palette(false)[role]).toBe(light);
    expect(AppThemeData.palette(true)[role]).toBe(dark);
  });
});

describe('text styles', () => {
  it('take their weight from the family alone', () => {
    const styles = [
      AppThemeData.regularTextStyle({ color: '#111111', fontSize: 12 }),
      AppThemeData.mediumTextStyle({ color: '#111111' }),
      AppThemeData.semiBoldTextStyle(),
      AppThemeData.boldTextStyle({ color: '#111111', fontSize: 18 }),
    ];
    // The first name of the font stack, still in the quotes the helper puts round it.
    expect(styles.map((style) => String(style.fontFamily).split(',')[0])).toEqual([
      '"Manrope-Regular"',
      '"Manrope-Medium"',
      '"Manrope-SemiBold"',
      '"Manrope-Bold"',
    ]);
    for (const style of styles) expect(style).not.toHaveProperty('fontWeight');
  });

  it('fill in their defaults', () => {
    expect(AppThemeData.mediumTextStyle({ color: '#222222' })).toMatchObject({
      fontSize: 14,
      textDecorationLine: 'none',
      textDecorationColor: '#222222',
    });
    const semiBold = AppThemeData.semiBoldTextStyle();
    expect(semiBold).toMatchObject({ fontSize: 14, color: '#111827', fontStyle: 'normal', textDecorationLine: 'none' });
    // The key is left out when no colour is passed, not set to undefined.
    expect(semiBold).not.toHaveProperty('textDecorationColor');
  });

  it('colour the decoration like the text', () => {
    expect(AppThemeData.boldTextStyle({ color: '#EF4444', fontSize: 16, decoration: 'line-through' })).toMatchObject({
      color: '#EF4444',
      fontSize: 16,
      textDecorationLine: 'line-through',
      textDecorationColor: '#EF4444',
    });
  });
});

describe('readable colours', () => {
  // Black on white gives (1 + 0.05) / (0 + 0.05) = 21, the top of the scale.
  it.each([
    ['#FFFFFF', '#000000', 21],
    ['#FACC15', '#FFFFFF', 1.53],
    ['#6B7280', '#FFFFFF', 4.83],
  ])('%s on %s has the contrast %d', (first, second, ratio) => {
    expect(contrastRatio(first, second)).toBeCloseTo(ratio, 2);
  });

  it.each([false, true])('every text tone reads on the page and on a card in the theme (dark %s)', (isDark) => {
    const palette = AppThemeData.palette(isDark);
    for (const tone of ['green', 'red', 'amber', 'indigo'] as const) {
      for (const background of [palette.background, palette.fieldFill]) {
        // The message names the failing pair, since one test covers eight of them.
        expect(contrastRatio(AppThemeData.textTone(tone, isDark), background), `${tone} on ${background}`).toBeGreaterThanOrEqual(4.5);
      }
    }
  });

  // Yellow on white reaches only 1.53, under 4.5, so primary text falls back to #111827; the dark
  // blue passes and is kept. In the dark theme the website colour has no effect.
  it.each([
    ['#FACC15', false, '#111827', '#111827'],
    ['#1E3A8A', false, '#1E3A8A', '#FFFFFF'],
    ['#FACC15', true, '#FDE047', '#111827'],
  ])('with the primary %s (dark %s) primary text is %s and a primary fill carries %s', (website, isDark, text, onFill) => {
    AppThemeData.setPrimaryDefault(website);
    // The palette copies the primary when it is built, so it has to be made after the setter has
    // run.
    expect(AppThemeData.primaryText(AppThemeData.palette(isDark))).toBe(text);
    expect(AppThemeData.onPrimary(isDark)).toBe(onFill);
  });
});
