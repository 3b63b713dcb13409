// The one dark palette, the two text styles and the application theme, for code that needs a
// colour or a text style at run time. Stylesheets read the same values as the custom properties
// and classes of styles/tokens.css (--bg, --accent, --accent-rgb, .t-title, .mono, ...); a test
// keeps the two in step.
import type { CSSProperties } from 'react';
import './styles/fonts.css';
import './styles/tokens.css';
import './styles/base.css';

export const palette = {
  bg: 0xff0f1117,
  surface: 0xff1a1d27,
  card: 0xff222636,
  card2: 0xff2a2f42,
  border: 0xff2e3348,
  borderStrong: 0xff3a405a,
  accent: 0xff9496f5,
  accentSoft: 0xff818cf8,
  text: 0xffe8eaf0,
  textDim: 0xff9ca3b8,
  textMute: 0xff9a9eb0,
  green: 0xff22c55e,
  red: 0xfff58686,
  amber: 0xfff59e0b,
  blue: 0xff69a0f8,
  violet: 0xffad8cf9,
  pink: 0xfff072b0,
  brandTeal: 0xff36ebde,
  brandNavy: 0xff001f3e,
  white: 0xffffffff,
  black: 0xff000000,
} as const;

export type ColorName = keyof typeof palette;

/** A palette name, or any colour as a 32-bit ARGB number (e.g. 0x1fef4444). */
export type Color = ColorName | number;

export const FONT_SANS = "'Inter', 'Inter Fallback', system-ui, sans-serif";
export const FONT_MONO =
  "'JetBrainsMono', 'JetBrains Mono', 'JetBrainsMono Fallback', ui-monospace, monospace";

function channels(argb: number): [number, number, number, number] {
  const v = argb >>> 0;
  return [(v >>> 16) & 0xff, (v >>> 8) & 0xff, v & 0xff, (v >>> 24) & 0xff];
}

function argbOf(color: Color): number {
  return typeof color === 'number' ? color : palette[color];
}

/**
 * The colour as CSS text. Palette colours at full strength are written as their custom
 * property (so the stylesheet stays the one place they are applied); `opacity` (0 to 1)
 * multiplies the colour's own alpha and gives an rgba() value.
 */
export function cssColor(color: Color, opacity = 1): string {
  if (typeof color === 'string' && opacity === 1) return `var(--${color})`;
  return rgba(argbOf(color), opacity);
}

/** The colour as literal rgba() text, never a custom property. */
export function rgba(argb: number, opacity = 1): string {
  const [r, g, b, a] = channels(argb);
  const alpha = Math.round((a / 255) * opacity * 1000) / 1000;
  return `rgba(${r}, ${g}, ${b}, ${alpha})`;
}

/** The colour as #rrggbb (alpha dropped), for places that take no custom property. */
export function hex(color: Color): string {
  const [r, g, b] = channels(argbOf(color));
  return '#' + [r, g, b].map((c) => c.toString(16).padStart(2, '0')).join('');
}

// ---------------------------------------------------------------------------------------------
// Text styles

/** The two text styles; each call returns a fresh style object for the given size and colour. */
export const T = {
  /** Inter at `size` pixels; `height` is a line-height factor. */
  sans(
    size: number,
    color: Color = 'text',
    height?: number,
    letterSpacing?: number,
    weight = 400,
  ): CSSProperties {
    const style: CSSProperties = {
      fontFamily: FONT_SANS,
      fontSize: size,
      fontWeight: weight,
      color: cssColor(color),
    };
    if (height !== undefined) style.lineHeight = height;
    if (letterSpacing !== undefined) style.letterSpacing = letterSpacing;
    return style;
  },
  /** JetBrainsMono at `size` pixels, bold unless told otherwise; no line-height parameter. */
  mono(size: number, color: Color = 'text', letterSpacing?: number, weight = 700): CSSProperties {
    const style: CSSProperties = {
      fontFamily: FONT_MONO,
      fontSize: size,
      fontWeight: weight,
      color: cssColor(color),
    };
    if (letterSpacing !== undefined) style.letterSpacing = letterSpacing;
    return style;
  },
} as const;

// ---------------------------------------------------------------------------------------------
// Theme

export interface AppTheme {
  brightness: 'dark';
  colorScheme: { primary: string; surface: string; error: string };
  textColor: string;
  fontFamily: string;
  background: string;
  touchFeedback: 'ripple';
  /** Every custom property the page gets, name (with "--") to value. */
  cssVariables: Record<string, string>;
}

export function buildTheme(): AppTheme {
  const cssVariables: Record<string, string> = {};
  for (const [name, argb] of Object.entries(palette)) cssVariables[`--${name}`] = rgba(argb);
  cssVariables['--font-sans'] = FONT_SANS;
  cssVariables['--font-mono'] = FONT_MONO;
  return {
    brightness: 'dark',
    colorScheme: {
      primary: rgba(palette.accent),
      surface: rgba(palette.surface),
      error: rgba(palette.red),
    },
    textColor: rgba(palette.text),
    fontFamily: FONT_SANS,
    background: rgba(palette.bg),
    touchFeedback: 'ripple',
    cssVariables,
  };
}

/**
 * Installs the theme on the page. The custom properties, the background and the text colour
 * come with the stylesheet (styles/tokens.css); what is left is the browser's theme colour
 * (the status bar and task switcher), set from the palette's background. Called once at
 * start-up; calling it again changes nothing.
 */
export function applyTheme(
  _theme: AppTheme = buildTheme(),
  root: HTMLElement = document.documentElement,
): void {
  const doc = root.ownerDocument;
  let meta = doc.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (!meta) {
    meta = doc.createElement('meta');
    meta.name = 'theme-color';
    doc.head.append(meta);
  }
  meta.content = hex('bg');
}
