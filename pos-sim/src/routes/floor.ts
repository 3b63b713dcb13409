/*
 * Serves the data a floor client needs before it takes an order, each reply being built from the
 * simulator state at the time of the request. Lists are mostly cut down to chosen fields, and the
 * version numbers let a client see which of them changed. None of the handlers here assigns to the
 * state.
 */
import type { FastifyInstance } from 'fastify';
import { idParam, queryOf } from '../body.ts';
import type { SimContext } from '../context.ts';
import { signedIn } from '../sessions.ts';
import { tableRow } from '../views.ts';

/** Reference lists, the live floor and the customer look-up when a table is opened. */
export function floorRoutes(app: FastifyInstance, ctx: SimContext): void {
  app.get('/api/areas', async () => ctx.state.areas);

  app.get('/api/categories', async () =>
    ctx.state.categories.map((c) => ({ id: c.id, name: c.name, station: c.station })),
  );

  // Variations and add-ons are left out of these rows; a client gets them per item from the two
  // routes below.
  app.get('/api/menu', async () =>
    ctx.state.menu.map((m) => ({
      id: m.id,
      name: m.name,
      shortcode: m.shortcode,
      price: m.price,
      category: m.category,
      serial_number: m.serial_number,
      is_veg: m.is_veg,
      has_half: m.has_half,
      half_price: m.half_price,
      has_plate: m.has_plate,
      plate_price: m.plate_price,
      stock_status: m.stock_status,
    })),
  );

  app.get(
    '/api/menu/item/:id/variations',
    async (req) => ctx.state.menuItem(idParam(req)).variations,
  );
  app.get('/api/menu/item/:id/addons', async (req) => ctx.state.menuItem(idParam(req)).addons);

  app.get('/api/waiters', async (req) => {
    const state = ctx.state;
    const me = signedIn(state, req);
    return {
      me: me.id,
      waiters: state.users
        .filter((u) => u.isActive && ['waiter', 'manager', 'admin'].includes(u.role))
        .map((u) => ({ id: u.id, name: u.fullName, role: u.role })),
    };
  });

  app.get('/api/tables', async (req) => {
    const state = ctx.state;
    // Only the exact value 1 asks for the short row; a missing or different value gives the full
    // one.
    const light = queryOf(req).light === '1';
    return state.tables.map((t) => tableRow(state, t, light));
  });

  app.get('/api/data_version', async () => ({ ...ctx.state.versions }));

  app.get('/api/customers/by_phone', async (req) => {
    // Everything but digits is dropped, so 98123-45670 finds 9812345670. If nothing is left the
    // search is skipped, which keeps a blank query from matching a customer stored without a
    // number.
    const phone = (queryOf(req).phone ?? '').replace(/\D/g, '');
    const customer = phone ? ctx.state.customers.find((c) => c.phone === phone) : undefined;
    return customer ? { found: true, customer } : { found: false, customer: null };
  });
}
