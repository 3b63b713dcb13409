// How the incoming screen reads and words a delivery: its own plain number formats, the card's
// figures, the accept button and the toasts after accepting or identifying a line.
import type {
  Inward,
  InwardAccepted,
  InwardLine,
  InwardLineResolved,
  StockItem,
} from '../../api/models';
import { paise, rupees } from '../../api/models';

/** "₹" and two decimals, no thousands separators: deliveries are checked against paper. */
export function plainMoney(amount: number): string {
  return `₹${rupees(paise(amount)).toFixed(2)}`;
}

/** Three decimals with the trailing zeros and point removed: 2.5, 3, 0.125. */
export function qty(amount: number): string {
  // Thousandths, so a -0.0001 reads "0", never "-0".
  const thousandths = Math.round(amount * 1000) + 0;
  return (thousandths / 1000).toFixed(3).replace(/0+$/, '').replace(/\.$/, '');
}

export function isMatched(line: InwardLine): boolean {
  return line.stockItemId !== null;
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
  lines: readonly InwardLine[];
  unmatched: number;
}

export function deliveryView(inward: Inward): DeliveryView {
  const { lines, total, paidAmount: paid } = inward;
  const unmatched = lines.filter((l) => !isMatched(l)).length;
  const when = (inward.deviceAt !== '' ? inward.deviceAt : inward.createdAt).replace('T', ' ');
  const by = inward.createdByName;
  const parts = [by !== '' ? by : 'Someone'];
  if (when.length > 15) parts.push(when.slice(0, 16));
  if (inward.invoiceNo !== '') parts.push(inward.invoiceNo);
  const supplier = inward.supplierName;
  return {
    id: inward.id,
    supplier: supplier.trim() !== '' ? supplier : 'No supplier named',
    byLine: parts.join('  ·  '),
    remark: inward.remark,
    total,
    paid,
    due: paise(total) > paise(paid) ? rupees(paise(total) - paise(paid)) : 0,
    payMethod: (inward.payMethod || 'cash').toUpperCase(),
    lines,
    unmatched,
  };
}

export function acceptLabel(unmatched: number, working: boolean): string {
  if (working) return 'Working…';
  if (unmatched === 0) return 'Accept into main store';
  return `Identify ${unmatched} ${unmatched === 1 ? 'line' : 'lines'} first`;
}

export function acceptedToast({ added, skipped }: InwardAccepted): string {
  let toast = `${added} item${added === 1 ? '' : 's'} into the main store`;
  if (skipped > 0) toast += `, ${skipped} line${skipped === 1 ? '' : 's'} not on the stock list`;
  return toast;
}

export function resolvedToast({ name, unmatchedLeft: left }: InwardLineResolved): string {
  return left < 1
    ? `${name} — the delivery can be accepted now`
    : `${name} — ${left} more to identify`;
}

export function addLabel(line: InwardLine): string {
  return `Add "${line.name}"${line.unit !== '' ? ` (${line.unit})` : ''} to the stock list`;
}

/** The first 40 stock items whose name holds the search, in the list's order. */
export function shownStockItems(items: readonly StockItem[], search: string): StockItem[] {
  const query = search.trim().toLowerCase();
  const hits = query === '' ? items : items.filter((i) => i.name.toLowerCase().includes(query));
  return hits.slice(0, 40);
}
