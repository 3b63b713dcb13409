// What the login and PIN screens share: their centred column and their header (brand tile,
// lock-up over the server address, and the button that changes the server).
import type { ReactNode } from 'react';
import { Server } from 'lucide-react';
import { useServer } from '../../core/app_state_context';
import { addressWithoutScheme } from '../../core/server_address';
import { BrandTile, LockupImage } from '../../ui/brand';
import { useNav } from '../../ui/nav';
import { ServerSetupScreen } from '../connect';
import styles from './signin_header.module.css';

export function SignInHeader() {
  const baseUrl = useServer((s) => s.baseUrl);
  const nav = useNav();
  return (
    <header className={styles.header}>
      <BrandTile size={44} />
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

/** The sign-in screens' body: a scrolling column at most 380 pixels wide, centred on `bg`. */
export function SignInColumn({ children, testId }: { children: ReactNode; testId: string }) {
  return (
    <main className={styles.screen} data-testid={testId}>
      <div className={styles.column}>{children}</div>
    </main>
  );
}
