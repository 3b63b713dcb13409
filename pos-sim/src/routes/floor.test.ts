import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startPosSim, type PosSimHandle } from '../index.ts';
import { TestClient } from '../test_client.ts';

let sim: PosSimHandle;
let c: TestClient;
beforeAll(async () => {
  sim = await startPosSim({ port: 0, udpPort: 0 });
});
afterAll(() => sim.stop());
beforeEach(async () => {
  sim.reset();
  c = new TestClient(sim.url);
  const owner = sim.demoSignIns().find((d) => d.username === 'owner')!;
  await c.login(owner.username, owner.password);
});

describe('reference lists and the floor', () => {
  it('serves a realistic restaurant', async () => {
    const menu = (await c.get('/api/menu')).json as unknown as Record<string, unknown>[];
    const categories = (await c.get('/api/categories')).json as unknown as unknown[];
    const tables = (await c.get('/api/tables')).json as unknown as Record<string, unknown>[];
    expect(menu.length).toBeGreaterThanOrEqual(100);
    expect(categories.length).toBeGreaterThanOrEqual(12);
    expect(tables.length).toBeGreaterThanOrEqual(20);
    expect(menu.some((m) => m.stock_status === 'out_of_stock')).toBe(true);
    expect(tables.filter((t) => t.status === 'cleaning')).toHaveLength(1);
    expect(tables[0]).toMatchObject({
      area_name: expect.any(String),
      table_name: expect.any(String),
    });
    const waiters = (await c.get('/api/waiters')).json;
    expect(waiters.me).toBe(1);
  });

  it('moves only the changed list on to a new data version', async () => {
    const before = (await c.get('/api/data_version')).json;
    expect(Object.keys(before).sort()).toEqual(['areas', 'categories', 'menu', 'tables']);

    // Orders change the live floor, not the table list itself.
    await c.post('/api/order/new/1', { guests: 2 });
    expect((await c.get('/api/data_version')).json).toEqual(before);

    sim.patchMenuItem(1, { stock_status: 'out_of_stock' });
    const after = (await c.get('/api/data_version')).json;
    expect(after.menu).not.toEqual(before.menu);
    expect({ ...after, menu: before.menu }).toEqual(before);
    const item = ((await c.get('/api/menu')).json as unknown as Record<string, unknown>[])[0];
    expect(item?.stock_status).toBe('out_of_stock');
    expect(
      (
        await c.post('/api/order/1/add_item', {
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
    const menu = (await c.get('/api/menu')).json as unknown as Record<string, unknown>[];
    const biryani = menu.find((m) => m.name === 'Chicken Dum Biryani')!;
    const id = Number(biryani.id);
    const variations = (await c.get(`/api/menu/item/${id}/variations`)).json as unknown as {
      name: string;
      price_diff: number;
    }[];
    const addons = (await c.get(`/api/menu/item/${id}/addons`)).json as unknown as {
      name: string;
      price: number;
    }[];
    const order = Number((await c.post('/api/order/new/2', {})).json.order_id);
    const addLine = (variation: string, addonsJson: string) =>
      c.post(`/api/order/${order}/add_item`, {
        menu_item_id: id,
        quantity: 1,
        variation,
        addons_json: addonsJson,
        special_note: '',
        absolute: true,
      });
    await addLine('Half', '');
    await addLine(variations[1]!.name, JSON.stringify([addons[0]!.name]));
    const lines = (await c.get(`/api/order/${order}/items`)).json as unknown as Record<
      string,
      number
    >[];
    expect(lines.map((l) => l.item_price)).toEqual([
      biryani.half_price,
      Number(biryani.price) + variations[1]!.price_diff + addons[0]!.price,
    ]);
    expect((await addLine('Jumbo', '')).json.error).toBe('unknown_variation');
  });

  it('looks customers up by mobile number', async () => {
    expect((await c.get('/api/customers/by_phone?phone=9812345670')).json).toMatchObject({
      found: true,
      customer: { name: 'Vikram Malhotra', total_visits: expect.any(Number) },
    });
    expect((await c.get('/api/customers/by_phone?phone=9000000000')).json.found).toBe(false);
  });
});
