// Test support for the floor's tests: a scripted POS on 127.0.0.1 for the floor's tests, whose floor, areas, waiters,
// customers and open-order reply each test sets, and a signed-in AppState pointed at it.
import { describe, expect, it } from 'vitest';
import { startPosSim } from '../../../pos-sim/src/index';
import { tableRow as simTableRow } from '../../../pos-sim/src/views';
import { AuthUser } from '../../api/models';
import { AppState, KEY_BASE_URL } from '../../core/state';
import { cacheKey } from '../../core/cache';
import { createNodePlatform } from '../../../test/node_platform';
import {
  reply,
  startScriptedServer,
  type Script,
  type ScriptedServer,
} from '../../../test/scripted_server';

type Row = Record<string, unknown>;

export interface FloorScript {
  /** Full rows; the light reply is made from them unless `lightRows` is given. */
  tables: Row[];
  lightRows?: Row[];
  areas: Row[];
  waiters: Row;
  customers: Record<string, Row>;
  /** Milliseconds the customer look-up waits, per number, before answering. */
  lookupDelay: Record<string, number>;
  openReply: Row;
  /** A status and message for /api/tables. */
  failTables?: { status: number; message: string };
  failOpen?: { status: number; message: string };
}

const JSON_TYPE = { 'Content-Type': 'application/json' };
const LIGHT_KEYS = [
  'id',
  'status',
  'current_order_id',
  'grand_total',
  'item_count',
  'bill_printed',
];

export function freshScript(): FloorScript {
  return {
    tables: [],
    areas: [],
    waiters: { me: 3, waiters: [] },
    customers: {},
    lookupDelay: {},
    openReply: { order_id: 501, order_number: 'ORD-501' },
  };
}

export function tableRow(id: number, extra: Row = {}): Row {
  return {
    id,
    table_number: id,
    table_name: `T${id}`,
    capacity: 4,
    area_id: 1,
    status: 'available',
    current_order_id: null,
    grand_total: 0,
    item_count: 0,
    ...extra,
  };
}

const json = (status: number, body: unknown) => reply(status, JSON.stringify(body), JSON_TYPE);

export async function startFloorServer(script: () => FloorScript): Promise<ScriptedServer> {
  // The scripted server matches whole paths: one open-order route per table id a test uses.
  const openRoutes = Object.fromEntries(
    Array.from({ length: 40 }, (_, k) => [
      `POST /api/order/new/${k + 1}`,
      ((req, res) => {
        const { failOpen, openReply } = script();
        if (failOpen) {
          return json(failOpen.status, { error: 'failed', message: failOpen.message })(req, res);
        }
        json(200, openReply)(req, res);
      }) satisfies Script,
    ]),
  );
  return startScriptedServer({
    ...openRoutes,
    '/api/tables': (req, res) => {
      const s = script();
      if (s.failTables) {
        const { status, message } = s.failTables;
        return json(status, { error: 'failed', message })(req, res);
      }
      const light = req.url.includes('light=1');
      const rows = light
        ? (s.lightRows ??
          s.tables.map((r) => Object.fromEntries(LIGHT_KEYS.map((k) => [k, r[k] ?? null]))))
        : s.tables;
      json(200, rows)(req, res);
    },
    '/api/areas': (req, res) => json(200, script().areas)(req, res),
    '/api/waiters': (req, res) => json(200, script().waiters)(req, res),
    '/api/customers/by_phone': (req, res) => {
      const phone = new URL(req.url, 'http://x').searchParams.get('phone') ?? '';
      const s = script();
      const customer = s.customers[phone];
      const answer = json(200, customer ? { found: true, customer } : { found: false });
      setTimeout(() => answer(req, res), s.lookupDelay[phone] ?? 0);
    },
  });
}

/** A signed-in state on `url`, with the device copy given as lists of raw rows. */
export function signedInState(url: string, device: { tables?: Row[]; areas?: Row[] } = {}) {
  const prefs: Record<string, string> = { [KEY_BASE_URL]: url };
  for (const [name, rows] of Object.entries(device)) {
    prefs[cacheKey(name)] = JSON.stringify({ v: '7', at: 0, d: rows });
  }
  const platform = createNodePlatform({ preferences: prefs });
  const state = new AppState(platform);
  state.baseUrl = url;
  state.api.setBaseUrl(url);
  state.user = AuthUser.fromJson({ username: 'priya', full_name: 'Priya Nair', role: 'manager' });
  return { state, platform };
}

/** The requests the server saw, as "METHOD /path?query". */
export function seenCalls(server: ScriptedServer): string[] {
  return server.seen.map((r) => `${r.method} ${r.url}`);
}

// The scripted floor stands in for the simulator in the floor's tests: its light rows must
// carry the same keys as the simulator's.
describe('the scripted floor', () => {
  it('answers light rows with the keys the simulator sends', async () => {
    const sim = await startPosSim({ port: 0, udpPort: 0 });
    const one = sim.state.tables[0];
    if (!one) throw new Error('the seed has no tables');
    const simKeys = Object.keys(simTableRow(sim.state, one, true)).sort();
    await sim.stop();
    expect([...LIGHT_KEYS].sort()).toEqual(simKeys);
  });
});
