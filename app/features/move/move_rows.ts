// The table rows of the move sheet, read straight from the full tables call: which tables to
// offer, what each is called, whether choosing it moves the order or merges the two bills, and
// how the choices are grouped by area.
import type { JsonObject } from '../../api/json';
import { i, s } from '../../api/models';

/** "table_name" trimmed; else "Table " and the number, or the id when there is no number. */
export function rowLabel(row: JsonObject): string {
  const name = s(row['table_name']).trim();
  if (name !== '') return name;
  const number = row['table_number'];
  return `Table ${s(number === undefined || number === null ? row['id'] : number)}`;
}

/** A table that has an order (or says it is occupied) is merged into, not moved to. */
export function rowIsBusy(row: JsonObject): boolean {
  const orderId = row['current_order_id'];
  if (orderId !== undefined && orderId !== null) return true;
  return s(row['status']).toLowerCase() === 'occupied';
}

/** Every table but the current one; a takeaway (table id 0) leaves none out. */
export function moveChoices(rows: readonly JsonObject[], currentTableId: number): JsonObject[] {
  return rows.filter((row) => i(row['id']) !== currentTableId);
}

export interface AreaGroup {
  name: string;
  rows: JsonObject[];
}

function areaOf(row: JsonObject): string {
  const name = row['area_name'] ?? row['area'];
  return name === undefined || name === null ? 'Tables' : s(name);
}

/** Rows by area ("Tables" for none), groups in plain text order, rows in server order. */
export function groupByArea(rows: readonly JsonObject[]): AreaGroup[] {
  const groups = new Map<string, JsonObject[]>();
  for (const row of rows) {
    const name = areaOf(row);
    const list = groups.get(name);
    if (list) list.push(row);
    else groups.set(name, [row]);
  }
  return [...groups.entries()]
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
    .map(([name, list]) => ({ name, rows: list }));
}

export interface MoveQuestion {
  title: string;
  message: string;
  confirmLabel: string;
}

/** The confirmation asked before moving `current`'s order to `target`, or merging it there. */
export function moveQuestion(current: string, target: string, merge: boolean): MoveQuestion {
  if (merge) {
    return {
      title: 'Merge the two bills?',
      message:
        `${current} and ${target} both have an order. Everything from ${current} joins ` +
        `${target}, and ${current} is freed. This cannot be undone with one tap.`,
      confirmLabel: 'Merge',
    };
  }
  return {
    title: 'Move the order?',
    message: `Everything on ${current} moves to ${target}, and ${current} is freed.`,
    confirmLabel: 'Move',
  };
}
