// The frames bottom sheets are drawn in.
import type { ReactNode } from 'react';
import { useKeyboardInset } from '../keyboard';
import styles from './sheets.module.css';

function Grabber() {
  return (
    <div className={styles.grabber} data-sheet-grab>
      <span />
    </div>
  );
}

/**
 * The frame of the payment entry sheets: stays above the on-screen keyboard, at most the
 * screen height less the keyboard and 24 pixels, content scrolling under a grabber.
 */
export function SheetWrap({ children }: { children: ReactNode }) {
  const keyboard = useKeyboardInset();
  return (
    <div
      className={`${styles.sheetFace} ${styles.sheetWrap}`}
      style={{ maxHeight: `calc(100dvh - ${keyboard}px - 24px)`, marginBottom: keyboard }}
    >
      <div className={styles.sheetWrapScroll}>
        <Grabber />
        {children}
      </div>
    </div>
  );
}

/**
 * The frame of the order screen's sheets: at most `heightFactor` of the screen height, a
 * grabber 8 pixels below the top edge; the child handles its own scrolling.
 */
export function SheetShell({
  children,
  heightFactor = 0.8,
}: {
  children: ReactNode;
  heightFactor?: number;
}) {
  return (
    <div
      className={`${styles.sheetFace} ${styles.sheetShell}`}
      style={{ maxHeight: `${heightFactor * 100}dvh` }}
    >
      <Grabber />
      <div className={styles.sheetShellBody}>{children}</div>
    </div>
  );
}
