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

export interface TableInfoFields {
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
  billPrinted: boolean;
}

export class TableInfo implements TableInfoFields {
  readonly id: number;
  readonly tableNumber: number;
  readonly tableName: string;
  readonly capacity: number;
  readonly status: string;
  readonly currentOrderId: number | null;
  readonly areaId: number | null;
  readonly grandTotal: number;
  readonly itemCount: number;
  /** Set by the floor from the raw rows after reading; `fromJson` leaves it false. */
  billPrinted: boolean;

  constructor(f: Omit<TableInfoFields, 'billPrinted'> & { billPrinted?: boolean }) {
    this.id = f.id;
    this.tableNumber = f.tableNumber;
    this.tableName = f.tableName;
    this.capacity = f.capacity;
    this.status = f.status;
    this.currentOrderId = f.currentOrderId;
    this.areaId = f.areaId;
    this.grandTotal = f.grandTotal;
    this.itemCount = f.itemCount;
    this.billPrinted = f.billPrinted ?? false;
  }

  /** A full row of the tables list; any bill flag in it is ignored. */
  static fromJson(m: JsonObject): TableInfo {
    return new TableInfo({
      id: i(m['id']),
      tableNumber: i(m['table_number']),
      tableName: s(m['table_name']),
      capacity: i(m['capacity']),
      status: s(m['status']).toLowerCase(),
      currentOrderId: optInt(m['current_order_id']),
      areaId: optInt(m['area_id']),
      grandTotal: d(m['grand_total']),
      itemCount: i(m['item_count']),
    });
  }

  /** The table's name, else "T-" and its number padded to two digits (T-05, T-123). */
  get label(): string {
    if (this.tableName !== '') return this.tableName;
    return 'T-' + String(this.tableNumber).padStart(2, '0');
  }

  /**
   * The status the floor shows: "free" for an available table and for an occupied one with no
   * order; "bill" for an occupied (or billing) table whose bill has been printed; otherwise
   * the server's own status.
   */
  get uiStatus(): string {
    if (this.status === 'available') return 'free';
    if (this.status === 'occupied' && this.currentOrderId === null) return 'free';
    if (!this.billPrinted) return this.status;
    if (this.status === 'occupied' || this.status === 'bill') return 'bill';
    return this.status;
  }

  get isOccupied(): boolean {
    const shown = this.uiStatus;
    return shown === 'occupied' || shown === 'bill';
  }

  /**
   * This table with the live state of a light row: the plan (id, number, name, seats, area)
   * stays, the status, order, total, item count and bill flag come from the row.
   */
  withLive(row: JsonObject): TableInfo {
    return new TableInfo({
      id: this.id,
      tableNumber: this.tableNumber,
      tableName: this.tableName,
      capacity: this.capacity,
      areaId: this.areaId,
      status: s(row['status']).toLowerCase(),
      currentOrderId: optInt(row['current_order_id']),
      grandTotal: d(row['grand_total']),
      itemCount: i(row['item_count']),
      billPrinted: truthyFlag(row['bill_printed']),
    });
  }
}

/**
 * A full row of the tables list as the move sheet reads it: what the table is called, whether
 * it holds an order (a merge target) and the area it is filed under.
 */
export class TableRow {
  constructor(
    readonly id: number,
    /** The name trimmed; else "Table " and the number, or the id when there is no number. */
    readonly label: string,
    /** It has an order, or says it is occupied: choosing it merges the two bills. */
    readonly busy: boolean,
    /** "area_name", else "area"; null when neither is given. */
    readonly areaName: string | null,
  ) {}

  static fromJson(m: JsonObject): TableRow {
    const name = s(m['table_name']).trim();
    const number = m['table_number'];
    const orderId = m['current_order_id'];
    const area = m['area_name'] ?? m['area'];
    return new TableRow(
      i(m['id']),
      name !== '' ? name : `Table ${s(number === undefined || number === null ? m['id'] : number)}`,
      (orderId !== undefined && orderId !== null) || s(m['status']).toLowerCase() === 'occupied',
      area === undefined || area === null ? null : s(area),
    );
  }
}
