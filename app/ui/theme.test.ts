// @vitest-environment jsdom
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { applyTheme, cssColor, hex, palette, rgba } from './theme';

/**
 * Paths resolve against this test file's own URL, so the reads do not depend on the directory the
 * tests are started from.
 */
const read = (path: string) => readFileSync(new URL(path, import.meta.url), 'utf8');

describe('colours', () => {
  // Alpha is the top byte over 255, times the opacity, rounded to three decimals: 0x1f is 31, and
  // 31 / 255 gives 0.122.
  it.each([
    [0xff001f3e, 1, 'rgba(0, 31, 62, 1)'],
    [0x1fef4444, 1, 'rgba(239, 68, 68, 0.122)'],
    [0x2622c55e, 1, 'rgba(34, 197, 94, 0.149)'],
    [0xff6366f1, 0.35, 'rgba(99, 102, 241, 0.35)'],
    [0xffffffff, 0.54, 'rgba(255, 255, 255, 0.54)'],
  ])('rgba(%s, %s) is %s', (argb, opacity, text) => {
    expect(rgba(argb, opacity)).toBe(text);
  });

  it('palette names become custom properties, tinted through their channels', () => {
    expect(cssColor('accent')).toBe('var(--accent)');
    expect(cssColor('red', 0.35)).toBe('rgb(var(--red-rgb) / 35%)');
    expect(cssColor('green', 0.149)).toBe('rgb(var(--green-rgb) / 14.9%)');
    // A number has no custom property to go through, so its own alpha is halved instead: 31 / 255
    // * 0.5 rounds to 0.061.
    expect(cssColor(0x1fef4444, 0.5)).toBe('rgba(239, 68, 68, 0.061)');
    expect(hex('brandTeal')).toBe('#36ebde');
  });
});

describe('the tokens stylesheet', () => {
  const tokens = read('./styles/tokens.css');

  it.each(Object.entries(palette))(
    'holds --%s and its channels as the palette does',
    (name, argb) => {
      // The alpha byte is left out because the stylesheet holds three decimal channels: accent,
      // 0xff9496f5, must appear there as 148 150 245.
      const [r, g, b] = [(argb >>> 16) & 0xff, (argb >>> 8) & 0xff, argb & 0xff];
      expect(tokens).toContain(`--${name}-rgb: ${r} ${g} ${b};`);
      expect(tokens).toContain(`--${name}: rgb(var(--${name}-rgb));`);
    },
  );

  it('the page colours its browser chrome and icon with the palette background', () => {
    const html = read('../index.html');
    expect(html).toContain(`<meta name="theme-color" content="${hex('bg')}" />`);
    const icon = read('./assets/brand/favicon.svg');
    expect(icon).toContain(`fill="${hex('bg')}"`);
    expect(icon).toContain(`fill="${hex('brandTeal')}"`);
  });

  it('applyTheme sets the theme colour, making the meta tag when the page has none', () => {
    // With the head emptied, the first call has to create the tag and the second has to find it
    // again, hence exactly one afterwards.
    document.head.innerHTML = '';
    applyTheme();
    applyTheme();
    const metas = document.head.querySelectorAll('meta[name="theme-color"]');
    expect(metas).toHaveLength(1);
    expect(metas[0]?.getAttribute('content')).toBe('#0f1117');
    // No inline style on the root element means the custom properties still come from the
    // stylesheet alone.
    expect(document.documentElement.getAttribute('style')).toBeNull();
  });
});
