// Finding POS servers on the shop network. This module holds what start-up needs today: the
// FoundServer record, the private-address test, and the ServerFinder seam through which the
// application state searches (broadcast, then sweep).
import { isJsonObject, textOf } from './json';

export const DEFAULT_ADMIN_PORT = 5000;

/** One POS server found on the network. */
export class FoundServer {
  readonly id: string;
  readonly name: string;
  readonly address: string;
  readonly port: number;
  readonly version: string;

  constructor(id: string, name: string, address: string, port: number, version: string) {
    this.id = id;
    this.name = name;
    this.address = address;
    this.port = port;
    this.version = version;
  }

  get baseUrl(): string {
    return `http://${this.address}:${this.port}`;
  }

  /** Reads a discovery reply; null when it is not the POS server's. */
  static fromReply(reply: unknown, address: string): FoundServer | null {
    if (!isJsonObject(reply) || reply['app'] !== 'roderave') return null;
    const ports = isJsonObject(reply['ports']) ? reply['ports'] : {};
    const portText = textOf(ports['admin']) ?? String(DEFAULT_ADMIN_PORT);
    const port = /^\d+$/.test(portText.trim()) ? Number.parseInt(portText, 10) : NaN;
    const name = textOf(reply['name']) ?? '';
    return new FoundServer(
      textOf(reply['id']) ?? '',
      name === '' ? 'Zelto POS' : name,
      address,
      Number.isSafeInteger(port) ? port : DEFAULT_ADMIN_PORT,
      textOf(reply['ver']) ?? '',
    );
  }
}

/** True only for a dotted IPv4 address in 10/8, 127/8, 192.168/16 or 172.16/12. */
export function isPrivateHost(host: string): boolean {
  const parts = host.split('.');
  if (parts.length !== 4) return false;
  const octets = parts.map((p) => (/^\d{1,3}$/.test(p) ? Number(p) : NaN));
  if (octets.some((o) => !(o >= 0 && o <= 255))) return false;
  const [a, b] = octets as [number, number, number, number];
  return a === 10 || a === 127 || (a === 192 && b === 168) || (a === 172 && b >= 16 && b <= 31);
}

/** How the application state searches the network when the saved server is gone. */
export interface ServerFinder {
  broadcast(): Promise<FoundServer[]>;
  sweep(preferNear?: string): Promise<FoundServer[]>;
}

/** Finds nothing: for platforms (or builds) without network discovery. */
export const NO_DISCOVERY: ServerFinder = {
  broadcast: () => Promise.resolve([]),
  sweep: () => Promise.resolve([]),
};
