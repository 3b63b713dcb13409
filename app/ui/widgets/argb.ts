import { palette, type Color } from '../theme';

/** A colour name or ARGB number, as the ARGB number (for tints and glows built at run time). */
export function argb(color: Color): number {
  return typeof color === 'number' ? color : palette[color];
}
