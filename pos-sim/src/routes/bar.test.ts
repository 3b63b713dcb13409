/*
 * Checks that bar stock is shared between open orders: what one order takes is no longer free for
 * another. Each test first sets the stock of one bar item to known numbers, then adds drinks to
 * takeaway orders over HTTP. After each change the bar menu is fetched again, because the free
 * amounts there are what the tests compare.
 */
import { describe, expect, it } from 'vitest';
import { simWithOwner } from '../test_client.ts';

const fx = simWithOwner();

type Bottle = Record<string, unknown>;

async function bottle(id: number): Promise<Bottle> {
  const items = (await fx.c.get('/api/bar/menu')).json.items as Bottle[];
  return items.find((b) => b.id === id)!;
}

async function takeaway(): Promise<number> {
  const res = await fx.c.post('/api/order/takeaway', { order_type: 'takeaway' });
  return Number(res.json.order_id);
}

describe('bar stock shared by open orders', () => {
  it('the last sealed bottle taken by one order is refused to the next, and comes back when that order lets it go', async () => {
    fx.sim.patchBarItem(6, { sealed_bottles: 1, open_ml: 0 });
    const first = await takeaway();
    const second = await takeaway();
    // One sealed bottle counts as 750 free ml.
    expect(await bottle(6)).toMatchObject({ free_sealed: 1, free_ml: 750, available: true });

    const add = (order: number) =>
      fx.c.post(`/api/order/${order}/add_bar_item`, { bar_item_id: 6, bottles: 1, ml: 0 });
    expect((await add(first)).status).toBe(200);
    expect(await bottle(6)).toMatchObject({ free_sealed: 0, free_ml: 0, available: false });
    const refused = await add(second);
    expect([refused.status, refused.json.error, refused.json.message]).toEqual([
      409,
      'out_of_stock',
      'Not enough Jameson at the bar.',
    ]);

    // The order holds just the one bottle, so its only line is the one to remove.
    const [line] = (await fx.c.get(`/api/order/${first}/items`)).json as unknown as Bottle[];
    await fx.c.post(`/api/order/${first}/remove_item/${String(line!.id)}`, {});
    expect(await bottle(6)).toMatchObject({ free_sealed: 1, reserved_ml: 0 });
  });

  it('pegs come from open stock first, and a peg size of 60 counts free pegs of 60', async () => {
    fx.sim.patchBarItem(1, { peg_ml: 60, sealed_bottles: 1, open_ml: 120 });
    // 750 ml sealed plus 120 ml open is 870 ml, and 870 / 60 = 14.5 gives 14 whole pegs.
    expect(await bottle(1)).toMatchObject({ peg_ml: 60, free_ml: 870, free_pegs: 14 });
    const order = await takeaway();
    await fx.c.post(`/api/order/${order}/add_bar_item`, { bar_item_id: 1, bottles: 0, ml: 60 });
    // 810 ml are left, or 13 whole pegs. The bottle stays sealed because the 120 open ml cover the
    // peg.
    expect(await bottle(1)).toMatchObject({ free_pegs: 13, reserved_ml: 60, free_sealed: 1 });
  });
});
