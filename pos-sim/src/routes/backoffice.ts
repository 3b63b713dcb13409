/*
 * Serves the office side of the sim: customers, reports, deliveries, staff requests and user
 * accounts. Handlers work directly on the lists in ctx.state, so a change made by one request is
 * seen by the next. Deliveries and staff requests move through statuses, and a step that does not
 * fit the current status is refused with a conflict. Unmatched delivery lines can be tied to stock
 * items only while the delivery is pending, so resolving has to come before accepting. Bad input
 * and missing records are reported by throwing the helpers from errors.ts.
 */
import type { FastifyInstance } from 'fastify';
import { bodyOf, idParam, optNumber, queryOf, text } from '../body.ts';
import type { SimContext } from '../context.ts';
import { saveCustomer } from '../customers.ts';
import { badRequest, conflict, notFound } from '../errors.ts';
import { reportSummary } from '../reports.ts';
import { requireRole, signedIn } from '../sessions.ts';
import type { SimState } from '../state.ts';
import { isoDate } from '../clock.ts';

const datePattern = /^\d{4}-\d{2}-\d{2}$/;

/**
 * Shared guard for accept, reject and resolve. It returns the live object from the state, so
 * callers change the stored delivery itself, and the pending check keeps a delivery from being
 * finished twice.
 */
function pendingInward(state: SimState, id: number) {
  const inward = state.inwards.find((i) => i.id === id);
  if (!inward) throw notFound('The delivery');
  if (inward.status !== 'pending') {
    throw conflict('not_pending', `This delivery was already ${inward.status}.`);
  }
  return inward;
}

function inwardJson(inward: SimState['inwards'][number]) {
  // Amounts are rounded per line to two decimals before they are summed, so the total agrees with
  // the amounts shown. Two lines of 1.25 at 10.5 come to 13.13 each and 26.26 together, not 26.25.
  // The copies leave the stored lines without an amount.
  const lines = inward.lines.map((l) => ({
    ...l,
    amount: Math.round(l.quantity * l.rate * 100) / 100,
  }));
  return { ...inward, total: lines.reduce((s, l) => s + l.amount, 0), lines };
}

/** Customers, reports, incoming stock, staff requests and staff accounts. */
export function backOfficeRoutes(app: FastifyInstance, ctx: SimContext): void {
  app.get('/api/customers/search', async (req) => {
    const q = (queryOf(req).q ?? '').trim().toLowerCase();
    // An empty query matches everyone, so the call also serves as a plain list, cut at 50 rows.
    return ctx.state.customers
      .filter(
        (c) =>
          !q ||
          c.name.toLowerCase().includes(q) ||
          c.phone.includes(q) ||
          c.email.toLowerCase().includes(q),
      )
      .slice(0, 50);
  });

  app.post('/api/customers', async (req) => {
    const body = bodyOf(req);
    // The phone is passed on as digits only. The credit status route strips its query the same way
    // and compares for equality, so separators kept here would make a customer impossible to find
    // there.
    const customer = saveCustomer(ctx.state, {
      id: optNumber(body, 'id'),
      name: text(body, 'name').trim(),
      phone: text(body, 'phone').replace(/\D/g, ''),
      email: text(body, 'email').trim(),
      birthday: text(body, 'birthday'),
      anniversary: text(body, 'anniversary'),
      address: text(body, 'address').trim(),
    });
    return { ok: true, customer };
  });

  app.get('/api/reports/summary', async (req) => {
    const { from = '', to = '' } = queryOf(req);
    if (!datePattern.test(from) || !datePattern.test(to)) {
      throw badRequest('bad_date', 'Give "from" and "to" as yyyy-mm-dd.');
    }
    // Comparing the strings works because both have the fixed yyyy-mm-dd form, in which text order
    // is date order.
    if (from > to) throw badRequest('bad_range', 'The start date is after the end date.');
    return reportSummary(ctx.state, from, to);
  });

  app.get('/api/stock/inward/pending', async () => ({
    inwards: ctx.state.inwards.filter((i) => i.status === 'pending').map(inwardJson),
  }));

  app.post('/api/stock/inward/:id/accept', async (req) => {
    const state = ctx.state;
    const inward = pendingInward(state, idParam(req));
    // Counted before the status changes, from the lines tied to a stock item. With 5 lines and 2
    // still unmatched, added is 3 and skipped is 2.
    const added = inward.lines.filter((l) => l.stock_item_id !== null).length;
    inward.status = 'accepted';
    state.notify(
      'stock_inward_done',
      'Stock checked in',
      `${inward.supplier_name}: ${added} items added`,
    );
    return { ok: true, added, skipped: inward.lines.length - added };
  });

  app.post('/api/stock/inward/:id/reject', async (req) => {
    const inward = pendingInward(ctx.state, idParam(req));
    inward.status = 'rejected';
    // An empty note leaves the remark that was already there.
    inward.remark = text(bodyOf(req), 'note') || inward.remark;
    return { ok: true };
  });

  app.post('/api/stock/inward/:id/line/:lineId/resolve', async (req) => {
    const state = ctx.state;
    const inward = pendingInward(state, idParam(req));
    const lineId = idParam(req, 'lineId');
    const line = inward.lines.find((l) => l.id === lineId);
    if (!line) throw notFound('The delivery line');
    const body = bodyOf(req);
    const stockId = optNumber(body, 'stock_item_id');
    // A given stock_item_id wins over a name. If it matches nothing the call fails, and does not
    // fall back to the name.
    let item = stockId !== null ? state.stockItems.find((s) => s.id === stockId) : undefined;
    if (stockId !== null && !item) throw notFound('The stock item');
    if (!item) {
      const name = text(body, 'name').trim();
      if (!name)
        throw badRequest('name_required', 'Choose a stock item or give a name for a new one.');
      // The name is looked up without regard to case first, so "paneer" reuses an existing
      // "Paneer" and no second item is made.
      item = state.stockItems.find((s) => s.name.toLowerCase() === name.toLowerCase());
      if (!item) {
        // The new id is one above the highest in use, or 1 for an empty list. The unit falls back
        // to that of the delivery line when none is given.
        item = {
          id: state.stockItems.reduce((m, s) => Math.max(m, s.id), 0) + 1,
          name,
          unit: text(body, 'unit').trim() || line.unit,
        };
        state.stockItems.push(item);
      }
    }
    line.stock_item_id = item.id;
    // Counted after the assignment above, so 0 tells the client that the whole delivery is
    // matched.
    const left = inward.lines.filter((l) => l.stock_item_id === null).length;
    return { ok: true, unmatched_left: left, name: item.name, stock_item_id: item.id };
  });

  app.get('/api/stock/items', async () => ctx.state.stockItems);

  app.get('/api/hr/today', async () => {
    const state = ctx.state;
    // Starting every mark at 0 keeps the answer's shape the same on a day without entries, and
    // also decides which marks are counted.
    const counts: Record<string, number> = { IN: 0, P: 0, late: 0, A: 0, L: 0 };
    for (const u of state.users) {
      const mark = state.attendance.get(u.id);
      // Inactive users, and users without a mark for the day, are left out altogether instead of
      // counting as absent.
      if (u.isActive && mark !== undefined && mark in counts)
        counts[mark] = (counts[mark] ?? 0) + 1;
    }
    return { date: isoDate(state.now()), counts };
  });

  app.get('/api/hr/requests', async (req) => {
    const state = ctx.state;
    const status = queryOf(req).status ?? 'pending';
    // Cancelled is not a filter of its own; cancelled requests show up only under "all".
    if (!['pending', 'approved', 'rejected', 'all'].includes(status)) {
      throw badRequest('bad_status', 'The status must be pending, approved, rejected or all.');
    }
    return {
      requests: state.hrRequests
        .filter((r) => status === 'all' || r.status === status)
        .map((r) => {
          // The user id is swapped for the person's full name, or an empty name if the user is not
          // found.
          const { user_id: userId, ...rest } = r;
          return { ...rest, name: state.user(userId)?.fullName ?? '' };
        }),
    };
  });

  app.post('/api/hr/requests/:kind/:id/decide', async (req) => {
    const state = ctx.state;
    const user = signedIn(state, req);
    requireRole(user, ['admin', 'manager']);
    const kind = (req.params as { kind: string }).kind;
    const id = idParam(req);
    // Kind and id must both match, so an id given under the wrong kind is not found.
    const request = state.hrRequests.find((r) => r.kind === kind && r.id === id);
    if (!request) throw notFound('The request');
    const body = bodyOf(req);
    const action = text(body, 'action');
    // Turns the verb from the client into the status that is stored. A word such as "hold" finds
    // no entry and is refused below before anything changes.
    const next = { approve: 'approved', reject: 'rejected', cancel: 'cancelled' }[action];
    if (!next) throw badRequest('bad_action', 'The action must be approve, reject or cancel.');
    // Only a pending request is decided; only an approved leave can be cancelled afterwards.
    if (action === 'cancel') {
      if (request.kind !== 'leave' || request.status !== 'approved') {
        throw conflict('not_approved', 'Only an approved leave can be cancelled.');
      }
    } else if (request.status !== 'pending') {
      throw conflict('not_pending', `This request was already ${request.status}.`);
    }
    // Cancelling also passes through here, so it overwrites who decided and the note left at
    // approval.
    request.status = next;
    request.decided_by = user.fullName;
    request.note = text(body, 'note');
    return { ok: true, status: next };
  });

  app.get('/api/users', async () =>
    ctx.state.users.map((u) => ({
      id: u.id,
      username: u.username,
      full_name: u.fullName,
      role: u.role,
      phone: u.phone,
      is_active: u.isActive,
    })),
  );

  app.delete('/api/users/:id', async (req) => {
    const state = ctx.state;
    const me = signedIn(state, req);
    requireRole(me, ['admin']);
    const id = idParam(req);
    const user = state.user(id);
    if (!user) throw notFound('The user');
    // Stops an admin from shutting themselves out, and is checked before anything is changed.
    if (user.id === me.id)
      throw badRequest('cannot_delete_self', 'You cannot remove your own account.');
    // The user stays in the list, so older staff requests can still show the name. Access ends
    // through the next two loops, which revoke the phones and drop open sessions.
    user.isActive = false;
    for (const d of state.devices) if (d.userId === id) d.revoked = true;
    // Removing the current entry while looping over a Map is well defined in JavaScript, so no
    // copy is needed.
    for (const [sid, s] of state.sessions) if (s.userId === id) state.sessions.delete(sid);
    return { ok: true };
  });
}
