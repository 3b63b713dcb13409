// Whether the POS is answering, as the client's calls find out: a call that got no reply at all
// (timeout, unreachable, dropped) marks the connection lost, and the next call that gets any
// reply marks it back. When it comes back, the reads that failed for want of a reply are asked
// once more (the query layer's failed queries, and screens that load on their own through
// `onReturn`); writes never are, since the server may have acted on them.
import type { Query, QueryClient } from '@tanstack/react-query';
import { ApiException } from '../api/api';
import type { Lifecycle, NetworkInfo } from '../platform/platform';
import { Store } from './store';

/** A server failure in which no reply arrived: the server may or may not have acted. */
export function isNoReply(err: unknown): boolean {
  return err instanceof ApiException && err.statusCode === null;
}

export interface ConnectionSnapshot {
  /** The last call got a reply (of any status). */
  reachable: boolean;
}

export interface ConnectionDeps {
  /** The query client, or null while none has been made (then no query has failed). */
  queries: () => QueryClient | null;
  /** Asks whether the server answers; true when something replied. Never fails. */
  probe: () => Promise<boolean>;
}

function failedForWantOfReply(query: Query): boolean {
  return (
    query.state.status === 'error' &&
    query.state.fetchStatus === 'idle' &&
    isNoReply(query.state.error)
  );
}

export class ConnectionStore extends Store<ConnectionSnapshot> {
  private readonly deps: ConnectionDeps;
  private readonly returnListeners = new Set<() => void>();
  private probing: Promise<void> | null = null;

  constructor(deps: ConnectionDeps) {
    super({ reachable: true });
    this.deps = deps;
  }

  get reachable(): boolean {
    return this.snapshot.reachable;
  }

  /** The outcome of one call: a reply came (any status), or none did. */
  report(replied: boolean): void {
    if (replied === this.snapshot.reachable) return;
    this.update({ reachable: replied });
    if (replied) this.connectionBack();
  }

  /** Tells `listener` each time the connection comes back after being lost. */
  onReturn(listener: () => void): () => void {
    this.returnListeners.add(listener);
    return () => {
      this.returnListeners.delete(listener);
    };
  }

  /**
   * Something suggests the server may answer again (the app is back in front, the phone's
   * network came back): while the connection is lost, ask the server once.
   */
  probe(): Promise<void> {
    if (this.snapshot.reachable) return Promise.resolve();
    this.probing ??= this.deps
      .probe()
      .then((replied) => this.report(replied))
      .finally(() => {
        this.probing = null;
      });
    return this.probing;
  }

  /** Probes whenever the app returns to the foreground, and when the phone's network is back. */
  watch(lifecycle: Lifecycle, network: NetworkInfo): () => void {
    const stopLifecycle = lifecycle.onActiveChange((active) => {
      if (active) void this.probe();
    });
    const stopNetwork = network.onReconnect(() => void this.probe());
    return () => {
      stopLifecycle();
      stopNetwork();
    };
  }

  /** Failed reads are asked once more; one already under way (a focus refetch) is left be. */
  private connectionBack(): void {
    void this.deps
      .queries()
      ?.refetchQueries({ type: 'active', predicate: failedForWantOfReply })
      .catch(() => undefined);
    for (const listener of [...this.returnListeners]) listener();
  }
}
