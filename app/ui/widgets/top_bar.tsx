// The bar at the head of a full screen and its back box.
import type { ReactNode } from 'react';
import { ArrowLeft } from 'lucide-react';
import styles from './top_bar.module.css';

/** The 36-pixel back box with its arrow. */
export function IconBox({ onTap, label = 'Back' }: { onTap: () => void; label?: string }) {
  return (
    <button
      type="button"
      className={`touch tap-target ${styles.iconBox}`}
      onClick={onTap}
      aria-label={label}
      title={label}
    >
      <ArrowLeft size={20} aria-hidden />
    </button>
  );
}

export interface TopBarProps {
  title: string;
  subtitle?: string;
  onBack?: () => void;
  actions?: ReactNode;
}

/** The header of a full screen: back box, title over subtitle, actions at the right. */
export function TopBar({ title, subtitle, onBack, actions }: TopBarProps) {
  return (
    <header className={styles.topBar}>
      {onBack ? <IconBox onTap={onBack} /> : null}
      <div className={styles.titles}>
        <h1 className={styles.title}>{title}</h1>
        {subtitle !== undefined ? <p className={styles.subtitle}>{subtitle}</p> : null}
      </div>
      {actions}
    </header>
  );
}
