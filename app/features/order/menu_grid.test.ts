/*
 * Checks the column count menuColumns gives for grid widths from a narrow phone to a wide desktop
 * window.
 */
import { describe, expect, it } from 'vitest';
import { menuColumns } from './menu_grid';

describe('menuColumns', () => {
  // At 320 only one cell fits, (320 - 20 + 8) / 184 = 1.67, so the minimum of two decides.
  it.each([
    { grid: 'a narrow phone', width: 320, columns: 2 },
    { grid: 'a phone upright', width: 412, columns: 2 },
    { grid: 'the menu beside the cart on a tablet upright', width: 464, columns: 2 },
    { grid: 'the menu beside the cart on a phone on its side', width: 600, columns: 3 },
    { grid: 'the menu beside the cart on a tablet on its side', width: 860, columns: 4 },
    { grid: 'a wide desktop window', width: 1600, columns: 8 },
  ])('$grid ($width px) has $columns across', ({ width, columns }) => {
    expect(menuColumns(width)).toBe(columns);
  });
});
