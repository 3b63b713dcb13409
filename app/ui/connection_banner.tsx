// The slim line over every screen while the POS does not answer; it goes with the next reply.
import { WifiOff } from 'lucide-react';
import styles from './connection_banner.module.css';

export const MSG_NO_CONNECTION = 'No connection to the POS';

export function ConnectionBanner(props: { lost: boolean }) {
  if (!props.lost) return null;
  return (
    <div className={styles.banner} role="status" aria-live="polite" data-testid="connection-banner">
      <WifiOff size={14} aria-hidden="true" />
      <span>{MSG_NO_CONNECTION}</span>
    </div>
  );
}
