// The one dark palette, for code that needs a colour at run time, and the browser's theme
// colour. Stylesheets read the same values as the custom properties of styles/tokens.css
// (--bg, --accent, --accent-rgb, ...); a test keeps the two in step. Text styles are the
// stylesheet's classes (.t-title, .mono, ...).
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

function channels(argb: number): [number, number, number, number] {
  const v = argb >>> 0;
  return [(v >>> 16) & 0xff, (v >>> 8) & 0xff, v & 0xff, (v >>> 24) & 0xff];
}

function argbOf(color: Color): number {
  return typeof color === 'number' ? color : palette[color];
}

/**
 * The colour as CSS text. Palette colours are written through their custom properties (so the
 * stylesheet stays the one place they are applied): at full strength `var(--x)`, tinted by
 * `opacity` (0 to 1) the stylesheets' tint form `rgb(var(--x-rgb) / n%)`. A colour given as a
 * number gives an rgba() value, its own alpha multiplied by `opacity`.
 */
export function cssColor(color: Color, opacity = 1): string {
  if (typeof color === 'number') return rgba(color, opacity);
  if (opacity === 1) return `var(--${color})`;
  return `rgb(var(--${color}-rgb) / ${Math.round(opacity * 1000) / 10}%)`;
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

/**
 * Installs the theme on the page. The custom properties, the background and the text colour
 * come with the stylesheet (styles/tokens.css); what is left is the browser's theme colour
 * (the status bar and task switcher), set from the palette's background. Called once at
 * start-up; calling it again changes nothing.
 */
export function applyTheme(root: HTMLElement = document.documentElement): void {
  const doc = root.ownerDocument;
  let meta = doc.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (!meta) {
    meta = doc.createElement('meta');
    meta.name = 'theme-color';
    doc.head.append(meta);
  }
  meta.content = hex('bg');
}
