// How the floor is loaded: the live state of every table, merged onto the last full table list
// when the server's light rows name only tables we already know, and the full list otherwise.
// Nothing here draws; the hook in use_floor_query.ts runs it as the tables query.
import type { JsonObject } from '../../api/json';
import { Area, rowBillPrinted, TableInfo, tableRowId } from '../../api/models';

/** What the floor shows: the areas of the area bar and every table of every area. */
export interface Floor {
  areas: Area[];
  tables: TableInfo[];
}

/** The parts of the application state and the server client that a floor load uses. */
export interface FloorSource {
  /** The last full table list (from the device copy or the last full load). */
  readonly tables: TableInfo[];
  readonly areas: Area[];
  /** Keeps a full list; `sentIn` is the sign-in generation its load was sent in. */
  rememberTables(tables: TableInfo[], rows: JsonObject[], sentIn: number): Promise<void>;
  readonly api: {
    readonly signInGeneration: number;
    tablesRaw(live?: boolean): Promise<JsonObject[]>;
    areas(): Promise<Area[]>;
  };
}

/** Whether the first row with this id has its bill printed: only true, 1 and "1" count. */
export function billPrintedOf(rows: readonly JsonObject[], id: number): boolean {
  const row = rows.find((r) => tableRowId(r) === id);
  return row !== undefined && rowBillPrinted(row);
}

/**
 * The light rows laid onto the known tables, in the server's order; null when a row names a
 * table that is not known (the plan changed, so the full list is needed).
 */
export function lightMerge(
  known: ReadonlyMap<number, TableInfo>,
  rows: readonly JsonObject[],
): TableInfo[] | null {
  const merged: TableInfo[] = new Array<TableInfo>(rows.length);
  for (let at = 0; at < rows.length; at++) {
    const row = rows[at] as JsonObject;
    const table = known.get(tableRowId(row));
    if (!table) return null;
    merged[at] = TableInfo.withLive(table, row);
  }
  return merged;
}

/** Tables read from full rows, each with its bill-printed flag taken from its own row. */
export function tablesFromFullRows(rows: readonly JsonObject[]): TableInfo[] {
  // The first row of each id decides, as billPrintedOf does, in one pass over the rows.
  const firstRow = new Map<number, JsonObject>();
  for (const row of rows) {
    const id = tableRowId(row);
    if (!firstRow.has(id)) firstRow.set(id, row);
  }
  return rows.map((row) => {
    const table = TableInfo.fromJson(row);
    const first = firstRow.get(table.id);
    const billPrinted = first !== undefined && billPrintedOf([first], table.id);
    return TableInfo.of({ ...table, billPrinted });
  });
}

/**
 * One live load of the floor. With a known table list it asks for the light rows and merges
 * them (the device copy is left as it is); otherwise, or when a light row names an unknown
 * table, it loads the full list and keeps it, in memory and on the device, for the next load.
 */
export async function loadFloor(source: FloorSource): Promise<Floor> {
  const known = new Map<number, TableInfo>();
  for (const table of source.tables) known.set(table.id, table);
  const live = known.size > 0;
  const sentIn = source.api.signInGeneration;

  let rows = await source.api.tablesRaw(live);
  let tables = live ? lightMerge(known, rows) : null;
  if (!tables) {
    if (live) rows = await source.api.tablesRaw();
    tables = tablesFromFullRows(rows);
    await source.rememberTables(tables, rows, sentIn);
  }
  const areas = source.areas.length > 0 ? source.areas : await source.api.areas();
  return { areas, tables };
}

/** The device copy as a floor, or null when it holds no tables. */
export function floorFromDevice(source: Pick<FloorSource, 'tables' | 'areas'>): Floor | null {
  if (source.tables.length === 0) return null;
  return { areas: source.areas, tables: source.tables };
}
