/*
 * Translates HTTP requests about orders into calls to the order rules and shapes their results as
 * JSON. Handlers that change an existing order by its id fetch it through openOrder, which refuses
 * one that is no longer open, while the detail and item reads also accept closed orders. Body
 * fields are converted to the type each rule expects before the rule runs.
 */
import type { FastifyInstance } from 'fastify';
import { bodyOf, flag, idParam, integer, number, optNumber, text } from '../body.ts';
import type { SimContext } from '../context.ts';
import { isoDate } from '../clock.ts';
import { customerFromBody } from '../customers.ts';
import {
  addCustomItem,
  addItem,
  cancelEmpty,
  moveTable,
  openTableOrder,
  openTakeaway,
  removeItem,
  updateNote,
  updateQty,
} from '../order_rules.ts';
import { signedIn } from '../sessions.ts';
import { lineJson, orderDetail, orderSummary } from '../views.ts';

/** Opening orders, their lines, table moves and the order lists. */
export function orderRoutes(app: FastifyInstance, ctx: SimContext): void {
  app.post('/api/order/new/:id', async (req) => {
    const state = ctx.state;
    const user = signedIn(state, req);
    const body = bodyOf(req);
    const tableId = idParam(req);
    const table = state.table(tableId);
    // Read before the order is opened, because afterwards the table holds an order either way and
    // the reply could not tell a new one from an existing one. For an occupied table the customer
    // fields in the body are ignored and a blank customer is passed.
    const existing = table.orderId;
    const order = openTableOrder(
      state,
      tableId,
      user.id,
      existing === null ? customerFromBody(state, body) : { customerId: null, name: '', phone: '' },
      optNumber(body, 'guests'),
      optNumber(body, 'waiter_id'),
    );
    return {
      ok: true,
      order_id: order.id,
      order_number: order.orderNumber,
      existing: existing !== null,
    };
  });

  app.post('/api/order/takeaway', async (req) => {
    const state = ctx.state;
    const user = signedIn(state, req);
    const body = bodyOf(req);
    const customer = customerFromBody(state, body);
    const order = openTakeaway(state, text(body, 'order_type'), user.id, customer);
    return { ok: true, order_id: order.id, order_number: order.orderNumber };
  });

  app.get('/api/order/:id/detail', async (req) =>
    orderDetail(ctx.state, ctx.state.order(idParam(req))),
  );

  app.get('/api/order/:id/items', async (req) => ctx.state.order(idParam(req)).lines.map(lineJson));

  app.post('/api/order/:id/add_item', async (req) => {
    const state = ctx.state;
    const order = state.openOrder(idParam(req));
    const body = bodyOf(req);
    // With absolute set, quantity is the new total of a matching line, so sending 2 and then 3
    // leaves 3. The reply gives the line's id and resulting quantity, which the client needs for
    // later changes.
    const line = addItem(
      state,
      order,
      integer(body, 'menu_item_id'),
      integer(body, 'quantity'),
      text(body, 'variation'),
      text(body, 'addons_json'),
      text(body, 'special_note'),
      flag(body.absolute),
    );
    return { ok: true, item_id: line.id, quantity: line.quantity };
  });

  app.post('/api/order/:id/add_custom_item', async (req) => {
    const state = ctx.state;
    const order = state.openOrder(idParam(req));
    const body = bodyOf(req);
    // The price comes from the request, since a custom item has no menu entry to take it from. It
    // is read as a number and not as an integer, so fractions are accepted.
    const line = addCustomItem(
      state,
      order,
      text(body, 'name'),
      number(body, 'price'),
      integer(body, 'quantity'),
      text(body, 'note'),
    );
    return { ok: true, item_id: line.id };
  });

  app.post('/api/order/:id/update_qty', async (req) => {
    const order = ctx.state.openOrder(idParam(req));
    const body = bodyOf(req);
    updateQty(order, integer(body, 'item_id'), integer(body, 'quantity'));
    return { ok: true };
  });

  app.post('/api/order/:id/update_note', async (req) => {
    const order = ctx.state.openOrder(idParam(req));
    const body = bodyOf(req);
    updateNote(order, integer(body, 'item_id'), text(body, 'special_note'));
    return { ok: true };
  });

  app.post('/api/order/:id/remove_item/:itemId', async (req) => {
    const order = ctx.state.openOrder(idParam(req));
    const body = bodyOf(req);
    // A missing qty becomes null, which removes the whole line, whereas a given one takes off just
    // that many. The reason may be blank here; the rule asks for one when the line was already
    // sent to the kitchen.
    const qty = body.qty === undefined ? null : integer(body, 'qty');
    removeItem(order, idParam(req, 'itemId'), qty, text(body, 'reason'));
    return { ok: true };
  });

  app.post('/api/order/:id/cancel_empty', async (req) => {
    const state = ctx.state;
    cancelEmpty(state, state.openOrder(idParam(req)));
    return { ok: true };
  });

  // The id in this path is the table's, not the order's. The rule's result is the reply, and it
  // tells whether the order moved or was merged and which order id now counts.
  app.post('/api/table/:id/move', async (req) =>
    moveTable(ctx.state, idParam(req), integer(bodyOf(req), 'target_table_id')),
  );

  app.get('/api/orders/active', async () => {
    const state = ctx.state;
    return [...state.orders.values()]
      .filter((o) => o.status === 'open')
      .map((o) => orderSummary(state, o));
  });

  // The day's orders (by the simulator's clock), newest first.
  app.get('/api/orders/history', async () => {
    const state = ctx.state;
    const today = isoDate(state.now());
    // Reversing gives newest first because orders are stored in the order they were opened: with 1
    // from yesterday and 2 and 3 from today, the list is 3, 2. The filter has already made a new
    // array, so the stored orders are not rearranged.
    return [...state.orders.values()]
      .filter((o) => isoDate(o.createdAt) === today)
      .reverse()
      .map((o) => orderSummary(state, o));
  });
}
