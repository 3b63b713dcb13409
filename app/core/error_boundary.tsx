// The last line of defence: a render error shows a calm crash view with a way back instead of a
// white page, and promises that fail with nobody listening are written to the debug log.
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { RefreshCw, TriangleAlert } from 'lucide-react';
import { AppButton, TextButton } from '../ui/widgets';
import styles from './error_boundary.module.css';

/** One line for the debug log: the error's name and message, or the value as text. */
export function describeError(reason: unknown): string {
  if (reason instanceof Error) return `${reason.name}: ${reason.message}`;
  if (typeof reason === 'string') return reason;
  try {
    return JSON.stringify(reason) ?? String(reason);
  } catch {
    return String(reason);
  }
}

/**
 * Logs every unhandled promise rejection and uncaught error of the page as one line.
 * Returns the function that stops it.
 */
export function installRejectionLogger(
  log: (line: string) => void,
  target: Pick<Window, 'addEventListener' | 'removeEventListener'> = window,
): () => void {
  const onRejection = (e: Event) => {
    log(`[unhandled] ${describeError((e as PromiseRejectionEvent).reason)}`);
  };
  const onError = (e: Event) => {
    const event = e as ErrorEvent;
    log(`[uncaught] ${describeError(event.error ?? event.message)}`);
  };
  target.addEventListener('unhandledrejection', onRejection);
  target.addEventListener('error', onError);
  return () => {
    target.removeEventListener('unhandledrejection', onRejection);
    target.removeEventListener('error', onError);
  };
}

export interface AppErrorBoundaryProps {
  children: ReactNode;
  /** The debug log; the crash is written there with its component stack. */
  log?: (line: string) => void;
  /** "Restart the app"; reloads the page unless told otherwise. */
  onRestart?: () => void;
}

interface State {
  error: unknown;
  /** Bumped by "Try again" so the children are built afresh. */
  generation: number;
}

export class AppErrorBoundary extends Component<AppErrorBoundaryProps, State> {
  override state: State = { error: null, generation: 0 };

  static getDerivedStateFromError(error: unknown): Partial<State> {
    return { error: error ?? new Error('Unknown error') };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    const where = info.componentStack?.trim().split('\n')[0]?.trim();
    this.props.log?.(`[crash] ${describeError(error)}${where ? ` (${where})` : ''}`);
  }

  private retry = () => this.setState((s) => ({ error: null, generation: s.generation + 1 }));

  private restart = () => (this.props.onRestart ?? (() => window.location.reload()))();

  override render(): ReactNode {
    if (this.state.error === null) {
      return <ErrorScope key={this.state.generation}>{this.props.children}</ErrorScope>;
    }
    return <CrashView onRetry={this.retry} onRestart={this.restart} />;
  }
}

function ErrorScope({ children }: { children: ReactNode }) {
  return <>{children}</>;
}

export function CrashView({ onRetry, onRestart }: { onRetry: () => void; onRestart?: () => void }) {
  return (
    <div className={styles.crash} role="alert">
      <div className={styles.disc}>
        <TriangleAlert size={28} aria-hidden />
      </div>
      <h1 className={styles.title}>Something went wrong</h1>
      <p className={styles.text}>
        This screen ran into a problem it could not handle. Try again, or restart the app.
      </p>
      <AppButton label="Try again" icon={RefreshCw} onTap={onRetry} expand />
      {onRestart ? <TextButton label="Restart the app" onTap={onRestart} size={13} /> : null}
    </div>
  );
}
