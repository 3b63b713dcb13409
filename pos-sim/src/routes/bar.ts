/*
 * Exposes the bar menu and lets drinks be put on an open order. Both routes check the bar switch
 * first, then leave stock figures and rules to bar_rules.ts.
 */
import type { FastifyInstance } from 'fastify';
import { bodyOf, idParam, integer, optNumber } from '../body.ts';
import { addBarItem, barItemJson } from '../bar_rules.ts';
import type { SimContext } from '../context.ts';
import { forbidden } from '../errors.ts';

/**
 * Called inside the handlers, not at registration, so switching the bar on or off takes effect on
 * the next request.
 */
function barOn(ctx: SimContext): void {
  if (!ctx.state.settings.bar_enabled) throw forbidden('bar_disabled', 'The bar is switched off.');
}

/** The bar: bottles with their free stock, and drinks added to orders by ml or by the bottle. */
export function barRoutes(app: FastifyInstance, ctx: SimContext): void {
  app.get('/api/bar/menu', async () => {
    barOn(ctx);
    const state = ctx.state;
    return { items: state.bar.map((b) => barItemJson(state, b)), steps: state.settings.peg_steps };
  });

  app.post('/api/order/:id/add_bar_item', async (req) => {
    barOn(ctx);
    const state = ctx.state;
    const order = state.openOrder(idParam(req));
    const body = bodyOf(req);
    // A missing bottles or ml counts as 0, so a client can send just the measure it sells by.
    return addBarItem(
      state,
      order,
      integer(body, 'bar_item_id'),
      optNumber(body, 'bottles') ?? 0,
      optNumber(body, 'ml') ?? 0,
    );
  });
}
