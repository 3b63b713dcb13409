/*
 * Checks the read-only lists the floor screen loads, through HTTP calls made by a signed-in owner
 * against a simulated till. The tests cover seed data of a believable size, version numbers that
 * tell a client which list to reload, menu-based pricing and the customer look-up. Changes come
 * either through the order routes or straight through the simulator handle, and the result is then
 * read back over HTTP.
 */
import { describe, expect, it } from 'vitest';
import { simWithOwner } from '../test_client.ts';

const fx = simWithOwner();

describe('reference lists and the floor', () => {
  it('serves a realistic restaurant', async () => {
    const menu = (await fx.c.get('/api/menu')).json as unknown as Record<string, unknown>[];
    const categories = (await fx.c.get('/api/categories')).json as unknown as unknown[];
    const tables = (await fx.c.get('/api/tables')).json as unknown as Record<string, unknown>[];
    // The sizes are lower bounds, so the seed may grow without breaking the test. The number of
    // tables being cleaned is exact, and a second one would fail.
    expect(menu.length).toBeGreaterThanOrEqual(100);
    expect(categories.length).toBeGreaterThanOrEqual(12);
    expect(tables.length).toBeGreaterThanOrEqual(20);
    expect(menu.some((m) => m.stock_status === 'out_of_stock')).toBe(true);
    expect(tables.filter((t) => t.status === 'cleaning')).toHaveLength(1);
    expect(tables[0]).toMatchObject({
      area_name: expect.any(String),
      table_name: expect.any(String),
    });
    const waiters = (await fx.c.get('/api/waiters')).json;
    // The owner the fixture signs in is expected to have user id 1.
    expect(waiters.me).toBe(1);
  });

  it('moves only the changed list on to a new data version', async () => {
    const before = (await fx.c.get('/api/data_version')).json;
    expect(Object.keys(before).sort()).toEqual(['areas', 'categories', 'menu', 'tables']);

    // Orders change the live floor, not the table list itself.
    await fx.c.post('/api/order/new/1', { guests: 2 });
    expect((await fx.c.get('/api/data_version')).json).toEqual(before);

    // This edits the menu without an HTTP call, and the menu version must still move on.
    fx.sim.patchMenuItem(1, { stock_status: 'out_of_stock' });
    const after = (await fx.c.get('/api/data_version')).json;
    expect(after.menu).not.toEqual(before.menu);
    // Putting the old menu version back into the new reply makes one comparison prove that areas,
    // categories and tables kept theirs.
    expect({ ...after, menu: before.menu }).toEqual(before);
    // The first row is taken to be item 1, the one just patched, so this also depends on the order
    // of the menu.
    const item = ((await fx.c.get('/api/menu')).json as unknown as Record<string, unknown>[])[0];
    expect(item?.stock_status).toBe('out_of_stock');
    // Order 1 is the order opened earlier in this test. The server has to refuse the item itself,
    // since a client may still be showing an older menu.
    expect(
      (
        await fx.c.post('/api/order/1/add_item', {
          menu_item_id: 1,
          quantity: 1,
          variation: '',
          addons_json: '',
          absolute: true,
        })
      ).json.error,
    ).toBe('out_of_stock');
  });

  it('prices portions, variations and add-ons from the menu', async () => {
    const menu = (await fx.c.get('/api/menu')).json as unknown as Record<string, unknown>[];
    const biryani = menu.find((m) => m.name === 'Chicken Dum Biryani')!;
    const id = Number(biryani.id);
    const variations = (await fx.c.get(`/api/menu/item/${id}/variations`)).json as unknown as {
      name: string;
      price_diff: number;
    }[];
    const addons = (await fx.c.get(`/api/menu/item/${id}/addons`)).json as unknown as {
      name: string;
      price: number;
    }[];
    const order = Number((await fx.c.post('/api/order/new/2', {})).json.order_id);
    const addLine = (variation: string, addonsJson: string) =>
      fx.c.post(`/api/order/${order}/add_item`, {
        menu_item_id: id,
        quantity: 1,
        variation,
        addons_json: addonsJson,
        special_note: '',
        absolute: true,
      });
    await addLine('Half', '');
    // Add-ons travel as a JSON array of names inside a string field, not as ids.
    await addLine(variations[1]!.name, JSON.stringify([addons[0]!.name]));
    const lines = (await fx.c.get(`/api/order/${order}/items`)).json as unknown as Record<
      string,
      number
    >[];
    // The half portion costs half_price outright, while a variation adds its difference to the
    // full price. With a price of 300, a difference of 40 and an add-on of 30, the second line
    // would cost 370.
    expect(lines.map((l) => l.item_price)).toEqual([
      biryani.half_price,
      Number(biryani.price) + variations[1]!.price_diff + addons[0]!.price,
    ]);
    expect((await addLine('Jumbo', '')).json.error).toBe('unknown_variation');
  });

  it('looks customers up by mobile number', async () => {
    expect((await fx.c.get('/api/customers/by_phone?phone=9812345670')).json).toMatchObject({
      found: true,
      customer: { name: 'Vikram Malhotra', total_visits: expect.any(Number) },
    });
    expect((await fx.c.get('/api/customers/by_phone?phone=9000000000')).json.found).toBe(false);
  });
});
