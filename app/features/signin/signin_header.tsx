// What the login and PIN screens share: their centred column and their header (the lock-up,
// which carries the mark, over the server address, and the button that changes the server).
// The mark is drawn once: a tile beside the lock-up would repeat its "Z".
import type { ReactNode } from 'react';
import { Server } from 'lucide-react';
import { useServer } from '../../core/app_state_context';
import { addressWithoutScheme } from '../../core/server_address';
import { LockupImage } from '../../ui/brand';
import { useNav } from '../../ui/nav';
import { ServerSetupScreen } from '../connect';
import styles from './signin_header.module.css';

export function SignInHeader() {
  const baseUrl = useServer((s) => s.baseUrl);
  const nav = useNav();
  return (
    <header className={styles.header}>
      <div className={styles.titles}>
        <LockupImage width={170} />
        <span className={styles.address} data-testid="server-address">
          {addressWithoutScheme(baseUrl)}
        </span>
      </div>
      <button
        type="button"
        className={`touch tap-target ${styles.serverButton}`}
        title="Change server"
        aria-label="Change server"
        onClick={() => void nav.push(<ServerSetupScreen changing />)}
      >
        <Server size={20} aria-hidden />
      </button>
    </header>
  );
}

/**
 * The sign-in screens' body: a scrolling column whose content is at most 380 pixels wide,
 * centred on `bg`, with the setup screen's 24-pixel margin at the window's edges.
 */
export function SignInColumn({ children, testId }: { children: ReactNode; testId: string }) {
  return (
    <main className={styles.screen} data-testid={testId}>
      <div className={styles.column}>{children}</div>
    </main>
  );
}
