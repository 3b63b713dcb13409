/*
 * Drives the back office routes over HTTP against a running sim, using a client that is signed in
 * as the owner. The tests follow a delivery, a staff request, a user account, a settled order and
 * a customer through their changes. They mostly check the JSON answers, and repeat a finished step
 * to see that it is refused. Expected counts and totals are worked out from what the sim returned
 * earlier in the same test, so they do not depend on how many lines the seeded data holds. The
 * seed must still offer a delivery with an unmatched line and both a pending and an approved
 * leave.
 */
import { describe, expect, it } from 'vitest';
import { simWithOwner, TestClient } from '../test_client.ts';

const fx = simWithOwner();

type Row = Record<string, unknown>;

describe('back office', () => {
  it('checks in deliveries once, resolving unmatched lines first', async () => {
    const pending = (await fx.c.get('/api/stock/inward/pending')).json.inwards as Row[];
    // A null stock_item_id marks a line that is not yet tied to a stock item, and the test needs a
    // delivery with at least one.
    const withUnmatched = pending.find((i) =>
      (i.lines as Row[]).some((l) => l.stock_item_id === null),
    )!;
    const lines = withUnmatched.lines as Row[];
    const unmatched = lines.filter((l) => l.stock_item_id === null);
    const id = Number(withUnmatched.id);
    const resolved = await fx.c.post(
      `/api/stock/inward/${id}/line/${String(unmatched[0]!.id)}/resolve`,
      { name: 'Khoya', unit: 'kg' },
    );
    // Only the first unmatched line is resolved, so the count left drops by exactly one.
    expect(resolved.json).toMatchObject({ unmatched_left: unmatched.length - 1, name: 'Khoya' });
    const accepted = await fx.c.post(`/api/stock/inward/${id}/accept`, { note: '' });
    // With 4 lines of which 2 were unmatched, resolving one gives 4 - 2 + 1 = 3 added and 2 - 1 =
    // 1 skipped. Lines still unmatched do not block the check-in.
    expect(accepted.json).toMatchObject({
      added: lines.length - unmatched.length + 1,
      skipped: unmatched.length - 1,
    });
    // Once accepted, the delivery is no longer pending, so both a second accept and a late reject
    // get a conflict.
    expect((await fx.c.post(`/api/stock/inward/${id}/accept`, { note: '' })).status).toBe(409);
    expect((await fx.c.post(`/api/stock/inward/${id}/reject`, { note: 'late' })).status).toBe(409);
  });

  it('lists and decides staff requests', async () => {
    const pending = (await fx.c.get('/api/hr/requests?status=pending')).json.requests as Row[];
    const leave = pending.find((r) => r.kind === 'leave')!;
    expect(leave.name).toEqual(expect.any(String));
    await fx.c.post(`/api/hr/requests/leave/${String(leave.id)}/decide`, {
      action: 'approve',
      note: 'ok',
    });
    const approved = (await fx.c.get('/api/hr/requests?status=approved')).json.requests as Row[];
    // The id is compared together with the kind, the same pair that the decide route uses to find
    // a request. The name in decided_by is that of the signed-in owner.
    expect(approved.find((r) => r.id === leave.id && r.kind === 'leave')).toMatchObject({
      decided_by: 'Rajesh Kumar',
      note: 'ok',
    });
    // A decision cannot be turned round by deciding again: rejecting the approved leave is a
    // conflict.
    const again = await fx.c.post(`/api/hr/requests/leave/${String(leave.id)}/decide`, {
      action: 'reject',
      note: '',
    });
    expect(again.status).toBe(409);
    // Both key lists are sorted because only the set of marks matters, not their order. All five
    // are expected even when a count is zero.
    expect(Object.keys((await fx.c.get('/api/hr/today')).json.counts as Row).sort()).toEqual(
      ['A', 'IN', 'L', 'P', 'late'].sort(),
    );
  });

  it('cancels only an approved leave', async () => {
    const all = (await fx.c.get('/api/hr/requests?status=all')).json.requests as Row[];
    const approvedLeave = all.find((r) => r.kind === 'leave' && r.status === 'approved')!;
    const pendingLeave = all.find((r) => r.kind === 'leave' && r.status === 'pending')!;
    const decide = (r: Row, action: string) =>
      fx.c.post(`/api/hr/requests/${String(r.kind)}/${String(r.id)}/decide`, { action, note: '' });
    // A pending leave has to be approved before it can be cancelled, so this is refused and the
    // request stays pending.
    expect((await decide(pendingLeave, 'cancel')).status).toBe(409);
    expect((await decide(approvedLeave, 'cancel')).json.status).toBe('cancelled');
    // The same call that just succeeded now fails, because the status has moved from approved to
    // cancelled.
    expect((await decide(approvedLeave, 'cancel')).status).toBe(409);
  });

  it('disables a user on delete, which also forgets their phones', async () => {
    // The phone gets its own client, so its session is separate from the owner's and can be seen
    // to end when the account is removed.
    const code = fx.sim.makeSignInCode('arjun');
    const phone = new TestClient(fx.sim.url);
    const enrol = await phone.post('/api/auth/enroll', {
      code: code.code,
      device_uuid: 'u-2',
      device_name: 'Admin phone',
      pin: '5555',
      app: 'admin',
    });
    const res = await fx.c.send('DELETE', '/api/users/4');
    expect(res.status).toBe(200);
    const users = (await fx.c.get('/api/users')).json as unknown as Row[];
    // Deleting keeps the row in the list and only marks it inactive.
    expect(users.find((u) => u.id === 4)).toMatchObject({ username: 'arjun', is_active: false });
    // The session from enrolment must be gone, and the next call shows that the correct PIN cannot
    // start another.
    expect((await phone.get('/api/auth/me')).status).toBe(401);
    const pin = await phone.post('/api/auth/device_login', {
      device_uuid: 'u-2',
      token: enrol.json.device_token,
      pin: '5555',
    });
    expect(pin.json.reregister).toBe(true);
    // User 1 is the account fx.c is signed in with, which is why this delete is refused.
    expect((await fx.c.send('DELETE', '/api/users/1')).json.error).toBe('cannot_delete_self');
  });

  it('reports the settled orders of the range', async () => {
    const id = Number((await fx.c.post('/api/order/new/1', {})).json.order_id);
    await fx.c.post(`/api/order/${id}/add_item`, { menu_item_id: 1, quantity: 2, absolute: true });
    await fx.c.post(`/api/order/${id}/send_kot`);
    // The total is read from the printed bill, so the test holds whatever tax or rounding the sim
    // applies.
    const total = Number(
      ((await fx.c.post(`/api/order/${id}/print_bill`)).json.order as Row).grand_total,
    );
    await fx.c.post(`/api/order/${id}/settle`, {
      payment_method: 'UPI-GPay',
      cash_tendered: total,
      tip_amount: 0,
      tip_payment_method: 'UPI-GPay',
      part_payment_json: '',
    });
    const today = new Date(fx.sim.state.now());
    // The day comes from the sim's clock, not the machine's. getMonth counts from 0, hence the +
    // 1, and padding turns 7 March into 03-07 as the route's date pattern demands.
    const day = `${today.getFullYear()}-${String(today.getMonth() + 1).padStart(2, '0')}-${String(today.getDate()).padStart(2, '0')}`;
    const report = (await fx.c.get(`/api/reports/summary?from=${day}&to=${day}`)).json;
    expect(report.summary).toMatchObject({ total_orders: 1, total_revenue: total });
    expect(report.by_payment).toEqual([{ payment_method: 'UPI-GPay', cnt: 1, total }]);
    expect(report.reconcile).toMatchObject({
      settled_orders: 1,
      settled_revenue: total,
      payment_total: total,
      unsettled_printed_count: 0,
      unsettled_printed_amount: 0,
      total_tips: 0,
    });
    // A range long before the order must be empty, which shows that the dates really filter.
    expect(
      (await fx.c.get('/api/reports/summary?from=2000-01-01&to=2000-01-02')).json.summary,
    ).toMatchObject({
      total_orders: 0,
    });
  });

  it('searches and saves customers', async () => {
    const found = (await fx.c.get('/api/customers/search?q=kapoor')).json as unknown as Row[];
    expect(found).toHaveLength(1);
    // The row found is sent back whole with one field changed. Its id goes along, so the save is
    // meant to update that customer and not add another.
    await fx.c.post('/api/customers', { ...found[0], email: 'sneha@example.in' });
    const again = (await fx.c.get('/api/customers/search?q=kapoor')).json as unknown as Row[];
    expect(again[0]!.email).toBe('sneha@example.in');
  });
});
