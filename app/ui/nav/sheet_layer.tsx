// Sheets: slide up from the bottom; a downward swipe, a tap on the scrim or back dismisses them.
import type { ReactNode, RefObject } from 'react';
import { useKeyboardInset } from '../keyboard';
import { layerA11y } from './layer_a11y';
import type { Entry } from './nav_stack';
import { useSheetDrag } from './use_sheet_drag';
import styles from './nav.module.css';

/**
 * `sheetRef` is LayerView's box ref, so focus handling and dragging work on the same element.
 * Scrim and swipe share `onDismiss`; for a tap, the stack's dismiss() decides whether the sheet
 * may close.
 */
export function SheetLayer({
  entry,
  top,
  sheetRef,
  onDismiss,
  children,
}: {
  entry: Entry;
  top: boolean;
  sheetRef: RefObject<HTMLDivElement | null>;
  onDismiss: () => void;
  children: ReactNode;
}) {
  const keyboard = useKeyboardInset();
  const { offset, handlers } = useSheetDrag(entry.dismissible, sheetRef, onDismiss);

  // An offset of 40 draws the sheet at translateY(40px). At 0 both the transform and
  // `data-dragging` are undefined, so React leaves them off.
  return (
    <div className={styles.overlay} inert={!top} data-layer="sheet">
      <div className={styles.scrim} onClick={onDismiss} aria-hidden data-testid="sheet-scrim" />
      <div
        ref={sheetRef}
        className={styles.sheet}
        {...layerA11y(entry)}
        data-dragging={offset > 0 || undefined}
        style={{
          transform: offset > 0 ? `translateY(${offset}px)` : undefined,
          paddingBottom: entry.avoidKeyboard ? keyboard : undefined,
        }}
        {...handlers}
      >
        {children}
      </div>
    </div>
  );
}
