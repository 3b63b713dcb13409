// Dragging a sheet down: the sheet follows the finger, and a drag far enough or a quick flick
// dismisses it; anything less springs back.
import { useRef, useState, type PointerEvent as ReactPointerEvent, type RefObject } from 'react';

/** A drag further than this share of the sheet's height, or a quick flick, dismisses it. */
const DISMISS_SHARE = 0.25;
const DISMISS_MIN_PX = 80;
const FLICK_PX_PER_MS = 0.6;
const FLICK_MIN_PX = 24;
/** Movement before a press turns into a drag, so taps stay taps. */
const DRAG_SLOP_PX = 8;

interface Drag {
  pointerId: number;
  startY: number;
  lastY: number;
  lastT: number;
  velocity: number;
  dragging: boolean;
}

function startsDrag(target: EventTarget | null, sheet: HTMLElement): boolean {
  if (!(target instanceof Element)) return false;
  if (target.closest('input, textarea, select, button, a, [role="slider"], [data-no-drag]')) {
    return false;
  }
  // Inside scrolled content a downward move scrolls back up first.
  for (let el: Element | null = target; el && el !== sheet; el = el.parentElement) {
    if (el.scrollTop > 0) return false;
  }
  return true;
}

type SheetPointerHandler = (e: ReactPointerEvent<HTMLDivElement>) => void;

/**
 * The drag of the sheet drawn in `sheetRef`: how far down it is pulled (0 at rest) and the
 * pointer handlers to put on it. Only a `dismissible` sheet can be dragged.
 */
export function useSheetDrag(
  dismissible: boolean,
  sheetRef: RefObject<HTMLDivElement | null>,
  onDismiss: () => void,
): {
  offset: number;
  handlers: {
    onPointerDown: SheetPointerHandler;
    onPointerMove: SheetPointerHandler;
    onPointerUp: SheetPointerHandler;
    onPointerCancel: SheetPointerHandler;
  };
} {
  const drag = useRef<Drag | null>(null);
  const [offset, setOffset] = useState(0);

  const onPointerDown: SheetPointerHandler = (e) => {
    if (!dismissible || e.button !== 0 || !sheetRef.current) return;
    if (!startsDrag(e.target, sheetRef.current)) return;
    drag.current = {
      pointerId: e.pointerId,
      startY: e.clientY,
      lastY: e.clientY,
      lastT: e.timeStamp,
      velocity: 0,
      dragging: false,
    };
  };

  const onPointerMove: SheetPointerHandler = (e) => {
    const d = drag.current;
    if (!d || d.pointerId !== e.pointerId) return;
    const dy = e.clientY - d.startY;
    if (!d.dragging) {
      if (Math.abs(dy) < DRAG_SLOP_PX) return;
      if (dy < 0) {
        drag.current = null;
        return;
      }
      d.dragging = true;
      e.currentTarget.setPointerCapture?.(e.pointerId);
    }
    const dt = Math.max(1, e.timeStamp - d.lastT);
    d.velocity = (e.clientY - d.lastY) / dt;
    d.lastY = e.clientY;
    d.lastT = e.timeStamp;
    setOffset(Math.max(0, dy));
  };

  const onPointerEnd: SheetPointerHandler = (e) => {
    const d = drag.current;
    if (!d || d.pointerId !== e.pointerId) return;
    drag.current = null;
    if (!d.dragging) return;
    const dy = e.clientY - d.startY;
    const height = sheetRef.current?.offsetHeight ?? 0;
    const far = dy > Math.max(DISMISS_MIN_PX, height * DISMISS_SHARE);
    if (far || (dy > FLICK_MIN_PX && d.velocity > FLICK_PX_PER_MS)) onDismiss();
    else setOffset(0);
  };

  return {
    offset,
    handlers: {
      onPointerDown,
      onPointerMove,
      onPointerUp: onPointerEnd,
      onPointerCancel: onPointerEnd,
    },
  };
}
