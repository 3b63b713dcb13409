// The server's lockout over the password form, with the time left.
import { LockKeyhole } from 'lucide-react';
import { fmtMmss } from './use_lockout';
import styles from './login_screen.module.css';

/**
 * Keeps no countdown of its own: it shows whatever `seconds` it is given, and 0 still renders as
 * 00:00, so the parent must stop rendering it.
 */
export function LockoutBanner({ seconds }: { seconds: number }) {
  // Formatted once so sentence and clock agree: 61 gives 01:01 in both.
  const left = fmtMmss(seconds);
  return (
    <div className={styles.banner} role="status">
      <LockKeyhole size={22} className={styles.bannerIcon} aria-hidden />
      <div className={styles.bannerText}>
        <span className={styles.bannerTitle}>Login locked</span>
        <span className={styles.bannerDetail}>
          {`Too many failed attempts. Try again in ${left}.`}
        </span>
      </div>
      <span className={styles.bannerClock} data-testid="lockout-clock">
        {left}
      </span>
    </div>
  );
}
