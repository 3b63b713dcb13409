// The names of the one dark palette, for code that picks a colour at run time, and the
// browser's theme colour. The values live in one place, the custom properties of
// styles/tokens.css (--bg, --accent, --accent-rgb, ...): code writes a colour through them
// (cssColor) and reads one back from the page where it needs the value itself (colorHex).
// Text styles are the stylesheet's classes (.t-title, .mono, ...).
import './styles/fonts.css';
import './styles/tokens.css';
import './styles/base.css';

/** The palette's colours by name; a test keeps tokens.css holding each of them. */
export const COLOR_NAMES = [
  'bg',
  'surface',
  'card',
  'card2',
  'border',
  'borderStrong',
  'accent',
  'accentSoft',
  'text',
  'textDim',
  'textMute',
  'green',
  'red',
  'amber',
  'blue',
  'violet',
  'pink',
  'brandTeal',
  'brandNavy',
  'white',
  'black',
] as const;

export type ColorName = (typeof COLOR_NAMES)[number];

/** A palette name, or any colour as a 32-bit ARGB number (e.g. 0x1fef4444). */
export type Color = ColorName | number;

function channels(argb: number): [number, number, number, number] {
  const v = argb >>> 0;
  return [(v >>> 16) & 0xff, (v >>> 8) & 0xff, v & 0xff, (v >>> 24) & 0xff];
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

/**
 * A palette colour as #rrggbb, read from the page: the channels of its `--x-rgb` property as
 * the stylesheet sets them on `root`. Null when the page holds no such value (no stylesheet).
 */
export function colorHex(name: ColorName, root: Element = document.documentElement): string | null {
  const view = root.ownerDocument.defaultView;
  const value = view?.getComputedStyle(root).getPropertyValue(`--${name}-rgb`).trim() ?? '';
  const parts = value.split(/\s+/).map(Number);
  if (parts.length !== 3 || !parts.every((c) => Number.isInteger(c) && c >= 0 && c <= 255)) {
    return null;
  }
  return '#' + parts.map((c) => c.toString(16).padStart(2, '0')).join('');
}

/**
 * Installs the theme on the page. The custom properties, the background and the text colour
 * come with the stylesheet (styles/tokens.css); what is left is the browser's theme colour
 * (the status bar and task switcher), set from the stylesheet's background. Called once at
 * start-up; calling it again changes nothing. Without the stylesheet the page keeps its own.
 */
export function applyTheme(root: HTMLElement = document.documentElement): void {
  const background = colorHex('bg', root);
  if (background === null) return;
  const doc = root.ownerDocument;
  let meta = doc.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (!meta) {
    meta = doc.createElement('meta');
    meta.name = 'theme-color';
    doc.head.append(meta);
  }
  meta.content = background;
}
