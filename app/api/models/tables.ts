// A dining table with its live order state, and the status the floor shows for it.
import type { JsonObject } from '../json';
import { d, exactFlag, i, optInt, s, truthyFlag, wholeInt } from './readers';

/** The id of a raw table row: an integer number or integer text, else 0. */
export function tableRowId(row: JsonObject): number {
  return wholeInt(row['id']);
}

/** Whether a full table row has its bill printed: only true, 1 and "1" count. */
export function rowBillPrinted(row: JsonObject): boolean {
  return exactFlag(row['bill_printed']);
}

/** What a table is and holds; its label and the status the floor shows follow from these. */
export interface TableFields {
  readonly id: number;
  readonly tableNumber: number;
  readonly tableName: string;
  /** Seats. */
  readonly capacity: number;
  /** Lower-cased as the server sent it ("available", "occupied", "bill", ...). */
  readonly status: string;
  readonly currentOrderId: number | null;
  readonly areaId: number | null;
  /** Rupees. */
  readonly grandTotal: number;
  readonly itemCount: number;
  /** From the light rows, or set by the floor from the full rows; `fromJson` leaves it false. */
  readonly billPrinted: boolean;
}

export interface TableInfo extends TableFields {
  /** The table's name, else "T-" and its number padded to two digits (T-05, T-123). */
  readonly label: string;
  /**
   * The status the floor shows: "free" for an available table and for an occupied one with no
   * order; "bill" for an occupied (or billing) table whose bill has been printed; otherwise
   * the server's own status.
   */
  readonly uiStatus: string;
  /** Shown as occupied or as billing. */
  readonly isOccupied: boolean;
}

function uiStatusOf(f: TableFields): string {
  if (f.status === 'available') return 'free';
  if (f.status === 'occupied' && f.currentOrderId === null) return 'free';
  if (!f.billPrinted) return f.status;
  if (f.status === 'occupied' || f.status === 'bill') return 'bill';
  return f.status;
}

/** A table's fields with the values that follow from them. */
function tableOf(f: TableFields): TableInfo {
  const uiStatus = uiStatusOf(f);
  return {
    id: f.id,
    tableNumber: f.tableNumber,
    tableName: f.tableName,
    capacity: f.capacity,
    status: f.status,
    currentOrderId: f.currentOrderId,
    areaId: f.areaId,
    grandTotal: f.grandTotal,
    itemCount: f.itemCount,
    billPrinted: f.billPrinted,
    label: f.tableName !== '' ? f.tableName : 'T-' + String(f.tableNumber).padStart(2, '0'),
    uiStatus,
    isOccupied: uiStatus === 'occupied' || uiStatus === 'bill',
  };
}

export const TableInfo = {
  of: tableOf,

  /** A full row of the tables list; any bill flag in it is ignored. */
  fromJson: (m: JsonObject): TableInfo =>
    tableOf({
      id: i(m['id']),
      tableNumber: i(m['table_number']),
      tableName: s(m['table_name']),
      capacity: i(m['capacity']),
      status: s(m['status']).toLowerCase(),
      currentOrderId: optInt(m['current_order_id']),
      areaId: optInt(m['area_id']),
      grandTotal: d(m['grand_total']),
      itemCount: i(m['item_count']),
      billPrinted: false,
    }),

  /**
   * The table with the live state of a light row: the plan (id, number, name, seats, area)
   * stays, the status, order, total, item count and bill flag come from the row.
   */
  withLive: (table: TableInfo, row: JsonObject): TableInfo =>
    tableOf({
      ...table,
      status: s(row['status']).toLowerCase(),
      currentOrderId: optInt(row['current_order_id']),
      grandTotal: d(row['grand_total']),
      itemCount: i(row['item_count']),
      billPrinted: truthyFlag(row['bill_printed']),
    }),
};

/**
 * A full row of the tables list as the move sheet reads it: what the table is called, whether
 * it holds an order (a merge target) and the area it is filed under.
 */
export interface TableRow {
  readonly id: number;
  /** The name trimmed; else "Table " and the number, or the id when there is no number. */
  readonly label: string;
  /** It has an order, or says it is occupied: choosing it merges the two bills. */
  readonly busy: boolean;
  /** "area_name", else "area"; null when neither is given. */
  readonly areaName: string | null;
}

export const TableRow = {
  fromJson(m: JsonObject): TableRow {
    const name = s(m['table_name']).trim();
    const number = m['table_number'];
    const orderId = m['current_order_id'];
    const area = m['area_name'] ?? m['area'];
    return {
      id: i(m['id']),
      label:
        name !== ''
          ? name
          : `Table ${s(number === undefined || number === null ? m['id'] : number)}`,
      busy:
        (orderId !== undefined && orderId !== null) || s(m['status']).toLowerCase() === 'occupied',
      areaName: area === undefined || area === null ? null : s(area),
    };
  },
};
