// Finding POS servers on the shop network without the user typing an address: a UDP broadcast
// that servers answer within a second and, when nobody answered, an HTTP sweep of the phone's
// own /24 subnets, nearest host first. Both go through the platform (UDP exchange, HTTP
// transport, interface list); every limit, port and address list is a setting so tests can
// point them at loopback.
import { isJsonObject, textOf, tryParseJson } from '../api/json';
import type { Platform } from '../platform/platform';
import { ipv4Parts } from './ipv4';
import { isPrivateHost } from './private_host';

export const DEFAULT_ADMIN_PORT = 5000;

/** The app tag: the entry of a reply's "ports" object that gives this app's port. */
export const APP_TAG = 'admin';

/** The exact bytes a server listens for: 19 ASCII characters, no terminator. */
export const DISCOVERY_DATAGRAM = 'VUVUZARA-VIREZURE-1';

export const LIMITED_BROADCAST = '255.255.255.255';

export const OLDER_SERVER_NAME = 'Zelto POS (older version)';

const REPLY_APP = 'roderave';
const DEFAULT_NAME = 'Zelto POS';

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
  static fromReply(reply: unknown, address: string, app: string = APP_TAG): FoundServer | null {
    if (!isJsonObject(reply) || reply['app'] !== REPLY_APP) return null;
    const ports = isJsonObject(reply['ports']) ? reply['ports'] : {};
    const name = textOf(reply['name']) ?? '';
    return new FoundServer(
      textOf(reply['id']) ?? '',
      name === '' ? DEFAULT_NAME : name,
      address,
      portOf(textOf(ports[app])),
      textOf(reply['ver']) ?? '',
    );
  }
}

/** A decimal port number; the default port when absent, not a number or not a usable port. */
function portOf(text: string | null): number {
  const trimmed = (text ?? '').trim();
  if (!/^\d{1,5}$/.test(trimmed)) return DEFAULT_ADMIN_PORT;
  const port = Number.parseInt(trimmed, 10);
  return port >= 1 && port <= 65535 ? port : DEFAULT_ADMIN_PORT;
}

/** How the application state searches the network when the saved server is gone. */
export interface ServerFinder {
  broadcast(): Promise<FoundServer[]>;
  sweep(preferNear?: string): Promise<FoundServer[]>;
}

// ---------------------------------------------------------------------------------------------
// Pure rules: destinations, candidates, de-duplication, datagram reading

/**
 * The servers found so far. A server is keyed by its id, or by address and port when it gave
 * none; the first answer of a key wins and the list keeps the order keys were first seen.
 */
export class FoundServers {
  private readonly byKey = new Map<string, FoundServer>();

  static keyOf(server: FoundServer): string {
    return server.id !== '' ? server.id : `${server.address}:${server.port}`;
  }

  add(server: FoundServer): void {
    const key = FoundServers.keyOf(server);
    if (!this.byKey.has(key)) this.byKey.set(key, server);
  }

  get size(): number {
    return this.byKey.size;
  }

  list(): FoundServer[] {
    return [...this.byKey.values()];
  }
}

/**
 * Where the broadcast goes, without repeats: the limited broadcast first, then the /24
 * broadcast address of every local address that has four dotted parts.
 */
export function broadcastDestinations(localAddresses: readonly string[]): string[] {
  const out = [LIMITED_BROADCAST];
  for (const address of localAddresses) {
    const parts = ipv4Parts(address);
    if (parts === null) continue;
    const subnet = `${parts.slice(0, 3).join('.')}.255`;
    if (!out.includes(subnet)) out.push(subnet);
  }
  return out;
}

/** The last dotted part of an address as an integer; null when it does not read as one. */
function lastPartOf(address: string): number | null {
  const last = address.split('.').at(-1) ?? '';
  return /^\d+$/.test(last) ? Number.parseInt(last, 10) : null;
}

/**
 * Host numbers 1 to 254 of a /24 without the phone's own, nearest to `near` first (ties: the
 * lower number first).
 */
export function sweepCandidates(own: number, near: number): number[] {
  const hosts: number[] = [];
  for (let n = 1; n <= 254; n++) if (n !== own) hosts.push(n);
  return hosts.sort((x, y) => Math.abs(x - near) - Math.abs(y - near) || x - y);
}

const utf8 = new TextDecoder('utf-8', { fatal: true });

/** A server from one reply datagram; null when it is too large, does not decode or is foreign. */
export function readDatagram(
  data: Uint8Array,
  address: string,
  maxBytes: number,
  app: string = APP_TAG,
): FoundServer | null {
  if (data.length > maxBytes) return null;
  let text: string;
  try {
    text = utf8.decode(data);
  } catch {
    return null;
  }
  const reply = tryParseJson(text);
  if (!isJsonObject(reply)) return null;
  // A dual-stack socket may report an IPv4 sender in its IPv6-mapped form.
  return FoundServer.fromReply(reply, address.replace(/^::ffff:/i, ''), app);
}

// ---------------------------------------------------------------------------------------------
// Discovery

export interface DiscoverySettings {
  /** Entry of the reply's "ports" object that gives this app's port. */
  app: string;
  /** HTTP port probed by the sweep. */
  port: number;
  /** UDP port the servers listen on for the discovery datagram. */
  udpPort: number;
  /** When each of the broadcast's rounds is sent, in ms from its start. */
  sendAtMs: readonly number[];
  /** How long the broadcast listens for answers. */
  listenMs: number;
  /** Largest reply datagram read; anything longer is ignored. */
  maxReplyBytes: number;
  /** Where the datagram goes; null: the limited broadcast, then each local /24 broadcast. */
  broadcastTo: readonly string[] | null;
  /** The phone's IPv4 addresses; null: the platform's interfaces. */
  interfaces: readonly string[] | null;
  /** How long the sweep keeps starting new batches. */
  sweepDeadlineMs: number;
  /** How many hosts the sweep probes at the same time. */
  batchSize: number;
  /** Connect limit of one probe. */
  connectTimeoutMs: number;
  /** Limit of each later stage of one probe: the request, the reply's head, the whole body. */
  receiveTimeoutMs: number;
  /** The clock the sweep's deadline is read from. */
  now: () => number;
}

export const DEFAULT_DISCOVERY_SETTINGS: DiscoverySettings = {
  app: APP_TAG,
  port: DEFAULT_ADMIN_PORT,
  udpPort: 45454,
  sendAtMs: [0, 250, 550],
  listenMs: 1000,
  maxReplyBytes: 2048,
  broadcastTo: null,
  interfaces: null,
  sweepDeadlineMs: 8000,
  batchSize: 20,
  connectTimeoutMs: 400,
  receiveTimeoutMs: 700,
  now: () => Date.now(),
};

/** What discovery needs of the platform. */
export type DiscoveryPlatform = Pick<Platform, 'http' | 'udp' | 'network'>;

/**
 * Resolves with what `work` gives, or with null once `ms` have passed; then the signal that
 * `work` was handed is aborted, so the request it made ends too.
 */
function withinMs<T>(
  work: (signal: AbortSignal) => Promise<T | null>,
  ms: number,
): Promise<T | null> {
  const giveUp = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expired = new Promise<null>((resolve) => {
    timer = setTimeout(() => {
      giveUp.abort();
      resolve(null);
    }, ms);
  });
  return Promise.race([work(giveUp.signal), expired]).finally(() => clearTimeout(timer));
}

export class Discovery implements ServerFinder {
  readonly settings: DiscoverySettings;
  private readonly platform: DiscoveryPlatform;

  constructor(platform: DiscoveryPlatform, settings: Partial<DiscoverySettings> = {}) {
    this.platform = platform;
    this.settings = { ...DEFAULT_DISCOVERY_SETTINGS, ...settings };
  }

  static isPrivateHost(host: string): boolean {
    return isPrivateHost(host);
  }

  /**
   * The phone's IPv4 addresses in the order the system gives, without loopback interfaces and
   * link-local addresses; empty when the interfaces cannot be listed.
   */
  async localIPv4(): Promise<string[]> {
    let addresses: readonly string[];
    if (this.settings.interfaces !== null) {
      addresses = this.settings.interfaces;
    } else {
      try {
        const list = await this.platform.network.ipv4Interfaces();
        addresses = list.filter((i) => !i.internal).map((i) => i.address);
      } catch {
        return [];
      }
    }
    return addresses.filter((a) => !a.startsWith('169.254.'));
  }

  /** The destinations of the broadcast, in the order they are sent to. */
  async destinations(): Promise<string[]> {
    const fixed = this.settings.broadcastTo;
    if (fixed !== null) return [...new Set(fixed)];
    return broadcastDestinations(await this.localIPv4());
  }

  /** Asks every server on the local network at once; about one second. Never fails. */
  async broadcast(): Promise<FoundServer[]> {
    const udp = this.platform.udp;
    if (udp === null) return [];
    const s = this.settings;
    const found = new FoundServers();
    try {
      const hosts = await this.destinations();
      const replies = await udp.exchange({
        payload: new TextEncoder().encode(DISCOVERY_DATAGRAM),
        destinations: hosts.map((host) => ({ host, port: s.udpPort })),
        sendAtMs: [...s.sendAtMs],
        listenMs: s.listenMs,
        ttl: 1,
        maxDatagramBytes: s.maxReplyBytes + 1,
      });
      for (const datagram of replies) {
        const server = readDatagram(datagram.data, datagram.address, s.maxReplyBytes, s.app);
        if (server) found.add(server);
      }
    } catch {
      // A socket that cannot be opened (or a bridge that is gone) finds nothing.
    }
    return found.list();
  }

  /**
   * One HTTP probe of one host for the discovery reply: a non-200 answer is an older server,
   * any failure or foreign answer is null. Never fails.
   */
  probe(host: string): Promise<FoundServer | null> {
    const s = this.settings;
    // The transport's receive limit restarts with each chunk; this caps the whole probe at the
    // sum of its stages, so a server that trickles its body cannot hold a batch up.
    const whole = s.connectTimeoutMs + 3 * s.receiveTimeoutMs;
    return withinMs((signal) => this.probeOnce(host, signal), whole);
  }

  private async probeOnce(host: string, signal: AbortSignal): Promise<FoundServer | null> {
    const s = this.settings;
    try {
      const res = await this.platform.http.request({
        method: 'GET',
        url: `http://${host}:${s.port}/api/discover`,
        headers: {},
        connectTimeoutMs: s.connectTimeoutMs,
        receiveTimeoutMs: s.receiveTimeoutMs,
        followRedirects: false,
        signal,
      });
      if (res.status !== 200) return new FoundServer('', OLDER_SERVER_NAME, host, s.port, '');
      const body = tryParseJson(res.body);
      return isJsonObject(body) ? FoundServer.fromReply(body, host, s.app) : null;
    } catch {
      return null;
    }
  }

  /**
   * Probes every other host of the phone's /24 subnets, nearest to `preferNear` first, in
   * batches, and stops at the first batch that finds anything. No new batch starts after the
   * deadline; one that has started runs to its end. Never fails.
   */
  async sweep(preferNear?: string): Promise<FoundServer[]> {
    const s = this.settings;
    const deadline = s.now() + s.sweepDeadlineMs;
    const found = new FoundServers();
    const swept = new Set<string>();
    const batchSize = Math.max(1, Math.floor(s.batchSize));
    try {
      for (const address of await this.localIPv4()) {
        const parts = ipv4Parts(address);
        if (parts === null) continue;
        const prefix = parts.slice(0, 3).join('.');
        // Two interfaces on one subnet (Wi-Fi and cable, say) sweep it once.
        if (swept.has(prefix)) continue;
        swept.add(prefix);
        const own = lastPartOf(address) ?? 0;
        const near = (preferNear === undefined ? null : lastPartOf(preferNear)) ?? own;
        const candidates = sweepCandidates(own, near);
        for (let next = 0; next < candidates.length && s.now() < deadline; next += batchSize) {
          const batch = candidates.slice(next, next + batchSize);
          const results = await Promise.all(batch.map((n) => this.probe(`${prefix}.${n}`)));
          for (const server of results) if (server) found.add(server);
          if (found.size > 0) return found.list();
        }
      }
    } catch {
      // Nothing here is expected to throw; a fault still only ends the sweep.
    }
    return found.list();
  }
}

/** The discovery the app uses: the platform's UDP, HTTP and interfaces. */
export function createDiscovery(
  platform: Platform,
  settings?: Partial<DiscoverySettings>,
): Discovery {
  return new Discovery(platform, settings);
}
