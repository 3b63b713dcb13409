/*
 * Starts the simulated restaurant server and returns a handle for driving it. Seed, clock and
 * options produce a state held in one shared context, which the HTTP app, the discovery listener
 * and the control methods use. A reset swaps that state for a new one, so code here reads it
 * through the context at call time. HTTP has to be listening before discovery starts, because
 * discovery advertises the port HTTP was given.
 */
import { playDemoActivity } from './demo_activity.ts';
import { networkInterfaces } from 'node:os';
import type { AddressInfo } from 'node:net';
import { buildApp } from './app.ts';
import { toClock, type Clock } from './clock.ts';
import type { SimContext } from './context.ts';
import type { ControlApi } from './control.ts';
import { discoveryReply } from './discovery.ts';
import { notFound } from './errors.ts';
import { FaultTable } from './faults.ts';
import { setKotStatus } from './kitchen_rules.ts';
import { RequestLog } from './recorder.ts';
import { checkSeed, loadSeed } from './seed.ts';
import type { Seed } from './seed_types.ts';
import { makeSignInCode } from './signin_codes.ts';
import { SimState, type ListName } from './state.ts';
import { listenForDiscovery } from './udp.ts';

export type { Fault } from './faults.ts';
export type { RecordedRequest } from './recorder.ts';
export type { IssuedSignInCode } from './signin_codes.ts';
export type { DemoOrder, Seed } from './seed_types.ts';
export type { Clock } from './clock.ts';
export { loadSeed, defaultSeedPath } from './seed.ts';
export type { SimState } from './state.ts';
export type { ControlApi } from './control.ts';

/**
 * With nothing set, the server binds to the local machine on port 5000, with discovery on UDP
 * 45454 and no orders played. A port of 0 is passed on as given, since the defaults replace
 * missing values, not zero.
 */
export interface PosSimOptions {
  host?: string;
  port?: number;
  udpPort?: number;
  /** A seed object, or the path of a seed JSON file; the demo restaurant when absent. */
  seed?: Seed | string;
  /** The base clock (the control surface adds its offset to it). */
  clock?: Clock | (() => number);
  /** Serve the control surface under "/__control/". */
  control?: boolean;
  /** Start (and reset) with the seed's orders of the day already played: the demo floor. */
  demoActivity?: boolean;
  /**
   * Answer as a strict, varied server (see quirks.ts): numbers and flags as text or 0/1, empty
   * keys left out, JSON labelled as plain text, a cookie without Path, "/login" redirecting a
   * signed-in session, and calls without the app's headers refused.
   */
  quirks?: boolean;
}

export interface DemoSignIn {
  username: string;
  password: string;
  role: string;
  fullName: string;
  mustChangePassword: boolean;
}

/**
 * The control methods work on this handle even when `control` is off; that option decides whether
 * they are also handed to the HTTP app.
 */
export interface PosSimHandle extends ControlApi {
  url: string;
  host: string;
  port: number;
  udpPort: number;
  /** The live state; replaced by `reset()`, so read it afresh each time. */
  readonly state: SimState;
  discovery(): Record<string, unknown>;
  demoSignIns(): DemoSignIn[];
  stop(): Promise<void>;
}

/** A host that phones can reach for a server bound to every interface. */
function lanAddress(): string {
  for (const list of Object.values(networkInterfaces())) {
    for (const a of list ?? []) {
      // Skips loopback and link-local addresses, which phones could not normally reach; the first
      // other IPv4 address found wins.
      if (a.family === 'IPv4' && !a.internal && !a.address.startsWith('169.254.')) return a.address;
    }
  }
  return '127.0.0.1';
}

export async function startPosSim(options: PosSimOptions = {}): Promise<PosSimHandle> {
  const host = options.host ?? '127.0.0.1';
  const seed = typeof options.seed === 'object' ? checkSeed(options.seed) : loadSeed(options.seed);
  const clock = toClock(options.clock);
  // Serves both the start and a reset, so the two build the state in the same way. The states it
  // makes share the seed and clock objects.
  const freshState = (): SimState => {
    const state = new SimState(seed, clock);
    state.quirks = options.quirks ?? false;
    if (options.demoActivity) playDemoActivity(state, seed.demo_activity ?? []);
    return state;
  };
  // This object stays the same for the server's whole life while its state and port fields change.
  // A wildcard host is no address to connect to, so a LAN address is published in its place.
  const ctx: SimContext = {
    state: freshState(),
    seed,
    clock,
    publicHost: host === '0.0.0.0' || host === '::' ? lanAddress() : host,
    httpPort: 0,
  };
  const faults = new FaultTable();
  const log = new RequestLog();

  const control: ControlApi = {
    // Replaces the state as a whole, then empties the faults and the request log. The clock is not
    // touched here, so time moved by advanceClock is not wound back.
    reset: () => {
      ctx.state = freshState();
      faults.clear();
      log.clear();
    },
    addFault: (f) => faults.add(f),
    clearFaults: () => faults.clear(),
    faults: () => faults.list(),
    requests: (filter) => log.list(filter),
    clearRequests: () => log.clear(),
    advanceClock: (ms) => clock.advance(ms),
    makeSignInCode: (username, ttl) => makeSignInCode(ctx.state, ctx.publicHost, username, ttl),
    markKotReady: (kotId) => setKotStatus(ctx.state, kotId, 'ready'),
    replaceList: (name: ListName, rows) => {
      const state = ctx.state as unknown as Record<ListName, unknown[]>;
      // Table rows need converting, because the state keeps occupancy as an order id beside a
      // resting status; other lists are stored as given.
      if (name === 'tables') {
        ctx.state.tables = rows.map((r) => {
          const row = r as {
            id: number;
            table_number: number;
            table_name: string;
            capacity: number;
            area_id: number;
            status?: string;
          };
          // A row with status "occupied" becomes "available", as occupancy comes from orderId.
          // That order id is carried over from the current table with the same id, so replacing
          // the list does not detach an open order.
          return {
            id: row.id,
            table_number: row.table_number,
            table_name: row.table_name ?? '',
            capacity: row.capacity ?? 4,
            area_id: row.area_id,
            restStatus:
              row.status === 'reserved' || row.status === 'cleaning' ? row.status : 'available',
            orderId: ctx.state.tables.find((t) => t.id === row.id)?.orderId ?? null,
          };
        });
      } else {
        state[name] = rows;
      }
      ctx.state.bump(name);
    },
    patchMenuItem: (id, patch) => {
      const item = ctx.state.menu.find((m) => m.id === id);
      if (!item) throw notFound('The menu item');
      // The id comes last so that a patch cannot change it.
      Object.assign(item, patch, { id });
      ctx.state.bump('menu');
      return item;
    },
    patchBarItem: (id, patch) => {
      const item = ctx.state.bar.find((b) => b.id === id);
      if (!item) throw notFound('The bar item');
      Object.assign(item, patch, { id });
      return item;
    },
    setSettings: (patch) => Object.assign(ctx.state.settings, patch),
    revokeDevices: (match) => {
      const user = match.username
        ? ctx.state.users.find((u) => u.username === match.username)
        : undefined;
      let count = 0;
      for (const d of ctx.state.devices) {
        // Devices revoked earlier are passed over, so the result counts those newly revoked.
        if (d.revoked) continue;
        if (d.token === match.token || d.uuid === match.uuid || (user && d.userId === user.id)) {
          d.revoked = true;
          count += 1;
        }
      }
      return count;
    },
    endSessions: () => {
      const ended = ctx.state.sessions.size;
      ctx.state.sessions.clear();
      return ended;
    },
    notify: (type, title, message) => ctx.state.notify(type, title, message),
  };

  const app = buildApp({ ctx, faults, log, control: options.control ? control : null });
  await app.listen({ host, port: options.port ?? 5000 });
  // With a requested port of 0 the real one is known only now; discoveryReply reads it from the
  // context.
  ctx.httpPort = (app.server.address() as AddressInfo).port;
  let udp;
  // A failed UDP start must not leave the HTTP server running with no handle to stop it.
  try {
    udp = await listenForDiscovery(host, options.udpPort ?? 45454, () => discoveryReply(ctx));
  } catch (error) {
    await app.close();
    throw error;
  }
  // An IPv6 host needs brackets in a URL, to keep its colons apart from the one before the port.
  const urlHost = host.includes(':') ? `[${host}]` : host;

  return {
    ...control,
    url: `http://${urlHost}:${ctx.httpPort}`,
    host,
    port: ctx.httpPort,
    udpPort: udp.port,
    // A getter, because a plain property would go on pointing at the state from before a reset.
    get state() {
      return ctx.state;
    },
    discovery: () => discoveryReply(ctx),
    demoSignIns: () =>
      ctx.state.users
        .filter((u) => u.demo && u.demoPassword !== null)
        .map((u) => ({
          username: u.username,
          password: u.demoPassword ?? '',
          role: u.role,
          fullName: u.fullName,
          mustChangePassword: u.mustChangePassword,
        })),
    stop: async () => {
      await Promise.all([app.close(), udp.close()]);
    },
  };
}
