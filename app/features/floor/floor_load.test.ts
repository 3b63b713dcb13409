/*
 * Checks how the floor's tables are loaded and merged, running the real loader against a scripted
 * HTTP server and a signed-in state. Each test sets `script`, calls the loader, then compares the
 * requests the server saw, the tables returned and the copy kept on the device. The server is
 * shared by the whole run, so the script and the request log are reset before each test. The pure
 * helpers for the bill flag and the light merge are tested directly, without the server.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ScriptedServer } from '../../../test/scripted_server';
import { cacheKey } from '../../core/cache';
import { billPrintedOf, lightMerge, loadFloor } from './floor_load';
import {
  freshScript,
  seenCalls,
  signedInState,
  startFloorServer,
  tableRow,
  type FloorScript,
} from './floor_fixture.test';
import type { JsonObject } from '../../api/json';
import { TableInfo } from '../../api/models';

/**
 * The server is given a function that returns this variable, not the object itself, so a test can
 * replace the script or its rows between two requests.
 */
let server: ScriptedServer;
let script: FloorScript = freshScript();

beforeAll(async () => {
  server = await startFloorServer(() => script);
});
afterAll(async () => {
  await server.stop();
});
// The log is emptied in place, which keeps the array object the server already has.
beforeEach(() => {
  script = freshScript();
  server.seen.length = 0;
});

/**
 * Reads the stored text rather than the state, so tests see the version and the raw rows as saved;
 * null means nothing was kept.
 */
async function deviceTables(platform: { preferences: { get(k: string): Promise<string | null> } }) {
  const text = await platform.preferences.get(cacheKey('tables'));
  return text === null ? null : (JSON.parse(text) as { v: string; d: unknown[] });
}

describe('billPrintedOf', () => {
  // The flag counts only as true, 1 or "1"; the word "true" does not, and neither does a row
  // without the key.
  it.each([
    [true, true],
    [1, true],
    ['1', true],
    [false, false],
    [0, false],
    ['0', false],
    ['true', false],
    [undefined, false],
  ])('"bill_printed" %j counts as printed: %s', (flag, printed) => {
    const row: JsonObject = flag === undefined ? { id: 4 } : { id: 4, bill_printed: flag };
    expect(billPrintedOf([row], 4)).toBe(printed);
  });

  it('takes the first row with the id, and is false for an id no row has', () => {
    // The text id "4" has to match the number 4, and the two rows disagree on the flag, so the
    // result shows which one was used.
    const rows = [
      { id: '4', bill_printed: 1 },
      { id: 4, bill_printed: 0 },
    ];
    expect(billPrintedOf(rows, 4)).toBe(true);
    expect(billPrintedOf(rows, 5)).toBe(false);
  });
});

describe('loadFloor', () => {
  it('with no device copy loads the full list and keeps it; the next load uses the light form', async () => {
    script.tables = [
      tableRow(1),
      tableRow(2, { status: 'occupied', current_order_id: 9, bill_printed: '1' }),
    ];
    script.areas = [{ id: 1, name: 'Ground Floor' }];
    const { state, platform } = await signedInState(server.url);

    const first = await loadFloor(state);
    expect(seenCalls(server)).toEqual(['GET /api/tables', 'GET /api/areas']);
    expect(first.tables.map((t) => t.uiStatus)).toEqual(['free', 'bill']);
    expect(first.areas.map((a) => a.name)).toEqual(['Ground Floor']);
    const saved = await deviceTables(platform);
    // What is kept is the server's raw rows, not the parsed tables.
    expect(saved?.d).toEqual(script.tables);

    server.seen.length = 0;
    script.tables = [
      tableRow(1, { status: 'occupied', current_order_id: 12, item_count: 3, grand_total: 450 }),
      tableRow(2),
    ];
    // A marker that any write to the device copy would replace, so finding it afterwards proves
    // the light load wrote nothing.
    await platform.preferences.set(cacheKey('tables'), 'untouched');
    const second = await loadFloor(state);
    // The device copy stays as it was; areas come from the server while the state has none.
    expect(seenCalls(server)).toEqual(['GET /api/tables?light=1', 'GET /api/areas']);
    expect(await platform.preferences.get(cacheKey('tables'))).toBe('untouched');
    // Light rows carry no table name, so the label "T1" must come from the list loaded first,
    // while the status, item count and total come from the new reply.
    expect(second.tables[0]).toMatchObject({
      label: 'T1',
      uiStatus: 'occupied',
      itemCount: 3,
      grandTotal: 450,
    });
  });

  it('a full list that answers after Log out is not kept, in memory or on the device', async () => {
    script.tables = [tableRow(1), tableRow(2)];
    script.areas = [{ id: 1, name: 'Ground Floor' }];
    const { state, platform } = await signedInState(server.url);
    const tablesRaw = state.api.tablesRaw.bind(state.api);
    // Logging out after the rows arrive but before the loader receives them hits the exact gap in
    // which stale rows could be stored for a signed-out user.
    vi.spyOn(state.api, 'tablesRaw').mockImplementation(async (live) => {
      const rows = await tablesRaw(live);
      await state.logout();
      return rows;
    });

    await loadFloor(state);
    expect(state.tables).toEqual([]);
    expect(await deviceTables(platform)).toBeNull();
  });

  it('a light reply naming an unknown table fetches the full list at once and keeps it', async () => {
    const { state, platform } = await signedInState(server.url, {
      tables: [tableRow(1)],
      areas: [{ id: 1, name: 'Hall' }],
    });
    // Puts the device rows into the state, so the load starts with the light form; the areas are
    // then known too, which is why no area request appears below.
    await state.loadReferenceFromDevice();
    script.tables = [tableRow(1), tableRow(2, { table_name: 'New' })];

    const floor = await loadFloor(state);
    expect(seenCalls(server)).toEqual(['GET /api/tables?light=1', 'GET /api/tables']);
    expect(floor.tables.map((t) => t.label)).toEqual(['T1', 'New']);
    expect(state.tables).toHaveLength(2);
    // The version read from the device copy is kept with the new rows.
    expect(await deviceTables(platform)).toMatchObject({ v: '7', d: script.tables });
  });

  it('the light merge keeps the plan and takes the live state, in the server order', () => {
    const known = new Map(
      [tableRow(1, { capacity: 6, area_id: 2 }), tableRow(2)].map((r) => {
        const t = TableInfo.fromJson(r as never);
        return [t.id, t] as const;
      }),
    );
    // Reversed order, a text id, an upper-case status and a total sent as text show that rows are
    // matched and read by value, not by position or exact type.
    const merged = lightMerge(known, [
      { id: 2, status: 'available' },
      { id: '1', status: 'OCCUPIED', current_order_id: 5, bill_printed: true, grand_total: '99.5' },
    ]);
    // Table 1 keeps capacity 6 and area 2 from the known plan, and takes "bill" and 99.5 from the
    // light row.
    expect(merged?.map((t) => [t.id, t.capacity, t.areaId, t.uiStatus, t.grandTotal])).toEqual([
      [2, 4, 1, 'free', 0],
      [1, 6, 2, 'bill', 99.5],
    ]);
    // Null rather than a partial list tells the loader that the plan is out of date and the full
    // list is needed.
    expect(lightMerge(known, [{ id: 3 }])).toBeNull();
  });
});
