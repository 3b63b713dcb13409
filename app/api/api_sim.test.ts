// The calls of each family against the simulated POS server: sign-in, floor and orders
// through to a settled bill, and the back office. Each runs against the simulator as it
// normally answers and against its strict, varied mode (numbers and flags as text, missing
// keys, JSON labelled as plain text, a login cookie without Path, header checks).
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startPosSim, type PosSimHandle } from '../../pos-sim/src/index';
import { ApiClient, ApiException } from './api';
import { AuthUser, CartLine, CustomerDraft, MenuItem, TableInfo } from './models';
import { i } from './models';
import { nodeHttp, platformWith } from '../../test/node_platform';

/** The login cookie set by a sign-in call (whatever its Path) goes with the next floor call. */
async function expectCookieOnTables(api: ApiClient, sim: PosSimHandle): Promise<void> {
  // Clears the log first, so the entry read below belongs to this tables() call and not to an
  // earlier one.
  sim.clearRequests();
  await api.tables();
  const [seen] = sim.requests({ path: '/api/tables' });
  expect(seen?.headers['cookie']).toContain('zelto_session');
}

// Every test below runs in both modes, so its assertions have to hold for either form of reply.
// Raw rows therefore go through i() before an id is compared.
describe.each([
  ['the simulator', false],
  ['the strict, varied simulator', true],
])('against %s', (_, quirks) => {
  let sim: PosSimHandle;

  beforeAll(async () => {
    // Port 0 lets the system choose a free port, so clients must take the address from sim.url.
    // One simulator serves all tests of a mode.
    sim = await startPosSim({ host: '127.0.0.1', port: 0, udpPort: 0, control: true, quirks });
  });

  afterAll(async () => {
    await sim?.stop();
  });

  beforeEach(() => {
    // The tests settle orders, accept a delivery and remove a user; the reset keeps those changes
    // from reaching the next test.
    sim.reset();
  });

  function client(): ApiClient {
    const api = new ApiClient(platformWith(nodeHttp));
    api.setBaseUrl(sim.url);
    return api;
  }

  // Finds a demo account by role. Accounts that must change their password are passed over,
  // because loginAdmin answers those with the reset message instead of ok.
  function demo(role: string): { username: string; password: string } {
    const account = sim.demoSignIns().find((u) => u.role === role && !u.mustChangePassword);
    if (!account) throw new Error(`no demo ${role}`);
    return account;
  }

  // Returns a client with a live session. The sign-in is asserted here, so a failed one shows up
  // at once and not as a puzzling refusal in a later call.
  async function signedIn(role = 'admin'): Promise<ApiClient> {
    const api = client();
    const { username, password } = demo(role);
    expect(await api.loginAdmin(username, password)).toEqual({
      ok: true,
      lockedSeconds: 0,
      message: '',
    });
    return api;
  }

  it('signs in by password and by phone, and out again', async () => {
    const api = client();
    expect(await api.currentLockoutSeconds()).toBe(0);
    expect((await api.fetchLoginForm()).token).not.toBe('');
    const wrong = await api.loginAdmin(demo('admin').username, 'not the password');
    // Only the presence of a message is compared, since its wording is up to the server. A single
    // wrong password must not report a lockout.
    expect([wrong.ok, wrong.lockedSeconds, wrong.message !== '']).toEqual([false, 0, true]);

    // Picks the kind of account that demo() leaves out, to reach the branch of loginAdmin that
    // signs out again and returns the reset message.
    const reset = sim.demoSignIns().find((u) => u.mustChangePassword);
    if (!reset) throw new Error('the demo needs an account with a reset password');
    const result = await api.loginAdmin(reset.username, reset.password);
    expect(result.message).toBe(
      'This password was reset. Sign in on the PC first and choose a new one, then use that here.',
    );

    const admin = await signedIn('admin');
    const me = await admin.me();
    expect(me.username).toBe(demo('admin').username);
    expect(AuthUser.can(me, 'attendance.manage')).toBe(true);

    // A phone enrols with a one-time code, signs in with its PIN, and sets another PIN.
    const code = sim.makeSignInCode(demo('manager').username);
    // A second client with a session of its own. The code was made for the manager, and that
    // decides whose role me() reports further down.
    const phone = client();
    const token = await phone.enrollWithQr(code.code, 'phone-uuid-1', '2468');
    expect(token).not.toBe('');
    await expectCookieOnTables(phone, sim);
    // Drops the enrolment cookie, so the later cookie check can only be met by the one that
    // deviceLogin receives.
    await phone.logout();
    await phone.deviceLogin('phone-uuid-1', '2468', token);
    expect((await phone.me()).role).toBe('manager');
    await expectCookieOnTables(phone, sim);
    // The catch turns the rejection into a value. Had the wrong PIN been accepted, `refused` would
    // be undefined and fail the instance check.
    const refused = await phone.deviceLogin('phone-uuid-1', '0000', token).catch((e: unknown) => e);
    expect(refused).toBeInstanceOf(ApiException);
    // A refused PIN must not look like an expired session. me() after sign-out, at the end of this
    // test, is the opposite case and must report true.
    expect((refused as ApiException).unauthorized).toBe(false);
    // Uses the session of the earlier successful deviceLogin, which the refused attempt has to
    // leave in place.
    expect(await phone.setDevicePin('phone-uuid-1', '1357')).not.toBe('');

    // Signing in again while still signed in (a stricter server redirects the form then).
    const { username, password } = demo('manager');
    // The client still holds the admin's session and changes user without a sign-out; the next
    // line makes sure the new user has really replaced the old one.
    expect((await admin.loginAdmin(username, password)).ok).toBe(true);
    expect((await admin.me()).role).toBe('manager');

    await admin.logout();
    const after = await admin.me().catch((e: unknown) => e);
    expect(after).toBeInstanceOf(ApiException);
    expect((after as ApiException).unauthorized).toBe(true);
  });

  it('runs a dine-in order from a free table to a settled bill', async () => {
    const api = await signedIn('admin');
    const versions = await api.dataVersion();
    // Further keys are allowed; only these three have to be present.
    expect(Object.keys(versions)).toEqual(expect.arrayContaining(['areas', 'categories', 'menu']));
    expect((await api.areas()).length).toBeGreaterThan(0);
    expect(i((await api.areasRaw())[0]?.['id'])).toBeGreaterThan(0);
    expect((await api.categoriesRaw()).length).toBeGreaterThan(0);
    const menu = (await api.menuRaw()).map(MenuItem.fromJson);
    // Item and table are picked by their state and not by a fixed id, so the test does not depend
    // on the order of the demo data.
    const item = menu.find((m) => !m.outOfStock);
    if (!item) throw new Error('no menu item in stock');
    const tables = await api.tables();
    const free = tables.find((t) => t.uiStatus === 'free');
    if (!free) throw new Error('no free table');
    const waiters = await api.waiters();
    expect(waiters.waiters.length).toBeGreaterThan(0);
    // The results are ignored because an item may have neither variations nor add-ons. These two
    // lines only require that the calls do not reject.
    await api.variations(item.id);
    await api.addons(item.id);

    const known = await api.customerByPhone('9812345670');
    expect(known?.name).toBe('Vikram Malhotra');
    // An unknown number is answered with null, not an error. The same number is then used for the
    // new guest below.
    expect(await api.customerByPhone('9000000001')).toBeNull();

    const customer = CustomerDraft.of({ customerName: 'Asha', customerPhone: '9000000001' });
    const opened = await api.openOrder(free.id, customer, { guests: 3, waiterId: null });
    // The "!" only satisfies the type checker; the next line verifies that an integer id really
    // came back.
    const orderId = opened.orderId!;
    expect(Number.isInteger(orderId)).toBe(true);
    expect(opened.orderNumber).toBeTruthy();

    const line: CartLine = {
      menuItemId: item.id,
      name: item.name,
      qty: 2,
      unitPrice: item.price,
      variation: '',
      addons: [],
      note: '',
      sent: false,
      itemId: null,
    };
    // addItem takes the add-ons as text, which CartLine.addonsJson produces from the line's list,
    // empty in this case.
    const added = await api.addItem(orderId, {
      menuItemId: line.menuItemId,
      quantity: line.qty,
      variation: line.variation,
      addonsJson: CartLine.addonsJson(line),
    });
    const itemId = i(added['item_id']);
    await api.updateNote(orderId, itemId, 'less spicy');
    // Goes from 2 to 3, so the quantity read back below tells a real update from the value first
    // ordered.
    await api.updateQty(orderId, itemId, 3);
    await api.addCustomItem(orderId, { name: 'Birthday cake', note: '', quantity: 1, price: 450 });
    const lines = await api.orderItems(orderId);
    // Looked up by id, because the custom item has added a second line to the order.
    expect(lines.find((l) => l.id === itemId)?.quantity).toBe(3);
    expect(lines.find((l) => l.id === itemId)?.specialNote).toBe('less spicy');
    const bar = await api.barMenu();
    // Flags may come as text here, so the drink is picked by its free stock.
    const drink = bar?.items.find((d) => d.id > 0 && d.freeMl >= d.pegMl);
    if (!drink) throw new Error('the demo bar needs a drink with pegs free');
    await api.addBarItem(orderId, { barItemId: drink.id, ml: drink.pegMl, bottles: 0 });
    // `lines` was read after the cake and before the drink, so exactly one more line is expected.
    expect((await api.orderItems(orderId)).length).toBe(lines.length + 1);

    const live = await api.tablesRaw(true);
    const row = live.find((r) => i(r['id']) === free.id);
    if (!row) throw new Error('the table is missing from the live rows');
    // `free` still holds the table as it was before the order was opened. Laying the live row over
    // it must turn its status from "free" to "occupied".
    expect(TableInfo.withLive(free, row).uiStatus).toBe('occupied');

    // A bill cannot be printed while lines wait for the kitchen.
    const early = await api.printBill(orderId).catch((e: unknown) => e);
    // If the bill were printed after all, `early` would be the bill and its code would not match,
    // so the test would fail here.
    expect((early as ApiException).code).toBe('kot_pending');
    // Sends the waiting lines to the kitchen, which is the condition for printBill to succeed
    // further down.
    await api.sendKot(orderId);
    const tickets = (await api.kots()).filter((k) => k.tableLabel === free.label);
    expect(tickets.length).toBeGreaterThan(0);
    const ticket = tickets[0];
    // Marking the ticket ready is what brings about the "kot_ready" notification looked for next.
    if (ticket) await api.kotStatus(ticket.id, 'ready');
    const unread = await api.notifications();
    const ready = unread.find((n) => n['type'] === 'kot_ready');
    expect(ready).toBeDefined();
    await api.markNotificationRead(i(ready?.['id']));

    const bill = await api.printBill(orderId);
    expect(bill.billNumber).toBeTruthy();
    const detail = await api.orderDetail(orderId);
    const total = detail.grandTotal;
    expect(total).toBeGreaterThan(0);
    const qr = await api.paymentQr(orderId, total);
    expect(qr.image).not.toBeNull();
    expect(typeof (await api.creditStatus()).enabled).toBe('boolean');

    // The cash is rounded up to a whole amount and raised by 100, so it covers the bill whatever
    // the chosen item costs: a total of 812.40 is paid with 813 + 100 = 913.
    await api.settle(orderId, {
      paymentMethod: 'Cash',
      cashTendered: Math.ceil(total) + 100,
      tipAmount: 0,
      tipPaymentMethod: '',
      partPaymentJson: '',
    });
    // Settling must move the order from the active list to the history, so both sides are checked.
    expect((await api.activeOrders()).some((o) => o.id === orderId)).toBe(false);
    expect((await api.ordersHistory()).some((o) => o.id === orderId)).toBe(true);
    // The same call worked earlier in this test; now that the order is settled, it must be refused
    // with its own code.
    const closed = await api.sendKot(orderId).catch((e: unknown) => e);
    expect((closed as ApiException).code).toBe('order_not_open');
  });

  it('handles takeaway orders, moves and removals', async () => {
    const api = await signedIn('admin');
    const takeaway = await api.newTakeaway('takeaway', CustomerDraft.empty);
    const id = takeaway.orderId!;
    // A takeaway has no table, so its order number takes the place of the table label.
    expect((await api.activeOrders()).find((o) => o.id === id)?.tableLabel).toBe(
      takeaway.orderNumber,
    );
    // Called while the order has no lines yet. It also clears the order away before the table part
    // of the test begins.
    await api.cancelEmpty(id);

    // Takes the first two free tables; both are needed, as one gives the order away and the other
    // receives it.
    const [from, to] = (await api.tables()).filter((t) => t.uiStatus === 'free');
    if (!from || !to) throw new Error('two free tables needed');
    const order = await api.openOrder(from.id);
    const orderId = order.orderId!;
    const menu = (await api.menuRaw()).map(MenuItem.fromJson).filter((m) => !m.outOfStock);
    const first = menu[0];
    if (!first) throw new Error('no menu item');
    const added = await api.addItem(orderId, {
      menuItemId: first.id,
      quantity: 2,
      variation: '',
      addonsJson: '',
    });
    // Removes 1 of the 2 ordered, so the line has to stay with a quantity of 1 and not vanish.
    await api.removeItem(orderId, i(added['item_id']), { qty: 1 });
    expect((await api.orderItems(orderId))[0]?.quantity).toBe(1);
    await api.moveTable(from.id, to.id);
    const moved = (await api.tables()).find((t) => t.id === to.id);
    // The target must carry the same order id: the order itself moves and is not opened anew.
    expect(moved?.currentOrderId).toBe(orderId);
  });

  it('runs the back office', async () => {
    const api = await signedIn('admin');
    const found = await api.searchCustomers('Malhotra');
    const vikram = found.find((c) => c.phone === '9812345670');
    expect(vikram).toBeDefined();
    // Sends the id that was found, so the call is about the existing customer. The search
    // afterwards reads the changed email back from the server.
    await api.saveCustomer({
      id: vikram?.id ?? null,
      name: 'Vikram Malhotra',
      phone: '9812345670',
      email: 'vikram@example.in',
      birthday: '',
      anniversary: '',
      address: 'Indiranagar',
    });
    expect((await api.searchCustomers('Malhotra'))[0]?.email).toBe('vikram@example.in');

    const report = await api.reportSummary('2000-01-01', '2099-12-31');
    expect(report.totalOrders).toBeGreaterThanOrEqual(0);
    // In the varied mode counts may arrive as text, so this checks that the model has turned them
    // into numbers. An empty list passes, because `every` is true for no rows.
    expect(report.byType.every((row) => typeof row.count === 'number')).toBe(true);

    // A line not matched to a stock item has a null "stock_item_id", or none at all.
    const inwards = await api.pendingInwards();
    // Looks for a delivery with at least one unmatched line, as the matching step below needs one
    // to work on.
    const delivery = inwards.find((row) => row.lines.some((l) => l.stockItemId === null));
    const stock = await api.stockItems();
    if (!delivery) throw new Error('the demo needs a delivery with an unmatched line');
    const open = delivery.lines.find((l) => l.stockItemId === null);
    if (!open) throw new Error('no unmatched line');
    // Matches the open line to the first stock item; which item it is does not matter here.
    const resolved = await api.resolveInwardLine(delivery.id, open.id, {
      stockItemId: stock[0]?.id ?? 0,
    });
    expect(resolved.unmatchedLeft).toBeGreaterThanOrEqual(0);
    const accepted = await api.acceptInward(delivery.id);
    expect(accepted.added).toBeGreaterThan(0);
    // Accepting the same delivery twice must end in a 409, otherwise its stock would be added
    // again.
    const again = await api.acceptInward(delivery.id).catch((e: unknown) => e);
    expect((again as ApiException).statusCode).toBe(409);
    const other = (await api.pendingInwards())[0];
    // Another delivery may not be waiting at this point, in which case the rejection part is left
    // out without failing.
    if (other) {
      await api.rejectInward(other.id, 'wrong supplier');
      const left = await api.pendingInwards();
      expect(left.some((row) => row.id === other.id)).toBe(false);
    }

    expect(Object.keys((await api.hrToday()).counts).length).toBeGreaterThan(0);
    const pending = await api.hrRequests('pending');
    const request = pending[0];
    if (!request) throw new Error('the demo needs a pending staff request');
    // A request is identified by its kind and id together, so both are passed on.
    await api.hrDecide(request.kind, request.id, 'approve', 'ok');
    // Exactly one request fewer: the decided one has left the pending list and the others have
    // stayed.
    expect((await api.hrRequests('pending')).length).toBe(pending.length - 1);

    const users = await api.listUsers();
    const waiter = users.find((u) => u.role === 'waiter' && u.isActive);
    if (!waiter) throw new Error('no active waiter');
    await api.deleteUser(waiter.id);
    // Removing a user only makes the account inactive. It must still be in the list, since a
    // missing entry would give undefined and not false.
    expect((await api.listUsers()).find((u) => u.id === waiter.id)?.isActive).toBe(false);
    // The account this client is signed in with, found by name because the list is where its id
    // comes from.
    const self = users.find((u) => u.username === demo('admin').username);
    const refused = await api.deleteUser(i(self?.id)).catch((e: unknown) => e);
    // The server's own sentence has to reach the caller unchanged, so the exact wording is
    // compared.
    expect((refused as ApiException).message).toBe('You cannot remove your own account.');
  });
});
