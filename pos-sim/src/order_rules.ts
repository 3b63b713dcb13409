/*
 * Holds the rules for opening orders, changing their lines, and closing or moving them. Orders and
 * tables live in the shared state and point at each other, so opening, closing and moving must
 * update both sides. Line changes check their input and throw before altering the order, and a
 * real change marks a printed bill as out of date. Once a line has gone to the kitchen its
 * quantity can drop only through a removal that gives a reason.
 */
import { badRequest, conflict, notFound } from './errors.ts';
import { round2 } from './money.ts';
import type { CustomerInfo, Order, OrderLine, SimState, TableRec } from './state.ts';

/** Any change to the lines of a printed bill makes the printed bill out of date. */
export function markChanged(order: Order): void {
  if (order.billPrinted) order.billNeedsReprint = true;
}

function newOrder(
  state: SimState,
  type: Order['orderType'],
  staffId: number,
  customer: CustomerInfo,
  table: TableRec | null,
): Order {
  // closeOrder leaves orders in the map, and that keeps an id of size + 1 unique; deleting an
  // order would let a later id collide with an existing one.
  const order: Order = {
    id: state.orders.size + 1,
    orderNumber: `ORD-${++state.counters.order}`,
    orderType: type,
    status: 'open',
    tableId: table?.id ?? null,
    guests: 1,
    waiterId: null,
    staffId,
    customer,
    lines: [],
    cancelledLines: [],
    billPrinted: false,
    billNeedsReprint: false,
    billNumber: '',
    printCount: 0,
    createdAt: state.now(),
    closedAt: null,
    payment: null,
  };
  state.orders.set(order.id, order);
  // The other half of the link begun by tableId above; openTableOrder sees the table as taken
  // through this field.
  if (table) table.orderId = order.id;
  return order;
}

/** The table's open order, opening one when there is none. */
export function openTableOrder(
  state: SimState,
  tableId: number,
  staffId: number,
  customer: CustomerInfo,
  guests: number | null,
  waiterId: number | null,
): Order {
  const table = state.table(tableId);
  // An occupied table gives back its order as it stands: the guests, waiter and customer passed in
  // are ignored.
  if (table.orderId !== null) return state.order(table.orderId);
  if (table.restStatus === 'cleaning') {
    throw conflict('table_unavailable', `${state.tableLabel(table)} is being cleaned.`);
  }
  if (guests !== null && (!Number.isInteger(guests) || guests < 1 || guests > 99)) {
    throw badRequest('bad_guests', 'Guests must be between 1 and 99.');
  }
  // This must stay ahead of newOrder, which uses up an order number and takes the table, so that a
  // refusal has no side effects.
  if (waiterId !== null && !state.user(waiterId)) throw notFound('The waiter');
  const order = newOrder(state, 'dine_in', staffId, customer, table);
  order.guests = guests ?? 1;
  // When no waiter is named, the staff member opening the order is recorded as the waiter.
  order.waiterId = waiterId ?? staffId;
  return order;
}

export function openTakeaway(
  state: SimState,
  type: string,
  staffId: number,
  customer: CustomerInfo,
): Order {
  if (type !== 'takeaway' && type !== 'delivery') {
    throw badRequest('bad_order_type', 'The order type must be takeaway or delivery.');
  }
  if (type === 'delivery' && !customer.phone) {
    throw badRequest('phone_required', 'A delivery order needs the customer’s mobile number.');
  }
  return newOrder(state, type, staffId, customer, null);
}

/**
 * Half and Plate replace the base price, while another named variation adds its difference to it;
 * add-ons then go on top. With a price of 200, a variation of +50 and an add-on of 30 the result
 * is 280; a half portion at 120 with the same add-on is 150. The item is returned too, so addItem
 * need not look it up again.
 */
function unitPrice(state: SimState, menuItemId: number, variation: string, addons: string[]) {
  const item = state.menuItem(menuItemId);
  let price = item.price;
  if (variation === 'Half') {
    if (!item.has_half || item.half_price <= 0)
      throw badRequest('unknown_variation', `${item.name} has no half portion.`);
    price = item.half_price;
  } else if (variation === 'Plate') {
    if (!item.has_plate || item.plate_price <= 0)
      throw badRequest('unknown_variation', `${item.name} has no plate portion.`);
    price = item.plate_price;
  } else if (variation !== '' && variation !== 'Full') {
    const v = item.variations.find((x) => x.name === variation);
    if (!v) throw badRequest('unknown_variation', `${item.name} has no variation "${variation}".`);
    price += v.price_diff;
  }
  // A name listed twice is charged twice.
  for (const name of addons) {
    const addon = item.addons.find((a) => a.name === name);
    if (!addon) throw badRequest('unknown_addon', `${item.name} has no add-on "${name}".`);
    price += addon.price;
  }
  return { item, price: round2(price) };
}

export function parseAddons(addonsJson: string): string[] {
  if (addonsJson.trim() === '') return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(addonsJson);
  } catch {
    throw badRequest('bad_addons', 'The add-ons must be a JSON list of names.');
  }
  // Valid JSON of another shape, such as {} or [1], is refused here, so callers can rely on a list
  // of strings.
  if (!Array.isArray(parsed) || !parsed.every((a) => typeof a === 'string')) {
    throw badRequest('bad_addons', 'The add-ons must be a JSON list of names.');
  }
  return parsed;
}

function checkQuantity(quantity: number): void {
  if (!Number.isInteger(quantity) || quantity < 1 || quantity > 999) {
    throw badRequest('bad_quantity', 'The quantity must be between 1 and 999.');
  }
}

/**
 * Sets the quantity of the order's new line for this item, variation, add-ons and note
 * (or adds such a line). Lines already sent to the kitchen are never changed this way.
 */
export function addItem(
  state: SimState,
  order: Order,
  menuItemId: number,
  quantity: number,
  variation: string,
  addonsJson: string,
  note: string,
  absolute: boolean,
): OrderLine {
  const addons = parseAddons(addonsJson);
  const { item, price } = unitPrice(state, menuItemId, variation, addons);
  if (item.stock_status === 'out_of_stock') {
    throw conflict('out_of_stock', `${item.name} is out of stock.`);
  }
  // Writing the parsed list out again evens out its spacing, so differently spaced lists still
  // match. Order counts, though: the same names in another order make a separate line.
  const key = JSON.stringify(addons);
  const existing = order.lines.find(
    (l) =>
      !l.sent &&
      l.menuItemId === menuItemId &&
      l.variation === variation &&
      l.addonsJson === (addons.length ? key : '') &&
      l.specialNote === note,
  );
  // With 2 on the line and 3 asked for, an absolute call gives 3 and a relative one 5. The range
  // check runs on this result, so repeated additions cannot pass 999.
  const newQty = absolute || !existing ? quantity : existing.quantity + quantity;
  checkQuantity(newQty);
  // Comes after the checks, so a refused change does not mark the bill.
  markChanged(order);
  if (existing) {
    existing.quantity = newQty;
    return existing;
  }
  // Name and price are copied into the line, so a later patch to the menu item does not alter what
  // this order charges.
  const line: OrderLine = {
    id: state.nextLineId(),
    menuItemId,
    barItemId: null,
    barMl: 0,
    bottle: false,
    itemName: item.name,
    itemPrice: price,
    quantity: newQty,
    variation,
    addonsJson: addons.length ? key : '',
    specialNote: note,
    sent: false,
    station: state.stationOf(item.category),
    category: item.category,
  };
  order.lines.push(line);
  return line;
}

export function addCustomItem(
  state: SimState,
  order: Order,
  name: string,
  price: number,
  quantity: number,
  note: string,
): OrderLine {
  if (name.trim() === '') throw badRequest('bad_name', 'A custom item needs a name.');
  // The negated test also refuses NaN, which a plain `price < 0` would let through.
  if (!(price >= 0) || price > 1_000_000) throw badRequest('bad_price', 'The price is not valid.');
  checkQuantity(quantity);
  markChanged(order);
  // No menu item lies behind this line, so it has menu id 0 and a fixed station instead of one
  // looked up by category.
  const line: OrderLine = {
    id: state.nextLineId(),
    menuItemId: 0,
    barItemId: null,
    barMl: 0,
    bottle: false,
    itemName: name.trim(),
    itemPrice: round2(price),
    quantity,
    variation: '',
    addonsJson: '',
    specialNote: note,
    sent: false,
    station: 'kitchen',
    category: 'Custom',
  };
  order.lines.push(line);
  return line;
}

export function line(order: Order, itemId: number): OrderLine {
  const found = order.lines.find((l) => l.id === itemId);
  if (!found) throw notFound('The order line');
  return found;
}

/** Changes a new line's quantity; a sent line can only go down, through a removal with a reason. */
export function updateQty(order: Order, itemId: number, quantity: number): void {
  const target = line(order, itemId);
  // Zero removes an unsent line. For a sent line, zero goes on to checkQuantity and is refused
  // there as out of range.
  if (quantity === 0 && !target.sent) {
    order.lines = order.lines.filter((l) => l !== target);
    markChanged(order);
    return;
  }
  checkQuantity(quantity);
  if (target.sent && quantity < target.quantity) {
    throw conflict(
      'reason_required',
      'Items already sent to the kitchen need a reason to be removed.',
    );
  }
  if (target.sent && quantity > target.quantity) {
    throw conflict('line_sent', 'This line has gone to the kitchen; add the extra as a new line.');
  }
  // Setting the same quantity again is accepted, even on a sent line, and does not call for a
  // reprint.
  if (quantity !== target.quantity) markChanged(order);
  target.quantity = quantity;
}

export function updateNote(order: Order, itemId: number, note: string): void {
  const target = line(order, itemId);
  if (target.sent) throw conflict('line_sent', 'This line has already gone to the kitchen.');
  target.specialNote = note;
  markChanged(order);
}

/** Removes a line, or `qty` of it; sent lines need a reason and are kept as cancelled items. */
export function removeItem(order: Order, itemId: number, qty: number | null, reason: string): void {
  const target = line(order, itemId);
  // A null quantity means the whole line.
  const count = qty ?? target.quantity;
  if (!Number.isInteger(count) || count < 1 || count > target.quantity) {
    throw badRequest('bad_quantity', `Remove between 1 and ${target.quantity}.`);
  }
  if (target.sent) {
    if (reason.trim() === '') {
      throw badRequest(
        'reason_required',
        'Items already sent to the kitchen need a reason to be removed.',
      );
    }
    // The price kept here is for the cancelled amount, not for one unit: 2 of an item at 120.5 are
    // recorded as 241.
    order.cancelledLines.push({
      itemName: target.itemName,
      qty: count,
      price: round2(target.itemPrice * count),
      reason: reason.trim(),
    });
  }
  target.quantity -= count;
  // A partial removal keeps the line, so taking 2 from 5 leaves 3 under the same id; a line that
  // reaches zero must go, as lines hold at least 1.
  if (target.quantity === 0) order.lines = order.lines.filter((l) => l !== target);
  markChanged(order);
}

function closeOrder(state: SimState, order: Order, status: 'settled' | 'cancelled'): void {
  order.status = status;
  order.closedAt = state.now();
  if (order.tableId !== null) {
    const table = state.table(order.tableId);
    // Frees the table only if it still points at this order, so that closing cannot release a
    // table held by another one.
    if (table.orderId === order.id) {
      table.orderId = null;
      table.restStatus = 'available';
    }
  }
}

export { closeOrder };

/**
 * Closing an empty order this way keeps it in the state as cancelled and frees its table.
 */
export function cancelEmpty(state: SimState, order: Order): void {
  if (order.lines.length > 0) {
    throw conflict('order_not_empty', 'This order has items; remove them before cancelling it.');
  }
  closeOrder(state, order, 'cancelled');
}

/** Moves the table's order to a free table, or merges it into the order on an occupied one. */
export function moveTable(state: SimState, tableId: number, targetId: number) {
  // Takeaway and delivery orders are opened without a table; the app asks with table id 0.
  if (tableId === 0) {
    throw conflict('no_table', 'A takeaway or delivery order has no table to move.');
  }
  const source = state.table(tableId);
  if (source.orderId === null)
    throw conflict('no_open_order', `${state.tableLabel(source)} has no open order.`);
  if (targetId === tableId) throw badRequest('same_table', 'Choose a different table.');
  const target = state.table(targetId);
  const order = state.openOrder(source.orderId);
  if (target.orderId === null) {
    if (target.restStatus === 'cleaning') {
      throw conflict('table_unavailable', `${state.tableLabel(target)} is being cleaned.`);
    }
    // The order itself is kept, with its id and number. Both tables and the order's tableId change
    // together, or a later close would free the wrong table.
    source.orderId = null;
    source.restStatus = 'available';
    target.orderId = order.id;
    order.tableId = target.id;
    return { ok: true, merged: false, order_id: order.id, order_number: order.orderNumber };
  }
  const into = state.openOrder(target.orderId);
  // The line objects themselves move across, so they keep their ids, prices and sent flags; sent
  // lines are not sent to the kitchen again. They are appended as they are, without joining equal
  // lines.
  for (const l of order.lines) into.lines.push(l);
  into.cancelledLines.push(...order.cancelledLines);
  // Two parties of 2 and 3 become 5 guests on the surviving order.
  into.guests += order.guests;
  // Emptied so that the lines belong to one order and are not counted in the cancelled one as
  // well.
  order.lines = [];
  markChanged(into);
  // The order's tableId still names the source table here, so this call is what frees it.
  closeOrder(state, order, 'cancelled');
  return { ok: true, merged: true, order_id: into.id, order_number: into.orderNumber };
}
