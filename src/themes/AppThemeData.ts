import type { CSSProperties } from 'react';
import { action, observable } from 'mobx';

/** A CSS colour; the app's own colours are written "#RRGGBB". */
export type Color = string;

export type TextDecoration = 'none' | 'underline' | 'line-through' | 'overline';

/** A text style: the CSS properties the four style helpers set. */
export type TextStyle = Pick<
  CSSProperties,
  'fontFamily' | 'fontSize' | 'color' | 'fontStyle' | 'textDecorationLine' | 'textDecorationColor'
>;

/** The colours a screen picks by theme: one set for light, one for dark. */
export interface Palette {
  /** Page and app-bar background. */
  background: Color;
  /** Main buttons, focused field border. */
  primary: Color;
  /** Main text, typed text. */
  text: Color;
  /** Field labels. */
  label: Color;
  /** Secondary text, hints. */
  secondaryText: Color;
  /** Field and card fill. */
  fieldFill: Color;
  /** Field border. */
  fieldBorder: Color;
  /** Dividers. */
  divider: Color;
}

/** The meaning colours that texts take besides the palette's. */
export type TextTone = 'green' | 'red' | 'amber' | 'indigo';

const TEXT_TONES: readonly string[] = ['green', 'red', 'amber', 'indigo'] satisfies TextTone[];

/** Whether a colour argument names a text tone rather than a colour. */
export function isTextTone(color: string): color is TextTone {
  return TEXT_TONES.includes(color);
}

/** The contrast ratio of two opaque "#RRGGBB" colours by WCAG 2's relative luminance, 1 to 21. */
export function contrastRatio(first: Color, second: Color): number {
  const luminance = (color: Color) => {
    const channels = [1, 3, 5].map((start) => parseInt(color.slice(start, start + 2), 16) / 255);
    const [red = 0, green = 0, blue = 0] = channels.map((value) => (value <= 0.03928 ? value / 12.92 : ((value + 0.055) / 1.055) ** 2.4));
    return 0.2126 * red + 0.7152 * green + 0.0722 * blue;
  };
  const [lighter, darker] = [luminance(first), luminance(second)].sort((a, b) => b - a);
  return ((lighter ?? 0) + 0.05) / ((darker ?? 0) + 0.05);
}

/** Text contrast WCAG asks of body text (level AA). */
const READABLE_CONTRAST = 4.5;

/** The colour "website_color" read by the back end's rule, and whether the app can use it. */
export type WebsiteColor =
  /** An opaque colour, "#RRGGBB". */
  | { kind: 'colour'; color: Color }
  /** Reads as a number but gives no opaque colour ("#abc", "#80FACC15", "123"). */
  | { kind: 'unusable' }
  /** Does not read as a number at all ("FACC15", "red", ""). */
  | { kind: 'notNumber' };

const INITIAL_PRIMARY: Color = '#FACC15';
const OPAQUE = 0xffn;
const LOW_32_BITS = 0xffffffffn;
const HEX_NUMBER = /^0x([0-9a-f]+)$/i;
const DECIMAL_NUMBER = /^\d+$/;
const SIGNED_NUMBER = /^[+-](0x[0-9a-f]+|\d+)$/i;
const ARGB_FORM = /^#[0-9a-f]{8}$/i;

/**
 * Reads "website_color" as the back end means it: the first "#" stands for "0xff" and the
 * rest is a number whose bytes are alpha, red, green and blue from the highest down, so
 * "#RRGGBB" is that colour opaque and "#AARRGGBB" carries its own alpha (the opaque byte in
 * front of it falls off the 32-bit colour). Only an opaque result is usable: "#abc" would read
 * as 0x000FFABC, a transparent colour.
 */
export function readWebsiteColor(text: string): WebsiteColor {
  const trimmed = text.trim();
  const written = trimmed.replace('#', '0xff');
  if (SIGNED_NUMBER.test(written)) return { kind: 'unusable' };
  const hex = HEX_NUMBER.exec(written);
  let value: bigint;
  if (hex?.[1] !== undefined) value = BigInt(`0x${hex[1]}`);
  else if (DECIMAL_NUMBER.test(written)) value = BigInt(written);
  else return { kind: 'notNumber' };
  if (value > LOW_32_BITS) {
    if (!ARGB_FORM.test(trimmed)) return { kind: 'unusable' };
    value &= LOW_32_BITS;
  }
  if (value >> 24n !== OPAQUE) return { kind: 'unusable' };
  const rgb = (value & 0xffffffn).toString(16).toUpperCase().padStart(6, '0');
  return { kind: 'colour', color: `#${rgb}` };
}

/** The opaque colour "website_color" gives, "#RRGGBB", or null when it gives none. */
export function parseWebsiteColor(text: string): Color | null {
  const read = readWebsiteColor(text);
  return read.kind === 'colour' ? read.color : null;
}

const primaryBox = observable.box<Color>(INITIAL_PRIMARY);
let lastRejectedColor: string | undefined;

function root(): HTMLElement | undefined {
  return typeof document === 'undefined' ? undefined : document.documentElement;
}

function family(name: string): string {
  return `"${name}", system-ui, sans-serif`;
}

function decorationOf(decoration: TextDecoration | undefined): TextDecoration {
  return decoration ?? 'none';
}

/**
 * Colours and text styles of the app. `primaryDefault` is observable: an `observer` that
 * reads it redraws when the settings replace it.
 */
export class AppThemeData {
  /** The primary colour in the dark theme, whatever the settings say. */
  static readonly primaryDark: Color = '#FDE047';
  static readonly initialPrimary: Color = INITIAL_PRIMARY;

  static readonly light: Omit<Palette, 'primary'> = {
    background: '#FFFFFF',
    text: '#111827',
    label: '#374151',
    secondaryText: '#6B7280',
    fieldFill: '#F9FAFB',
    fieldBorder: '#E5E7EB',
    divider: '#F3F4F6',
  };

  static readonly dark: Omit<Palette, 'primary'> = {
    background: '#0F172A',
    text: '#F8FAFC',
    label: '#CBD5E1',
    secondaryText: '#94A3B8',
    fieldFill: '#1E293B',
    fieldBorder: '#475569',
    divider: '#334155',
  };

  /** Credited amounts, status chips, "Pay Now"; on `successLight`. */
  static readonly success: Color = '#10B981';
  static readonly successLight: Color = '#D1FAE5';
  /** Debited amounts, cancel and destructive actions, coupon discounts; on `dangerLight`. */
  static readonly danger: Color = '#EF4444';
  static readonly dangerLight: Color = '#FEE2E2';
  /**
   * Shades of the meaning colours for text on the page, a card or a field fill, dark enough
   * in the light theme and light enough in the dark one to be read (WCAG's 4.5:1). Where a
   * screen's Part names the colour itself (`success`, `danger`), that colour is used instead.
   */
  static readonly textTones: Record<'light' | 'dark', Record<TextTone, Color>> = {
    light: { green: '#047857', red: '#B91C1C', amber: '#92400E', indigo: '#4338CA' },
    dark: { green: '#34D399', red: '#F87171', amber: '#FBBF24', indigo: '#A5B4FC' },
  };

  /** A text field's error text. */
  static readonly errorText: Color = '#F44336';
  static readonly white: Color = '#FFFFFF';

  /** The light theme's primary colour: "#FACC15" until the settings' "website_color" replaces it. */
  static get primaryDefault(): Color {
    return primaryBox.get();
  }

  /** Replaces the light primary colour (an opaque "#RRGGBB"); every observer using it redraws. */
  static setPrimaryDefault = action((color: Color): void => {
    const parsed = /^#[0-9a-f]{6}$/i.test(color) ? color.toUpperCase() : null;
    if (parsed === null) {
      AppThemeData.logRejected(color);
      return;
    }
    primaryBox.set(parsed);
    root()?.style.setProperty('--app-primary-default', parsed);
  });

  /**
   * Applies the settings' "website_color". An unusable colour keeps the current one and is
   * logged once. Returns false when the text does not read as a number at all, which is
   * where the settings' copying stops.
   */
  static applyWebsiteColor(text: string): boolean {
    const read = readWebsiteColor(text);
    if (read.kind === 'colour') AppThemeData.setPrimaryDefault(read.color);
    else AppThemeData.logRejected(text);
    return read.kind !== 'notNumber';
  }

  /** The primary colour in force: `primaryDefault` in light, `primaryDark` in dark. */
  static primary(isDark: boolean): Color {
    return isDark ? AppThemeData.primaryDark : AppThemeData.primaryDefault;
  }

  /**
   * The primary colour for text and outlines on the theme's page background: the primary
   * itself where it reads there, else the main text colour (the default yellow on white).
   */
  static primaryText(palette: Palette): Color {
    return contrastRatio(palette.primary, palette.background) >= READABLE_CONTRAST ? palette.primary : palette.text;
  }

  /** Text on a primary fill: the light theme's main text colour or white, whichever reads better there. */
  static onPrimary(isDark: boolean): Color {
    const primary = AppThemeData.primary(isDark);
    const dark = AppThemeData.light.text;
    return contrastRatio(dark, primary) >= contrastRatio(AppThemeData.white, primary) ? dark : AppThemeData.white;
  }

  /** A meaning colour for text, in the shade that reads in the theme. */
  static textTone(tone: TextTone, isDark: boolean): Color {
    return AppThemeData.textTones[isDark ? 'dark' : 'light'][tone];
  }

  /** The whole palette of one theme. */
  static palette(isDark: boolean): Palette {
    return { ...(isDark ? AppThemeData.dark : AppThemeData.light), primary: AppThemeData.primary(isDark) };
  }

  static regularTextStyle(options: { color: Color; fontSize: number; decoration?: TextDecoration }): TextStyle {
    return {
      fontFamily: family('Manrope-Regular'),
      fontSize: options.fontSize,
      color: options.color,
      textDecorationLine: decorationOf(options.decoration),
      textDecorationColor: options.color,
    };
  }

  static mediumTextStyle(options: { color: Color; fontSize?: number; decoration?: TextDecoration }): TextStyle {
    return {
      fontFamily: family('Manrope-Medium'),
      fontSize: options.fontSize ?? 14,
      color: options.color,
      textDecorationLine: decorationOf(options.decoration),
      textDecorationColor: options.color,
    };
  }

  static semiBoldTextStyle(
    options: { color?: Color; fontSize?: number; fontStyle?: 'normal' | 'italic'; decoration?: TextDecoration } = {},
  ): TextStyle {
    const style: TextStyle = {
      fontFamily: family('Manrope-SemiBold'),
      fontSize: options.fontSize ?? 14,
      color: options.color ?? '#111827',
      fontStyle: options.fontStyle ?? 'normal',
      textDecorationLine: decorationOf(options.decoration),
    };
    if (options.color !== undefined) style.textDecorationColor = options.color;
    return style;
  }

  static boldTextStyle(options: { color: Color; fontSize: number; decoration?: TextDecoration }): TextStyle {
    return {
      fontFamily: family('Manrope-Bold'),
      fontSize: options.fontSize,
      color: options.color,
      textDecorationLine: decorationOf(options.decoration),
      textDecorationColor: options.color,
    };
  }

  /** Back to the initial primary colour (tests, a fresh start). */
  static reset(): void {
    AppThemeData.setPrimaryDefault(INITIAL_PRIMARY);
    lastRejectedColor = undefined;
  }

  private static logRejected(text: string): void {
    if (lastRejectedColor === text) return;
    lastRejectedColor = text;
    console.warn(
      `AppThemeData :: website_color ${JSON.stringify(text)} is not an opaque colour; keeping ${AppThemeData.primaryDefault}`,
    );
  }
}
