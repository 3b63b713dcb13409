/*
 * Drives the control surface of a running simulator, over HTTP and through the `sim` object, and
 * checks its effect on the ordinary POS routes. The tests inject a fault or change the state, make
 * normal requests with the client `fx.c`, and then look at the answers, at `fx.sim.state` or at
 * the recorded requests. The last test starts its own simulator without the surface.
 */
import { describe, expect, it } from 'vitest';
import { startPosSim } from './index.ts';
import { simWithOwner } from './test_client.ts';

const fx = simWithOwner({ control: true });

describe('control surface', () => {
  it('injects a status with a body on one route, a limited number of times', async () => {
    await fx.c.post('/__control/faults', {
      path: '/api/tables',
      status: 503,
      body: { error: 'busy', message: 'Try later' },
      times: 1,
    });
    const faulted = await fx.c.get('/api/tables');
    expect(faulted.status).toBe(503);
    expect(faulted.json).toEqual({ error: 'busy', message: 'Try later' });
    // `times: 1` is used up by the first request, so the second one reaches the route.
    expect((await fx.c.get('/api/tables')).status).toBe(200);
  });

  it('matches route patterns, sends malformed JSON and drops connections', async () => {
    fx.sim.addFault({ path: '/api/order/:id/detail', malformed: true });
    const bad = await fx.c.get('/api/order/7/detail');
    expect(bad.status).toBe(200);
    expect(bad.headers.get('content-type')).toMatch(/json/);
    // The answer claims to be JSON with status 200, so only parsing it reveals the damage.
    expect(() => JSON.parse(bad.text)).toThrow();

    fx.sim.addFault({ path: '/api/menu', drop: true });
    await expect(fx.c.get('/api/menu')).rejects.toThrow();
    // These faults were added without `times`, so they are cleared before the menu has to answer
    // again.
    fx.sim.clearFaults();
    expect((await fx.c.get('/api/menu')).status).toBe(200);
  });

  it('drops the connection after the server acted, over HTTP too', async () => {
    const order = Number((await fx.c.post('/api/order/new/1', {})).json.order_id);
    await fx.c.post('/__control/faults', {
      path: '/api/order/:id/add_item',
      dropAfter: true,
      times: 1,
    });
    // The client sees only a broken connection, just as if the request had never arrived; the
    // checks on the state tell the two apart.
    await expect(
      fx.c.post(`/api/order/${order}/add_item`, { menu_item_id: 1, quantity: 2 }),
    ).rejects.toThrow();
    // The route ran: the line is on the order though its answer never left.
    expect(fx.sim.state.order(order).lines.map((l) => l.quantity)).toEqual([2]);
    expect((await fx.c.get(`/api/order/${order}/items`)).json).toHaveLength(1);
  });

  it('holds a delayed answer back while the route has already acted', async () => {
    const order = Number((await fx.c.post('/api/order/new/1', {})).json.order_id);
    fx.sim.addFault({ path: '/api/order/:id/add_item', delayMs: 300, times: 1 });
    const started = Date.now();
    let answered = false;
    // Not awaited here, so the test can look at the state while the answer is still on its way.
    const adding = fx.c.post(`/api/order/${order}/add_item`, { menu_item_id: 1, quantity: 1 });
    void adding.then(() => (answered = true));
    await expect.poll(() => fx.sim.state.order(order).lines.length).toBe(1);
    // The line is there while its answer is still held back (a load can only make it later).
    expect(answered).toBe(false);
    expect((await adding).status).toBe(200);
    // The ten milliseconds below the delay of 300 leave room for timer rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
  });

  it('records requests with their bodies and without cookie values', async () => {
    await fx.c.post('/api/order/new/1', { guests: 3 });
    const recorded = fx.sim.requests({ path: '/api/order/new/1' });
    expect(recorded).toHaveLength(1);
    expect(recorded[0]).toMatchObject({ method: 'POST', body: { guests: 3 }, status: 200 });
    // Only the cookie's name is kept, not the session value that follows it.
    expect(recorded[0]!.headers.cookie).toBe('zelto_session');
    const overHttp = await fx.c.get('/__control/requests?path=/api/order/new/1');
    expect(overHttp.json[0]).toMatchObject({ method: 'POST' });
  });

  it('resets to the seed, ending sessions and orders', async () => {
    await fx.c.post('/api/order/new/1', {});
    await fx.c.post('/__control/reset');
    expect((await fx.c.get('/api/tables')).status).toBe(401);
    // Read from the state because the client's session ended with the reset and its requests now
    // get 401.
    expect(fx.sim.state.orders.size).toBe(0);
  });

  it('makes sign-in codes, acts as the kitchen and changes reference lists', async () => {
    const code = await fx.c.post('/__control/signin_code', { username: 'priya' });
    // The code is 8 to 64 URL-safe characters, followed by the host without a port.
    expect(code.json.text).toMatch(/^roderave:\/\/signin\?c=[A-Za-z0-9_-]{8,64}&h=127\.0\.0\.1$/);

    const order = Number((await fx.c.post('/api/order/new/1', {})).json.order_id);
    await fx.c.post(`/api/order/${order}/add_item`, {
      menu_item_id: 1,
      quantity: 1,
      absolute: true,
    });
    const kot = (
      (await fx.c.post(`/api/order/${order}/send_kot`)).json.kots as { id: number }[]
    )[0]!;
    // The ticket is marked ready through the control surface, then read back from the ordinary KOT
    // list.
    await fx.c.post(`/__control/kot/${kot.id}/ready`);
    expect(((await fx.c.get('/api/kots')).json[0] as { status: string }).status).toBe('ready');

    const before = (await fx.c.get('/api/data_version')).json;
    await fx.c.post('/__control/lists/areas', { rows: [{ id: 1, name: 'Rooftop' }] });
    expect((await fx.c.get('/api/areas')).json).toEqual([{ id: 1, name: 'Rooftop' }]);
    const after = (await fx.c.get('/api/data_version')).json;
    // Each list has its own version: replacing the areas must move theirs and leave the menu's
    // alone.
    expect(after.areas).not.toEqual(before.areas);
    expect(after.menu).toEqual(before.menu);
  });

  it('is absent unless asked for', async () => {
    // Started without `control`, so the path does not exist and answers 404.
    const plain = await startPosSim({ port: 0, udpPort: 0 });
    try {
      expect((await fetch(`${plain.url}/__control/reset`, { method: 'POST' })).status).toBe(404);
    } finally {
      await plain.stop();
    }
  });
});
