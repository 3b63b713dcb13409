// How the incoming screen reads and words a delivery: its own plain number formats, the card's
// figures, the accept button and the toasts after accepting or identifying a line.
import type { JsonObject, JsonValue } from '../../api/json';
import { d, i, paise, paiseOf, rupees } from '../../api/models';

/** "₹" and two decimals, no thousands separators: deliveries are checked against paper. */
export function plainMoney(v: JsonValue | undefined): string {
  return `₹${rupees(paiseOf(v)).toFixed(2)}`;
}

/** Three decimals with the trailing zeros and point removed: 2.5, 3, 0.125. */
export function qty(v: JsonValue | undefined): string {
  // Thousandths, so a -0.0001 reads "0", never "-0".
  const thousandths = Math.round(d(v) * 1000) + 0;
  return (thousandths / 1000).toFixed(3).replace(/0+$/, '').replace(/\.$/, '');
}

function text(v: JsonValue | undefined): string {
  return v === undefined || v === null ? '' : String(v);
}

export function objects(v: JsonValue | undefined): JsonObject[] {
  return Array.isArray(v)
    ? v.filter((x): x is JsonObject => typeof x === 'object' && x !== null && !Array.isArray(x))
    : [];
}

export function isMatched(line: JsonObject): boolean {
  const id = line['stock_item_id'];
  return id !== undefined && id !== null;
}

export interface DeliveryView {
  id: number;
  supplier: string;
  byLine: string;
  remark: string;
  total: number;
  paid: number;
  due: number;
  payMethod: string;
  lines: JsonObject[];
  unmatched: number;
}

export function deliveryView(inward: JsonObject): DeliveryView {
  const lines = objects(inward['lines']);
  const unmatched = lines.filter((l) => !isMatched(l)).length;
  const total = d(inward['total']);
  const paid = d(inward['paid_amount']);
  const deviceAt = text(inward['device_at']);
  const when = (deviceAt !== '' ? deviceAt : text(inward['created_at'])).replace('T', ' ');
  const by = text(inward['created_by_name']);
  const parts = [by !== '' ? by : 'Someone'];
  if (when.length > 15) parts.push(when.slice(0, 16));
  const invoice = text(inward['invoice_no']);
  if (invoice !== '') parts.push(invoice);
  const supplier = text(inward['supplier_name']);
  return {
    id: i(inward['id']),
    supplier: supplier.trim() !== '' ? supplier : 'No supplier named',
    byLine: parts.join('  ·  '),
    remark: text(inward['remark']),
    total,
    paid,
    due: paise(total) > paise(paid) ? rupees(paise(total) - paise(paid)) : 0,
    payMethod: (text(inward['pay_method']) || 'cash').toUpperCase(),
    lines,
    unmatched,
  };
}

export function acceptLabel(unmatched: number, working: boolean): string {
  if (working) return 'Working…';
  if (unmatched === 0) return 'Accept into main store';
  return `Identify ${unmatched} ${unmatched === 1 ? 'line' : 'lines'} first`;
}

export function acceptedToast(reply: JsonObject): string {
  const added = i(reply['added']);
  const skipped = i(reply['skipped']);
  let toast = `${added} item${added === 1 ? '' : 's'} into the main store`;
  if (skipped > 0) toast += `, ${skipped} line${skipped === 1 ? '' : 's'} not on the stock list`;
  return toast;
}

export function resolvedToast(reply: JsonObject): string {
  const left = i(reply['unmatched_left']);
  const name = text(reply['name']);
  return left < 1
    ? `${name} — the delivery can be accepted now`
    : `${name} — ${left} more to identify`;
}

export function addLabel(line: JsonObject): string {
  const unit = text(line['unit']);
  return `Add "${text(line['name'])}"${unit !== '' ? ` (${unit})` : ''} to the stock list`;
}

/** The first 40 stock items whose name holds the search, in the list's order. */
export function shownStockItems(items: readonly JsonObject[], search: string): JsonObject[] {
  const query = search.trim().toLowerCase();
  const hits =
    query === '' ? items : items.filter((i) => text(i['name']).toLowerCase().includes(query));
  return hits.slice(0, 40);
}

export { text as jsonText };
