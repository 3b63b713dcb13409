// The page's side of the local bridge: one POST per call, carrying the bridge's secret, with
// any failure to reach or read the bridge turned into a TransportError.
import { BRIDGE_SECRET_HEADER, BRIDGE_SECRET_META, type BridgeRefusal } from '../bridge_protocol';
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
}

/** Posts `body` as JSON to the bridge path and returns its JSON reply. */
export type BridgeCall = <T>(path: string, body: unknown) => Promise<T>;

export function bridgeCaller(o: BridgeClientOptions): BridgeCall {
  const base = o.bridgeUrl.replace(/\/+$/, '');
  const fetchFn = o.fetchFn ?? ((input, init) => fetch(input, init));
  return async <T>(path: string, body: unknown): Promise<T> => {
    const headers: Record<string, string> = {
      'Content-Type': 'application/json',
      [BRIDGE_SECRET_HEADER]: o.secret,
    };
    if (o.origin !== undefined) headers['Origin'] = o.origin;
    let res: Response;
    try {
      res = await fetchFn(base + path, {
        method: 'POST',
        headers,
        body: JSON.stringify(body),
        credentials: 'omit',
      });
    } catch {
      throw new TransportError('connection', 'The local bridge cannot be reached');
    }
    let parsed: unknown;
    try {
      parsed = await res.json();
    } catch {
      throw new TransportError(
        'other',
        `The local bridge gave an unreadable reply (${res.status})`,
      );
    }
    if (!res.ok) {
      const error = (parsed as Partial<BridgeRefusal> | null)?.error;
      throw new TransportError(
        'other',
        `The local bridge refused the call: ${typeof error === 'string' ? error : res.status}`,
      );
    }
    return parsed as T;
  };
}

/** The bridge's secret from the page it served, or null when no bridge served the page. */
export function bridgeSecret(): string | null {
  const meta = document.querySelector<HTMLMetaElement>(`meta[name="${BRIDGE_SECRET_META}"]`);
  const content = meta?.content.trim();
  return content ? content : null;
}
