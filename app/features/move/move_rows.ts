// The table rows of the move sheet, from the full tables call: which tables to offer, how the
// choices are grouped by area, and what is asked before a move or a merge.
import { TableRow } from '../../api/models';

/** A move whose answer never came, when the server's tables show it was made. */
export const MSG_MOVED_UNANSWERED = 'No reply from the POS, but the table was moved.';

/** Every table but the current one; a takeaway (table id 0) leaves none out. */
export function moveChoices(rows: readonly TableRow[], currentTableId: number): TableRow[] {
  return rows.filter((row) => row.id !== currentTableId);
}

/**
 * The rows named as the floor names their tables ("T-31"), where the floor knows the table;
 * a table the floor has not seen keeps the row's own name.
 */
export function withFloorLabels(
  rows: readonly TableRow[],
  floor: readonly { id: number; label: string }[],
): TableRow[] {
  const labels = new Map(floor.map((t) => [t.id, t.label]));
  return rows.map((row) => {
    const label = labels.get(row.id);
    return label === undefined || label === row.label ? row : { ...row, label };
  });
}

export interface AreaGroup {
  name: string;
  rows: TableRow[];
}

/** Rows by area ("Tables" for none), groups in plain text order, rows in server order. */
export function groupByArea(rows: readonly TableRow[]): AreaGroup[] {
  const groups = new Map<string, TableRow[]>();
  for (const row of rows) {
    const name = row.areaName ?? 'Tables';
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
