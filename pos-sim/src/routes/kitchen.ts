/*
 * Exposes the kitchen side of an order: sending its lines as tickets, moving a ticket through its
 * statuses, and reading or acknowledging notices. Ticket changes are handed to the kitchen rules,
 * and the changed tickets go back in the same JSON form the list uses. Notices are read and marked
 * directly in the shared state.
 */
import type { FastifyInstance } from 'fastify';
import { bodyOf, idParam, queryOf, text } from '../body.ts';
import type { SimContext } from '../context.ts';
import { notFound } from '../errors.ts';
import { sendKot, setKotStatus } from '../kitchen_rules.ts';
import { isoDateTime } from '../clock.ts';
import { kotJson } from '../views.ts';

/** Kitchen tickets and the notifications the floor polls. */
export function kitchenRoutes(app: FastifyInstance, ctx: SimContext): void {
  app.post('/api/order/:id/send_kot', async (req) => {
    const state = ctx.state;
    const kots = sendKot(state, state.openOrder(idParam(req)));
    return { ok: true, kots: kots.map(kotJson) };
  });

  // Served tickets are hidden here but stay in the state.
  app.get('/api/kots', async () =>
    ctx.state.kots.filter((k) => k.status !== 'served').map(kotJson),
  );

  app.post('/api/kot/:id/status', async (req) => {
    const kot = setKotStatus(ctx.state, idParam(req), text(bodyOf(req), 'status'));
    return { ok: true, kot: kotJson(kot) };
  });

  app.get('/api/notifications', async (req) => {
    const unreadOnly = queryOf(req).unread === '1';
    // Without the unread flag every notice passes; with it, only those not yet read.
    return ctx.state.notices
      .filter((n) => !unreadOnly || !n.read)
      .map((n) => ({
        id: n.id,
        type: n.type,
        title: n.title,
        message: n.message,
        is_read: n.read,
        created_at: isoDateTime(n.createdAt),
      }));
  });

  app.post('/api/notifications/:id/read', async (req) => {
    const id = idParam(req);
    const notice = ctx.state.notices.find((n) => n.id === id);
    // An unknown id fails before anything changes. Marking a notice that is already read succeeds
    // again with the same result.
    if (!notice) throw notFound('The notification');
    notice.read = true;
    return { ok: true };
  });
}
