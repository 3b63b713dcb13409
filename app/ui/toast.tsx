// Toasts: one floating notice near the bottom of the screen. A new toast replaces whatever is
// showing or waiting, and stays for its full time.
import { useSyncExternalStore } from 'react';
import { CircleCheck, CircleX } from 'lucide-react';
import styles from './toast.module.css';

export const TOAST_MS = 1700;

export interface Toast {
  /** Increases with every toast, so a host can tell a repeat of the same text from the old one. */
  id: number;
  message: string;
  error: boolean;
}

export class ToastController {
  private current: Toast | null = null;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private nextId = 1;
  private readonly listeners = new Set<() => void>();

  constructor(readonly durationMs: number = TOAST_MS) {}

  show(message: string, error = false): void {
    this.clearTimer();
    const toast: Toast = { id: this.nextId++, message, error };
    this.current = toast;
    this.timer = setTimeout(() => {
      if (this.current === toast) this.set(null);
    }, this.durationMs);
    this.notify();
  }

  /** Removes the toast showing, if any. */
  clear(): void {
    this.clearTimer();
    this.set(null);
  }

  get showing(): Toast | null {
    return this.current;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private set(toast: Toast | null): void {
    if (this.current === toast) return;
    this.current = toast;
    this.notify();
  }

  private clearTimer(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

/** The app's toasts; <ToastHost> shows them unless it is given another controller. */
export const toasts = new ToastController();

/** Shows `message` for 1700 ms, first removing any toast that is showing. */
export function showToast(message: string, error = false): void {
  toasts.show(message, error);
}

export function ToastHost({
  controller = toasts,
  overSheet = false,
}: {
  controller?: ToastController;
  /** A sheet or dialog is on top: the toast shows at the top, clear of its rows and buttons. */
  overSheet?: boolean;
}) {
  const toast = useSyncExternalStore(controller.subscribe, () => controller.showing);
  if (!toast) return null;
  return (
    <div className={styles.host} data-over-sheet={overSheet || undefined} aria-live="polite">
      <ToastView key={toast.id} message={toast.message} error={toast.error} />
    </div>
  );
}

/** The toast's face: icon and message on `card`, with a green or red hairline. */
export function ToastView({ message, error = false }: { message: string; error?: boolean }) {
  const Icon = error ? CircleX : CircleCheck;
  return (
    <div
      role={error ? 'alert' : 'status'}
      className={`${styles.toast} ${error ? styles.error : styles.ok}`}
    >
      <Icon size={18} className={styles.icon} aria-hidden />
      <span className={styles.message}>{message}</span>
    </div>
  );
}
