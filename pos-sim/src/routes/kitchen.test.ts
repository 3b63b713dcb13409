/*
 * Follows one order with two dishes through the kitchen, from sending it to serving one of its
 * tickets. It pins down that dishes are split by station, that a ready ticket raises a single
 * notice, and that served tickets leave the list. The steps build on each other, so their order
 * matters.
 */
import { describe, expect, it } from 'vitest';
import { simWithOwner } from '../test_client.ts';

const fx = simWithOwner();

type Row = Record<string, unknown>;
/**
 * Counts unread notices only, so marking one as read makes it disappear from this result.
 */
const kotReady = async () =>
  ((await fx.c.get('/api/notifications?unread=1')).json as unknown as Row[]).filter(
    (n) => n.type === 'kot_ready',
  );

describe('kitchen tickets', () => {
  it('prints one ticket per station and notifies once when a ticket is ready', async () => {
    const id = Number((await fx.c.post('/api/order/new/1', {})).json.order_id);
    const menu = (await fx.c.get('/api/menu')).json as unknown as Row[];
    // The two categories are picked because they belong to different stations, which is what
    // forces two tickets.
    const soup = menu.find((m) => m.category === 'Soups')!;
    const naan = menu.find((m) => m.category === 'Breads')!;
    for (const m of [soup, naan]) {
      await fx.c.post(`/api/order/${id}/add_item`, {
        menu_item_id: m.id,
        quantity: 2,
        variation: '',
        addons_json: '',
        special_note: m === soup ? 'no cream' : '',
        absolute: true,
      });
    }
    const sent = await fx.c.post(`/api/order/${id}/send_kot`);
    const kots = sent.json.kots as Row[];
    expect(kots.map((k) => k.station).sort()).toEqual(['kitchen', 'tandoor']);
    // Both lines have gone out by now, so a second send is refused instead of printing them twice.
    expect((await fx.c.post(`/api/order/${id}/send_kot`)).json.error).toBe('nothing_to_send');

    const listed = (await fx.c.get('/api/kots')).json as unknown as Row[];
    expect(listed).toHaveLength(2);
    expect(listed[0]).toMatchObject({ status: 'preparing', table_name: 'G-01', table_number: 1 });
    expect(listed[0]!.items).toEqual([
      { item_name: soup.name, quantity: 2, special_note: 'no cream' },
    ]);

    expect(await kotReady()).toHaveLength(0);
    const kotId = Number(listed[0]!.id);
    // The ticket is made ready twice, first by the simulator and then by the route, yet only one
    // notice may result.
    fx.sim.markKotReady(kotId);
    await fx.c.post(`/api/kot/${kotId}/status`, { status: 'ready' });
    const notices = await kotReady();
    expect(notices).toHaveLength(1);
    expect(notices[0]).toMatchObject({ title: 'Order ready', id: expect.any(Number) });
    expect(String(notices[0]!.message)).toContain('G-01');

    await fx.c.post(`/api/notifications/${String(notices[0]!.id)}/read`);
    expect(await kotReady()).toHaveLength(0);

    await fx.c.post(`/api/kot/${kotId}/status`, { status: 'served' });
    // Serving the soup ticket leaves just the tandoor one.
    expect((await fx.c.get('/api/kots')).json).toHaveLength(1);
  });
});
