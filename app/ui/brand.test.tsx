// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { BrandMark, MarkPainter, placeMark } from './brand';

afterEach(cleanup);

/**
 * Smallest box around the points; an empty list would give infinite bounds.
 */
function bounds(points: Array<[number, number]>) {
  const xs = points.map(([x]) => x);
  const ys = points.map(([, y]) => y);
  return {
    left: Math.min(...xs),
    right: Math.max(...xs),
    top: Math.min(...ys),
    bottom: Math.max(...ys),
  };
}

function pathPoints(d: string): Array<[number, number]> {
  // Reads back the "M x y L x y" pairs that MarkPainter.path writes; the closing Z has no numbers
  // and is passed over.
  return [...d.matchAll(/[ML]([\d.-]+) ([\d.-]+)/g)].map((m) => [Number(m[1]), Number(m[2])]);
}

describe('the brand mark', () => {
  it.each([
    [22, 22],
    [200, 100],
    [60, 300],
  ])('in a %d × %d area is centred and as tall as the shorter side', (w, h) => {
    // For 200 × 100 the scale is 100 / 152, so the mark is 100 high and about 75.66 wide, starting
    // near x = 62.17.
    const { left, right, top, bottom } = bounds(new MarkPainter('#000').points(w, h));
    const short = Math.min(w, h);
    expect(bottom - top).toBeCloseTo(short, 6);
    expect(right - left).toBeCloseTo((115 * short) / 152, 6);
    expect((left + right) / 2).toBeCloseTo(w / 2, 6);
    expect((top + bottom) / 2).toBeCloseTo(h / 2, 6);
  });

  it('places by the design box: s = min(W, H) / 152, origin centring 115·s × 152·s', () => {
    expect(placeMark(304, 152)).toEqual({ scale: 1, x0: (304 - 115) / 2, y0: 0 });
  });

  it('BrandMark draws one path, centred in a non-square box', () => {
    // Width and height are both given, so size is never used; if it were, the zero would collapse
    // the mark.
    const { container } = render(<BrandMark size={0} width={200} height={100} />);
    const svg = container.querySelector('svg')!;
    expect(svg.getAttribute('width')).toBe('200');
    const paths = svg.querySelectorAll('path');
    expect(paths).toHaveLength(1);
    const { left, right, top, bottom } = bounds(pathPoints(paths[0]!.getAttribute('d')!));
    // Two decimals here, against six above, because path data is rounded to three decimals.
    expect((left + right) / 2).toBeCloseTo(100, 2);
    expect((top + bottom) / 2).toBeCloseTo(50, 2);
    expect(bottom - top).toBeCloseTo(100, 2);
    expect(paths[0]!.getAttribute('fill')).toBe('var(--brandTeal)');
  });
});
