import { describe, expect, it } from 'vitest';
import { buildTheme, cssColor, hex, rgba, T } from './theme.ts';

describe('colours', () => {
  it.each([
    [0xff001f3e, 1, 'rgba(0, 31, 62, 1)'],
    [0x1fef4444, 1, 'rgba(239, 68, 68, 0.122)'],
    [0x2622c55e, 1, 'rgba(34, 197, 94, 0.149)'],
    [0xff6366f1, 0.35, 'rgba(99, 102, 241, 0.35)'],
    [0xffffffff, 0.54, 'rgba(255, 255, 255, 0.54)'],
  ])('rgba(%s, %s) is %s', (argb, opacity, text) => {
    expect(rgba(argb, opacity)).toBe(text);
  });

  it('palette names become custom properties at full strength, tints become rgba', () => {
    expect(cssColor('accent')).toBe('var(--accent)');
    expect(cssColor('red', 0.35)).toBe('rgba(239, 68, 68, 0.35)');
    expect(hex('brandTeal')).toBe('#36ebde');
  });

  it('the theme publishes every palette colour as a custom property', () => {
    const theme = buildTheme();
    expect(theme.cssVariables['--bg']).toBe('rgba(15, 17, 23, 1)');
    expect(theme.cssVariables['--textMute']).toBe('rgba(107, 112, 136, 1)');
    expect(theme.colorScheme).toEqual({
      primary: 'rgba(99, 102, 241, 1)',
      surface: 'rgba(26, 29, 39, 1)',
      error: 'rgba(239, 68, 68, 1)',
    });
  });
});

describe('text styles', () => {
  it('sans defaults to weight 400 and mono to weight 700, in their own families', () => {
    expect(T.sans(13)).toMatchObject({ fontSize: 13, fontWeight: 400, color: 'var(--text)' });
    expect(T.sans(13).fontFamily).toContain('Inter');
    expect(T.mono(20, 'text', 8)).toMatchObject({ fontWeight: 700, letterSpacing: 8 });
    expect(T.mono(20).fontFamily).toContain('JetBrainsMono');
    expect(T.mono(20)).not.toHaveProperty('lineHeight');
  });
});
