// Layout pieces: the receipt rule and the narrow sign-in column.
import type { ReactNode } from 'react';
import styles from './layout.module.css';

/** A plain 1-pixel rule between blocks of a receipt. */
export function DashedSep() {
  return <hr className={styles.sep} />;
}

/** The sign-in style column: centred, at most 380 pixels wide, 24 pixels of padding. */
export function NarrowColumn({ children }: { children: ReactNode }) {
  return (
    <div className={styles.narrowScroll}>
      <div className={styles.narrow}>{children}</div>
    </div>
  );
}
