// While someone is signed in, asks the server every few seconds for unread notifications:
// a kitchen's "order ready" is announced at once (beep and speech), the other known kinds are
// kept as a short list of notices, and every one handled is marked read. Screens read the
// notices through the hooks of use_notices.ts.
import type { ApiClient } from '../api/api';
import { textOf, type JsonObject, type JsonValue } from '../api/json';
import type { Lifecycle } from '../platform/platform';
import type { Announcer } from './announcer';

/** One kept notification. */
export interface Notice {
  readonly type: string;
  readonly title: string;
  readonly message: string;
}

export const ANNOUNCED_KIND = 'kot_ready';
export const KEPT_KINDS: ReadonlySet<string> = new Set([
  'stock_inward',
  'stock_inward_done',
  'hr_request',
  'payslip',
]);
/** The newest notices kept; older ones are dropped. */
export const MAX_NOTICES = 20;
export const ORDER_READY_TEXT = 'Order ready';

export interface PollerSettings {
  /** Time between two polls. */
  intervalMs: number;
}

export const DEFAULT_POLLER_SETTINGS: PollerSettings = { intervalMs: 5000 };

/** What one run of the poller (one signed-in session) works with. */
export interface PollerSession {
  readonly api: Pick<ApiClient, 'notifications' | 'markNotificationRead'>;
  /** False once the user has signed out: a poll then asks nothing. */
  signedIn(): boolean;
  readonly lifecycle: Pick<Lifecycle, 'onActiveChange'>;
  readonly announcer: Pick<Announcer, 'init' | 'announce'>;
}

/** One run, from start() to stop(); a poll of an ended run stops touching anything. */
interface Run {
  readonly session: PollerSession;
  /** Notification ids handled in this run (announced, kept or skipped as unknown). */
  readonly seen: Set<number>;
  timer: ReturnType<typeof setInterval> | null;
  polling: Promise<void> | null;
  stopListening: () => void;
}

/**
 * The notification's id: a positive whole number, given as a number or as decimal text;
 * 0 for anything else (such a notification is skipped and never marked read).
 */
export function notificationId(value: JsonValue | undefined): number {
  let id = 0;
  if (typeof value === 'number') id = value;
  else if (typeof value === 'string' && /^\s*\+?\d+\s*$/.test(value)) id = Number(value);
  return Number.isSafeInteger(id) && id > 0 ? id : 0;
}

/** The spoken or kept text: the message, else the title, else "". */
function noticeText(n: JsonObject): string {
  return textOf(n['message']) ?? textOf(n['title']) ?? '';
}

export class NotificationPoller {
  /** Kept notices, newest first, at most MAX_NOTICES; kept in memory across sign-outs. */
  notices: readonly Notice[] = [];
  private run: Run | null = null;
  private readonly listeners = new Set<() => void>();
  private readonly settings: PollerSettings;

  constructor(settings: Partial<PollerSettings> = {}) {
    this.settings = { ...DEFAULT_POLLER_SETTINGS, ...settings };
  }

  /** Deliveries waiting to be checked in. */
  get inwardWaiting(): number {
    return this.notices.filter((n) => n.type === 'stock_inward').length;
  }

  get running(): boolean {
    return this.run !== null;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** Starts polling for a signed-in session: once now, then every interval. */
  start(session: PollerSession): void {
    this.stop();
    session.announcer.init().catch(() => undefined);
    const run: Run = {
      session,
      seen: new Set(),
      timer: null,
      polling: null,
      stopListening: () => undefined,
    };
    this.run = run;
    // In the background the app asks nothing; back in front it catches up with one poll.
    run.stopListening = session.lifecycle.onActiveChange((active) => {
      if (this.run !== run) return;
      if (!active) {
        this.stopTimer(run);
      } else if (run.timer === null) {
        this.startTimer(run);
        void this.poll();
      }
    });
    this.startTimer(run);
    void this.poll();
  }

  /** Stops polling; the next run decides afresh from the server's unread list. */
  stop(): void {
    const run = this.run;
    if (!run) return;
    this.run = null;
    this.stopTimer(run);
    run.stopListening();
    run.seen.clear();
  }

  /**
   * One poll; resolves when it has finished and never fails. While a poll is running, another
   * is not started (a slow server gets no pile of overlapping polls): the running one is
   * returned instead.
   */
  poll(): Promise<void> {
    const run = this.run;
    if (!run) return Promise.resolve();
    run.polling ??= this.pollOnce(run).finally(() => {
      run.polling = null;
    });
    return run.polling;
  }

  clearInwardNotices(): void {
    const kept = this.notices.filter((n) => n.type !== 'stock_inward');
    if (kept.length === this.notices.length) return;
    this.notices = kept;
    this.notifyListeners();
  }

  private async pollOnce(run: Run): Promise<void> {
    const { session } = run;
    if (!session.signedIn()) return;
    try {
      const list = await session.api.notifications();
      for (const n of list) {
        if (this.run !== run) return;
        const id = notificationId(n['id']);
        if (id === 0 || run.seen.has(id)) continue;
        run.seen.add(id);
        this.handle(run, n);
        await session.api.markNotificationRead(id);
      }
    } catch {
      // An unreachable server, an error reply or no notifications at all (404): nothing to
      // show; the next poll tries again.
    }
  }

  private handle(run: Run, n: JsonObject): void {
    const type = textOf(n['type']) ?? '';
    if (type === ANNOUNCED_KIND) {
      const text = noticeText(n);
      run.session.announcer.announce(text === '' ? ORDER_READY_TEXT : text).catch(() => undefined);
    } else if (KEPT_KINDS.has(type)) {
      const notice: Notice = { type, title: textOf(n['title']) ?? '', message: noticeText(n) };
      this.notices = [notice, ...this.notices].slice(0, MAX_NOTICES);
    } else {
      return;
    }
    this.notifyListeners();
  }

  private startTimer(run: Run): void {
    run.timer = setInterval(() => void this.poll(), this.settings.intervalMs);
  }

  private stopTimer(run: Run): void {
    if (run.timer !== null) clearInterval(run.timer);
    run.timer = null;
  }

  private notifyListeners(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
