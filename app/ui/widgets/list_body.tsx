// What a list screen shows in its body: a spinner while it loads, the failure body when its
// load failed and it has nothing to show, its empty state, or the list. A failed first load
// never reads as an empty list: the failure body says what the server said and offers a retry.
import type { ReactNode } from 'react';
import { CloudOff, RotateCw, type LucideIcon } from 'lucide-react';
import { AppButton } from './buttons';
import { EmptyState } from './notices';
import { BusySpinner } from './spinner';
import styles from './list_body.module.css';

export interface LoadFailureProps {
  /** What could not be loaded: "Could not load the KOTs". */
  title: string;
  /** The server's text, as it stands. */
  message: string;
  onRetry: () => void;
  icon?: LucideIcon;
  testId?: string;
  /** Drawn between the message and "Try again" (the dashboard's server line). */
  children?: ReactNode;
}

/** The one failure body of every list screen: its title, the server's text and "Try again". */
export function LoadFailure({
  title,
  message,
  onRetry,
  icon = CloudOff,
  testId = 'load-failure',
  children,
}: LoadFailureProps) {
  return (
    <div className={styles.failure} data-testid={testId}>
      <EmptyState icon={icon} title={title} subtitle={message} />
      {children}
      <AppButton label="Try again" icon={RotateCw} onTap={onRetry} />
    </div>
  );
}

export interface ListBodyProps {
  /** A load is running and there is nothing to show meanwhile: a spinner. */
  loading?: boolean;
  loadingTestId?: string;
  /** The load failed with nothing loaded to show: the failure body in place of the list. */
  failure: LoadFailureProps | null;
  /** The screen's empty state when the list it loaded has nothing in it, else null. */
  empty: ReactNode;
  children: ReactNode;
}

/** The body of a list screen, the first that applies: spinner, failure, empty state, list. */
export function ListBody({
  loading = false,
  loadingTestId,
  failure,
  empty,
  children,
}: ListBodyProps) {
  if (loading)
    return (
      <div className={styles.center}>
        <BusySpinner {...(loadingTestId !== undefined ? { testId: loadingTestId } : {})} />
      </div>
    );
  if (failure)
    return (
      <div className={styles.center}>
        <LoadFailure {...failure} />
      </div>
    );
  if (empty !== null && empty !== undefined && empty !== false)
    return <div className={styles.center}>{empty}</div>;
  return <>{children}</>;
}
