// The page's side of the local bridge: one POST per call, carrying the bridge's secret (and,
// from the browser, the page's launch cookie), with any failure to reach or read the bridge
// turned into a TransportError. A call the app gives up on is cancelled, so the bridge drops
// it too.
import {
  BRIDGE_SECRET_HEADER,
  BRIDGE_SECRET_META,
  BRIDGE_TOKEN_PARAM,
  type BridgeRefusal,
} from '../bridge_protocol';
import { TransportError } from '../platform';

export interface BridgeClientOptions {
  /** The bridge's address, e.g. "http://127.0.0.1:5173" (a trailing "/" is ignored). */
  bridgeUrl: string;
  secret: string;
  fetchFn?: typeof fetch;
  /**
   * Origin header to send. A browser sets it itself; Node's fetch lets a test set it, so a test
   * can call a real bridge as its page would.
   */
  origin?: string;
  /** Cookie header to send: a browser sends the page's cookie itself; a test names it. */
  cookie?: string;
}

/** Posts `body` as JSON to the bridge path and returns the reply (a refusal throws). */
export type BridgeFetch = (path: string, body: unknown, signal?: AbortSignal) => Promise<Response>;

/** Posts `body` as JSON to the bridge path and returns its JSON reply. */
export type BridgeCall = <T>(path: string, body: unknown, signal?: AbortSignal) => Promise<T>;

const CANCELLED = 'The request was cancelled';

async function refusalOf(res: Response): Promise<TransportError> {
  let error: unknown;
  try {
    error = ((await res.json()) as Partial<BridgeRefusal> | null)?.error;
  } catch {
    error = undefined;
  }
  return new TransportError(
    'other',
    `The local bridge refused the call: ${typeof error === 'string' ? error : res.status}`,
  );
}

export function bridgeFetcher(o: BridgeClientOptions): BridgeFetch {
  const base = o.bridgeUrl.replace(/\/+$/, '');
  const fetchFn = o.fetchFn ?? ((input, init) => fetch(input, init));
  return async (path, body, signal) => {
    const headers: Record<string, string> = {
      'Content-Type': 'application/json',
      [BRIDGE_SECRET_HEADER]: o.secret,
    };
    if (o.origin !== undefined) headers['Origin'] = o.origin;
    if (o.cookie !== undefined) headers['Cookie'] = o.cookie;
    if (signal?.aborted) throw new TransportError('other', CANCELLED);
    let res: Response;
    try {
      const init: RequestInit = {
        method: 'POST',
        headers,
        body: JSON.stringify(body),
        // The launch cookie goes to the bridge, which is this page's own origin.
        credentials: 'same-origin',
      };
      if (signal) init.signal = signal;
      res = await fetchFn(base + path, init);
    } catch {
      if (signal?.aborted) throw new TransportError('other', CANCELLED);
      throw new TransportError('connection', 'The local bridge cannot be reached');
    }
    if (!res.ok) throw await refusalOf(res);
    return res;
  };
}

export function bridgeCaller(o: BridgeClientOptions): BridgeCall {
  const post = bridgeFetcher(o);
  return async <T>(path: string, body: unknown, signal?: AbortSignal): Promise<T> => {
    const res = await post(path, body, signal);
    try {
      return (await res.json()) as T;
    } catch {
      if (signal?.aborted) throw new TransportError('other', CANCELLED);
      throw new TransportError(
        'other',
        `The local bridge gave an unreadable reply (${res.status})`,
      );
    }
  };
}

/** The bridge's secret from the page it served, or null when no bridge served the page. */
export function bridgeSecret(): string | null {
  const meta = document.querySelector<HTMLMetaElement>(`meta[name="${BRIDGE_SECRET_META}"]`);
  const content = meta?.content.trim();
  return content ? content : null;
}

/**
 * Takes the launch token out of the address bar once the page has it (its cookie keeps the
 * page admitted), so it is not left in view or in the browser's history.
 */
export function forgetLaunchToken(): void {
  const url = new URL(location.href);
  if (!url.searchParams.has(BRIDGE_TOKEN_PARAM)) return;
  url.searchParams.delete(BRIDGE_TOKEN_PARAM);
  history.replaceState(history.state, '', url.pathname + url.search + url.hash);
}
