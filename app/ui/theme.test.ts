// @vitest-environment jsdom
import { readFileSync } from 'node:fs';
import { afterEach, describe, expect, it } from 'vitest';
import { applyTheme, COLOR_NAMES, colorHex, cssColor, rgba } from './theme';

/**
 * Resolves against this test's own folder, not the working directory, so '../index.html' is one
 * level above it.
 */
const read = (path: string) => readFileSync(new URL(path, import.meta.url), 'utf8');
const tokens = read('./styles/tokens.css');

/** The page with the tokens stylesheet, as the app's page has it. */
function withTokens(): void {
  // Emptying the head first leaves the tokens as its only content, so no meta tag or style from
  // elsewhere can affect what colorHex and applyTheme find.
  document.head.innerHTML = '';
  const style = document.createElement('style');
  style.textContent = tokens;
  document.head.append(style);
}

afterEach(() => {
  document.head.innerHTML = '';
});

describe('colours', () => {
  // The top byte is the alpha: 0x1f is 31, and 31 / 255 rounds to 0.122. The opacity argument
  // multiplies it.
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
    expect(cssColor(0x1fef4444, 0.5)).toBe('rgba(239, 68, 68, 0.061)');
  });

  // Exactly three whole numbers from 0 to 255 are accepted, after trimming. 15, 17 and 23 become
  // 0f, 11 and 17, the first padded to two digits.
  it.each<[string, string | null]>([
    ['15 17 23', '#0f1117'],
    ['  54 235 222 ', '#36ebde'],
    ['', null],
    ['15 17', null],
    ['15 17 256', null],
    ['a b c', null],
  ])('a channels value %j reads as %s', (channels, shown) => {
    document.head.innerHTML = `<style>:root { --bg-rgb: ${channels}; }</style>`;
    expect(colorHex('bg')).toBe(shown);
  });
});

describe('the tokens stylesheet', () => {
  // Runs once per palette name, so a name added to COLOR_NAMES fails here until the stylesheet has
  // both its channels and its colour.
  it.each(COLOR_NAMES)('holds --%s, its channels and the colour made of them', (name) => {
    expect(tokens).toMatch(new RegExp(`--${name}-rgb: \\d{1,3} \\d{1,3} \\d{1,3};`));
    expect(tokens).toContain(`--${name}: rgb(var(--${name}-rgb));`);
  });

  // These files hold the colours as literal text, so a changed token must be copied into them by
  // hand. The match is on exact text, attribute order included.
  it('the page colours its browser chrome and icon with the stylesheet’s background', () => {
    withTokens();
    const html = read('../index.html');
    expect(html).toContain(`<meta name="theme-color" content="${colorHex('bg')}" />`);
    const icon = read('./assets/brand/favicon.svg');
    expect(icon).toContain(`fill="${colorHex('bg')}"`);
    expect(icon).toContain(`fill="${colorHex('brandTeal')}"`);
  });

  // The second call must reuse the tag the first one added. The missing style attribute shows that
  // no property is written inline on the root.
  it('applyTheme sets the theme colour, making the meta tag when the page has none', () => {
    withTokens();
    applyTheme();
    applyTheme();
    const metas = document.head.querySelectorAll('meta[name="theme-color"]');
    expect(metas).toHaveLength(1);
    expect(metas[0]?.getAttribute('content')).toBe('#0f1117');
    expect(document.documentElement.getAttribute('style')).toBeNull();
  });

  // colorHex gives null here, so applyTheme returns before it looks for the tag. The expected text
  // lacks the slash because innerHTML serializes void elements without one.
  it('without the stylesheet, applyTheme leaves the page’s own theme colour', () => {
    document.head.innerHTML = '<meta name="theme-color" content="#0f1117" />';
    applyTheme();
    expect(document.head.innerHTML).toBe('<meta name="theme-color" content="#0f1117">');
  });
});
