// The order screen's rules that need no server and no screen: which items the grid shows,
// which category chips exist, the cart's sums, which line an added item joins, and which
// action the footer and the cart sheet offer.
import { Category, CartLine, type MenuItem } from '../../api/models';
import type { OrderLine } from './order_line';

export interface MenuFilter {
  vegOnly: boolean;
  /** "" for every category. */
  category: string;
  /** The search text as typed. */
  query: string;
}

/** The search text as the grid matches it: trimmed, lower-cased, its first "#" taken out. */
export function searchKey(query: string): string {
  return query.trim().toLowerCase().replace('#', '');
}

/** An item's name and code as the search matches them, worked out once per item. */
const searchTexts = new WeakMap<MenuItem, { name: string; code: string }>();

function searchTextOf(item: MenuItem): { name: string; code: string } {
  let texts = searchTexts.get(item);
  if (!texts) {
    texts = { name: item.name.toLowerCase(), code: item.code.toLowerCase() };
    searchTexts.set(item, texts);
  }
  return texts;
}

/** The last answer for each menu list, so a search typed further looks only at its matches. */
const lastFiltered = new WeakMap<
  readonly MenuItem[],
  { vegOnly: boolean; category: string; q: string; items: MenuItem[] }
>();

/** The items the grid shows, in menu order. */
export function filtered(menu: readonly MenuItem[], filter: MenuFilter): MenuItem[] {
  const q = searchKey(filter.query);
  const last = lastFiltered.get(menu);
  // An item that contains the longer text contains the shorter one: when the search only grew
  // (a letter typed) under the same filters, the answer is among the last answer's items.
  const from =
    last &&
    last.vegOnly === filter.vegOnly &&
    last.category === filter.category &&
    q.includes(last.q)
      ? last.items
      : menu;
  const items: MenuItem[] = [];
  for (const item of from) {
    if (item.outOfStock) continue;
    if (filter.vegOnly && !item.isVeg) continue;
    if (filter.category !== '' && item.category !== filter.category) continue;
    if (q !== '') {
      const texts = searchTextOf(item);
      if (!texts.name.includes(q) && !texts.code.includes(q)) continue;
    }
    items.push(item);
  }
  lastFiltered.set(menu, { vegOnly: filter.vegOnly, category: filter.category, q, items });
  return items;
}

/** What a change of the search text means: "999" alone opens the custom item sheet. */
export function isCustomItemShortcut(text: string): boolean {
  return text.trim() === '999';
}

/**
 * The category chips: the known categories that have items, in the list's order, then any
 * item category the list lacks, in order of first appearance.
 */
export function categoryChips(known: readonly Category[], menu: readonly MenuItem[]): Category[] {
  const used: string[] = [];
  const seen = new Set<string>();
  for (const item of menu) {
    if (item.category !== '' && !seen.has(item.category)) {
      seen.add(item.category);
      used.push(item.category);
    }
  }
  const taken = new Set<string>();
  const chips: Category[] = [];
  for (const c of known) {
    if (c.name !== '' && seen.has(c.name) && !taken.has(c.name)) {
      taken.add(c.name);
      chips.push(c);
    }
  }
  for (const name of used) {
    if (!taken.has(name)) chips.push(Category.fromJson({ name }));
  }
  return chips;
}

export function hasPortions(item: MenuItem): boolean {
  return (item.hasHalf && item.halfPrice > 0) || (item.hasPlate && item.platePrice > 0);
}

export interface Portion {
  name: 'Full' | 'Half' | 'Plate';
  price: number;
}

/** The portion tiles of an item, Full first. */
export function portionsOf(item: MenuItem): Portion[] {
  const out: Portion[] = [{ name: 'Full', price: item.price }];
  if (item.hasHalf && item.halfPrice > 0) out.push({ name: 'Half', price: item.halfPrice });
  if (item.hasPlate && item.platePrice > 0) out.push({ name: 'Plate', price: item.platePrice });
  return out;
}

/** The price of one plain unit of the item in a portion ("" or "Full", "Half", "Plate"). */
function portionPrice(item: MenuItem, size: string): number | null {
  if (size === '' || size === 'Full') return item.price;
  if (size === 'Half') return item.halfPrice;
  if (size === 'Plate') return item.platePrice;
  return null;
}

/**
 * Plain as far as can be told: add-ons known to be none, or, for a line read back without its
 * add-ons, a unit price at the plain price (priced add-ons would have raised it).
 */
function mayBePlain(line: OrderLine, plainPrice: number | null): boolean {
  if (line.addons.length > 0) return false;
  if (line.addonsKnown) return true;
  return plainPrice !== null && Math.round(line.unitPrice * 100) === Math.round(plainPrice * 100);
}

/**
 * The new plain line of this item and size that another unit joins; null when none.
 * `unitPrice` is the plain unit's price (the portion's price when not given).
 */
export function existingUnsent<L extends OrderLine>(
  cart: readonly L[],
  item: MenuItem,
  size: string,
  unitPrice: number | null = portionPrice(item, size),
): L | null {
  return (
    cart.find(
      (l) =>
        l.menuItemId === item.id && l.variation === size && mayBePlain(l, unitPrice) && !l.sent,
    ) ?? null
  );
}

export interface CartSums {
  sub: number;
  totalQty: number;
  newQty: number;
  newSub: number;
}

export function cartSums(cart: readonly CartLine[]): CartSums {
  const sums: CartSums = { sub: 0, totalQty: 0, newQty: 0, newSub: 0 };
  for (const line of cart) {
    sums.sub += CartLine.lineTotal(line);
    sums.totalQty += line.qty;
    if (!line.sent) {
      sums.newQty += line.qty;
      sums.newSub += CartLine.lineUnit(line) * line.qty;
    }
  }
  return sums;
}

/** The quantity of an item that the kitchen already has, over all its sizes. */
export function sentQtyOf(cart: readonly CartLine[], itemId: number): number {
  let qty = 0;
  for (const l of cart) if (l.sent && l.menuItemId === itemId) qty += l.qty;
  return qty;
}

export interface BillState {
  totalQty: number;
  newQty: number;
  billPrinted: boolean;
  billNeedsReprint: boolean;
}

export type FooterAction =
  | { kind: 'empty' }
  | { kind: 'sendKot' }
  | { kind: 'bill'; label: 'Print Bill' | 'Reprint Bill' }
  | { kind: 'settle' };

/** The footer's main action: the kitchen ticket always comes before the bill. */
export function footerAction(s: BillState): FooterAction {
  if (s.totalQty === 0) return { kind: 'empty' };
  if (s.newQty > 0) return { kind: 'sendKot' };
  if (!s.billPrinted || s.billNeedsReprint) {
    return { kind: 'bill', label: s.billNeedsReprint ? 'Reprint Bill' : 'Print Bill' };
  }
  return { kind: 'settle' };
}

export type CartSheetAction =
  | { kind: 'sendKot'; label: string }
  | { kind: 'bill'; label: 'Settle' | 'Print Bill' | 'Reprint Bill' };

export function cartSheetAction(s: Omit<BillState, 'totalQty'>): CartSheetAction {
  if (s.newQty >= 1) return { kind: 'sendKot', label: `Send KOT (${s.newQty})` };
  if (s.billPrinted && !s.billNeedsReprint) return { kind: 'bill', label: 'Settle' };
  return { kind: 'bill', label: s.billNeedsReprint ? 'Reprint Bill' : 'Print Bill' };
}

/** The cart sheet's totals: the server's figures, or the local sum while the server has none. */
export function shownTotals(
  localSubtotal: number,
  subtotal: number,
  taxAmount: number,
  grandTotal: number,
): { subtotal: number; tax: number; total: number } {
  const shownSub = subtotal > 0 ? subtotal : localSubtotal;
  return {
    subtotal: shownSub,
    tax: taxAmount,
    total: grandTotal > 0 ? grandTotal : shownSub + taxAmount,
  };
}

/** "Paneer Tikka · Half", or the name alone. */
export function lineTitle(line: { name: string; variation: string }): string {
  return line.variation === '' ? line.name : `${line.name} · ${line.variation}`;
}
