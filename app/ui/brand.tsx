// The brand: the mark (one filled polygon in a 115 × 152 design box), its navy tile, the
// lock-up row of the set-up screen and the lock-up picture of the sign-in screens.
import { cssColor, type Color } from './theme';
import lockupUrl from './assets/brand/lockup.png';
import styles from './brand.module.css';

export { lockupUrl };

export const MARK_BOX_WIDTH = 115;
export const MARK_BOX_HEIGHT = 152;

/**
 * The mark's outline in design units: a bold "Z" of two bars joined by a slanted stroke,
 * filling the whole design box. Made once; every paint only scales it.
 */
const MARK_POINTS: ReadonlyArray<readonly [number, number]> = Object.freeze([
  [0, 0],
  [115, 0],
  [115, 27],
  [40, 125],
  [115, 125],
  [115, 152],
  [0, 152],
  [0, 125],
  [75, 27],
  [0, 27],
] as const);

export interface MarkPlacement {
  scale: number;
  x0: number;
  y0: number;
}

/** Where the mark goes in a W × H area: scaled by the shorter side, centred both ways. */
export function placeMark(width: number, height: number): MarkPlacement {
  const scale = Math.min(width, height) / MARK_BOX_HEIGHT;
  return {
    scale,
    x0: (width - MARK_BOX_WIDTH * scale) / 2,
    y0: (height - MARK_BOX_HEIGHT * scale) / 2,
  };
}

/** Draws the mark as one filled polygon in its colour, into any area. */
export class MarkPainter {
  constructor(readonly color: string) {}

  /** The polygon's corners in area coordinates. */
  points(width: number, height: number): Array<[number, number]> {
    const { scale, x0, y0 } = placeMark(width, height);
    return MARK_POINTS.map(([px, py]) => [x0 + px * scale, y0 + py * scale]);
  }

  /** The polygon as SVG path data. */
  path(width: number, height: number): string {
    const round = (v: number) => Math.round(v * 1000) / 1000;
    return (
      this.points(width, height)
        .map(([x, y], i) => `${i === 0 ? 'M' : 'L'}${round(x)} ${round(y)}`)
        .join(' ') + ' Z'
    );
  }

  /** Paints on a canvas: a single path, one fill. */
  paint(ctx: CanvasRenderingContext2D, width: number, height: number): void {
    ctx.beginPath();
    for (const [i, [x, y]] of this.points(width, height).entries()) {
      if (i === 0) ctx.moveTo(x, y);
      else ctx.lineTo(x, y);
    }
    ctx.closePath();
    ctx.fillStyle = this.color;
    ctx.fill();
  }

  /** The drawing depends only on the size, so a new painter never asks for a repaint. */
  shouldRepaint(): boolean {
    return false;
  }
}

export interface BrandMarkProps {
  /** The side of the square area. */
  size: number;
  /** A non-square area, when wanted; `size` is then ignored for that side. */
  width?: number;
  height?: number;
  color?: Color;
}

/** The mark, centred in its area and as tall as the area's shorter side. */
export function BrandMark({
  size,
  width = size,
  height = size,
  color = 'brandTeal',
}: BrandMarkProps) {
  const painter = new MarkPainter(cssColor(color));
  return (
    <svg
      width={width}
      height={height}
      viewBox={`0 0 ${width} ${height}`}
      role="img"
      aria-label="Zelto"
      className={styles.mark}
    >
      <path d={painter.path(width, height)} fill={painter.color} />
    </svg>
  );
}

// Size and corner radius of each tile come from brand.module.css (.tileLarge for 44, .tileSmall for 34).
const TILE_SIZES = {
  44: { className: styles.tileLarge, mark: 22 },
  34: { className: styles.tileSmall, mark: 18 },
} as const;

/** The navy tile with the mark in its middle: 44 (sign-in and set-up) or 34 (home header). */
export function BrandTile({ size = 44 }: { size?: keyof typeof TILE_SIZES }) {
  const { className, mark } = TILE_SIZES[size];
  return (
    <span className={`${styles.tile} ${className}`}>
      <BrandMark size={mark} />
    </span>
  );
}

/** The lock-up row of the server set-up screen. */
export function Logo() {
  return (
    <div className={styles.logo}>
      <BrandTile size={44} />
      <div className={styles.logoText}>
        <span className={styles.logoName}>Zelto POS Admin</span>
        <span className="t-micro c-mute">ADMIN TERMINAL</span>
      </div>
    </div>
  );
}

/** The lock-up picture, 170 pixels wide unless told otherwise, scaled to fit. */
export function LockupImage({ width = 170 }: { width?: number }) {
  return <img src={lockupUrl} width={width} alt="Zelto POS Admin" className={styles.lockup} />;
}
