/*
 * Keeps the bar's stock in step with orders. Adding a drink takes nothing out of the bottles:
 * lines on open orders count as reservations, worked out afresh on each call, and the stock itself
 * falls only in `pourFromStock`. An order must therefore stop being open when it is poured, or its
 * drinks would count twice.
 */
import { badRequest, conflict, notFound } from './errors.ts';
import { round2 } from './money.ts';
import { markChanged } from './order_rules.ts';
import type { BarRec, Order, OrderLine, SimState } from './state.ts';

/**
 * `freeMl` includes what is in the free sealed bottles, so the two free figures overlap and must
 * not be added together.
 */
interface BarStock {
  reservedMl: number;
  reservedBottles: number;
  freeMl: number;
  freeSealed: number;
}

/** Stock of one bottle: what is at the bar, less what open orders have already taken. */
export function barStock(state: SimState, item: BarRec): BarStock {
  let reservedMl = 0;
  let reservedBottles = 0;
  for (const order of state.orders.values()) {
    if (order.status !== 'open') continue;
    for (const l of order.lines) {
      if (l.barItemId !== item.id) continue;
      if (l.bottle) reservedBottles += l.quantity;
      else reservedMl += l.barMl * l.quantity;
    }
  }
  const sealedLeft = item.sealed_bottles - reservedBottles;
  // With 200 ml open, 3 sealed bottles of 750 ml, and 1 bottle and 260 ml reserved, 2 bottles are
  // left and 200 + 1500 - 260 = 1440 ml is free.
  const freeMl = Math.max(0, item.open_ml + sealedLeft * item.bottle_size_ml - reservedMl);
  // Reserved measures use the open bottle first. In the same example 60 ml is still lacking, which
  // opens 1 sealed bottle and leaves 1 to sell whole.
  const openedFromSealed = Math.ceil(Math.max(0, reservedMl - item.open_ml) / item.bottle_size_ml);
  return {
    reservedMl,
    reservedBottles,
    freeMl,
    freeSealed: Math.max(0, sealedLeft - openedFromSealed),
  };
}

/**
 * The `free_` figures are net of reservations, while `bar_open_ml` and `bar_sealed` are the raw
 * stock. A bottle marked available still shows as unavailable once nothing is free.
 */
export function barItemJson(state: SimState, item: BarRec): Record<string, unknown> {
  const s = barStock(state, item);
  return {
    id: item.id,
    name: item.name,
    brand: item.brand,
    category: item.category,
    shortcode: item.shortcode,
    barcode: item.barcode,
    bottle_size_ml: item.bottle_size_ml,
    peg_ml: item.peg_ml,
    price_per_peg: item.price_per_peg,
    price_per_bottle: item.price_per_bottle,
    sells_peg: item.sells_peg,
    sells_bottle: item.sells_bottle,
    available: item.available && (s.freeMl > 0 || s.freeSealed > 0),
    free_ml: s.freeMl,
    free_pegs: item.peg_ml > 0 ? Math.floor(s.freeMl / item.peg_ml) : 0,
    free_sealed: s.freeSealed,
    reserved_ml: s.reservedMl,
    bar_open_ml: item.open_ml,
    bar_sealed: item.sealed_bottles,
  };
}

function barLine(
  state: SimState,
  item: BarRec,
  bottle: boolean,
  ml: number,
  price: number,
): OrderLine {
  // Quantity starts at 0 because `take` adds the count to new and existing lines alike.
  return {
    id: state.nextLineId(),
    menuItemId: 0,
    barItemId: item.id,
    barMl: bottle ? item.bottle_size_ml : ml,
    bottle,
    itemName: bottle ? `${item.name} (bottle)` : `${item.name} ${ml} ml`,
    itemPrice: price,
    quantity: 0,
    variation: '',
    addonsJson: '',
    specialNote: '',
    sent: false,
    station: 'bar',
    category: 'Bar',
  };
}

/** Adds drinks by the measure (ml) and/or whole bottles to an order, within the bar's stock. */
export function addBarItem(
  state: SimState,
  order: Order,
  barItemId: number,
  bottles: number,
  ml: number,
) {
  const item = state.bar.find((b) => b.id === barItemId);
  if (!item) throw notFound('The bar item');
  // Written as !(ml >= 0) so that NaN is refused as well as negative amounts.
  if (!Number.isInteger(bottles) || bottles < 0 || !(ml >= 0)) {
    throw badRequest('bad_quantity', 'Give a number of bottles or of millilitres.');
  }
  if (bottles === 0 && ml === 0)
    throw badRequest('bad_quantity', 'Give a number of bottles or of millilitres.');
  // Refusing a peg size of zero also protects the division in the price below.
  if (ml > 0 && (!item.sells_peg || item.peg_ml <= 0)) {
    throw badRequest('not_by_measure', `${item.name} is sold by the bottle only.`);
  }
  if (bottles > 0 && !item.sells_bottle)
    throw badRequest('not_by_bottle', `${item.name} is not sold by the bottle.`);
  const stock = barStock(state, item);
  // Bottles and measures draw on the same liquid, so they are also checked together: with 1440 ml
  // and 1 bottle of 750 ml free, 1 bottle plus 700 ml needs 1450 ml and is refused.
  if (bottles > stock.freeSealed || ml + bottles * item.bottle_size_ml > stock.freeMl) {
    throw conflict('out_of_stock', `Not enough ${item.name} at the bar.`);
  }
  const added: OrderLine[] = [];
  const take = (bottle: boolean, amount: number, count: number, price: number) => {
    // Only an unsent line may grow, as a sent one would hide the addition from the kitchen ticket.
    // Measures must match in size, and a line that is found keeps its price.
    let line = order.lines.find(
      (l) =>
        !l.sent && l.barItemId === item.id && l.bottle === bottle && (bottle || l.barMl === amount),
    );
    if (!line) {
      line = barLine(state, item, bottle, amount, price);
      order.lines.push(line);
    }
    line.quantity += count;
    added.push(line);
  };
  if (bottles > 0) take(true, item.bottle_size_ml, bottles, item.price_per_bottle);
  // The whole measure is one unit: 90 ml at 250 per 60 ml peg costs 375, and ordering it again
  // makes the quantity 2.
  if (ml > 0) take(false, ml, 1, round2((ml / item.peg_ml) * item.price_per_peg));
  markChanged(order);
  return { ok: true, item_ids: added.map((l) => l.id) };
}

/** Takes a settled order's drinks out of the bar's stock, opening sealed bottles as needed. */
export function pourFromStock(state: SimState, order: Order): void {
  for (const l of order.lines) {
    const item = state.bar.find((b) => b.id === l.barItemId);
    // Lines that match no bar item, such as food, take nothing from the bar.
    if (!item) continue;
    if (l.bottle) {
      item.sealed_bottles = Math.max(0, item.sealed_bottles - l.quantity);
      continue;
    }
    let need = l.barMl * l.quantity;
    // Opens bottles until the measure fits: needing 120 ml with 50 ml open, one 750 ml bottle
    // makes 800 and leaves 680.
    while (need > item.open_ml && item.sealed_bottles > 0) {
      item.sealed_bottles -= 1;
      item.open_ml += item.bottle_size_ml;
    }
    // If the sealed bottles run out, only what is open is taken, so the stock never goes below
    // zero here.
    need = Math.min(need, item.open_ml);
    item.open_ml -= need;
  }
}
