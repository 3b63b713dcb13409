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

type Row = Record<string, unknown>;
const kotReady = async () =>
  ((await c.get('/api/notifications?unread=1')).json as unknown as Row[]).filter(
    (n) => n.type === 'kot_ready',
  );

describe('kitchen tickets', () => {
  it('prints one ticket per station and notifies once when a ticket is ready', async () => {
    const id = Number((await c.post('/api/order/new/1', {})).json.order_id);
    const menu = (await c.get('/api/menu')).json as unknown as Row[];
    const soup = menu.find((m) => m.category === 'Soups')!;
    const naan = menu.find((m) => m.category === 'Breads')!;
    for (const m of [soup, naan]) {
      await c.post(`/api/order/${id}/add_item`, {
        menu_item_id: m.id,
        quantity: 2,
        variation: '',
        addons_json: '',
        special_note: m === soup ? 'no cream' : '',
        absolute: true,
      });
    }
    const sent = await c.post(`/api/order/${id}/send_kot`);
    const kots = sent.json.kots as Row[];
    expect(kots.map((k) => k.station).sort()).toEqual(['kitchen', 'tandoor']);
    expect((await c.post(`/api/order/${id}/send_kot`)).json.error).toBe('nothing_to_send');

    const listed = (await c.get('/api/kots')).json as unknown as Row[];
    expect(listed).toHaveLength(2);
    expect(listed[0]).toMatchObject({ status: 'preparing', table_name: 'G-01', table_number: 1 });
    expect(listed[0]!.items).toEqual([
      { item_name: soup.name, quantity: 2, special_note: 'no cream' },
    ]);

    expect(await kotReady()).toHaveLength(0);
    const kotId = Number(listed[0]!.id);
    sim.markKotReady(kotId);
    await c.post(`/api/kot/${kotId}/status`, { status: 'ready' });
    const notices = await kotReady();
    expect(notices).toHaveLength(1);
    expect(notices[0]).toMatchObject({ title: 'Order ready', id: expect.any(Number) });
    expect(String(notices[0]!.message)).toContain('G-01');

    await c.post(`/api/notifications/${String(notices[0]!.id)}/read`);
    expect(await kotReady()).toHaveLength(0);

    await c.post(`/api/kot/${kotId}/status`, { status: 'served' });
    expect((await c.get('/api/kots')).json).toHaveLength(1);
  });
});
