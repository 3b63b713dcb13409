// The one layout rule of the app: what a screen may do is decided by the width (and height)
// it is given, never by the kind of device. The frame writes the answer as words on
// `data-layout`, which style sheets read as `[data-layout~='medium'] .x`:
//   (none)    a phone held upright: the layouts as designed for 412 px
//   medium    600 px and wider: a tablet upright, a phone on its side; tiles several across,
//             lists at a readable width, list and detail side by side
//   wide      1100 px and wider: a tablet on its side; six across, sections in columns
//   short     under 560 px high: a phone on its side; headers and footers slimmed so the
//             work area keeps its room
// A step implies the ones before it ("wide" comes with "medium").

export const MEDIUM_MIN_WIDTH = 600;
export const WIDE_MIN_WIDTH = 1100;
export const SHORT_MAX_HEIGHT = 560;

export type LayoutStep = 'medium' | 'wide' | 'short';

/** The layout words for a box of `width` × `height` pixels; an unmeasured box is a phone. */
export function layoutSteps(width: number, height: number): LayoutStep[] {
  const steps: LayoutStep[] = [];
  if (width >= MEDIUM_MIN_WIDTH) steps.push('medium');
  if (width >= WIDE_MIN_WIDTH) steps.push('wide');
  if (height > 0 && height < SHORT_MAX_HEIGHT) steps.push('short');
  return steps;
}

/** The layout words of a box that fills the window, before the box itself can be measured. */
export function windowLayoutWords(
  win: Pick<Window, 'innerWidth' | 'innerHeight'> = window,
): string {
  return layoutSteps(win.innerWidth, win.innerHeight).join(' ');
}
