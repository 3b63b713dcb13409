// The order screen's state on its own, against the simulator, with a recording stand-in for
// the screen: the hand-offs to billing, a failed load, the bar check, and that a refused
// change keeps its error message instead of a success toast.
import { describe, expect, it } from 'vitest';
import type { PosSimHandle } from '../../../pos-sim/src/index';
import type { AppState } from '../../core/state';
import { MenuItem } from '../../api/models';
import { MESSAGES, type OrderScreenState, type OrderScreenUi } from './order_screen_state';
import { closeOrder } from '../../../pos-sim/src/order_rules';
import { openedState, simPerTest } from '../../../test/order/order_test_harness';

/**
 * Both are assigned in the callback handed to `simPerTest`, so they can be read inside a test body
 * or a helper it calls, but not in an `it.each` table, which is built before any test runs.
 */
let sim: PosSimHandle;
let app: AppState;

simPerTest(false, (started, signedIn) => {
  sim = started;
  app = signedIn;
});

/**
 * `over` replaces single answers of the screen's side, such as `settle` or `moveTable`; a test
 * passes just the ones its path asks for.
 */
function opened(over: Partial<OrderScreenUi> = {}) {
  return openedState(app, 1, over);
}

const soup = () => MenuItem.fromJson({ id: 1, name: 'Tomato Shorba', price: 140 });

describe('OrderScreenState', () => {
  it('loads the menu and the bar; a bar switched off hides the button', async () => {
    const { state } = await opened();
    expect([state.view.loading, state.view.menu.length > 100, state.view.hasBar]).toEqual([
      false,
      true,
      true,
    ]);
    // The bar setting is read when a state is opened, so the change is checked on a second state
    // rather than on the first one.
    sim.setSettings({ bar_enabled: false });
    const off = await opened();
    expect(off.state.view.hasBar).toBe(false);
  });

  it('a failed load shows the server message and keeps the cart', async () => {
    const { state, toasts } = await opened();
    await state.addItem(soup());
    // Added only after opening and adding the item, because opening reads the same route and would
    // fail too early.
    sim.addFault({
      path: '/api/order/:id/items',
      status: 500,
      body: '{"message":"Database busy"}',
    });
    await state.load();
    // A leading `!` in the recorded toasts marks a message shown as an error.
    expect(toasts.at(-1)).toBe('!Database busy');
    expect([state.view.loading, state.view.cart.length]).toEqual([false, 1]);
  });

  // Columns: the answer from `settle`, the closes expected, the reloads expected. `goBill` closes
  // on exactly `true`; anything else loads the order again.
  it.each([
    ['settled: the order screen closes', true, 1, 0],
    ['not settled: the order is loaded again', false, 0, 1],
  ])('%s', async (_n, answer, closes, reloads) => {
    const { state, closed } = await opened({ settle: async () => answer });
    // Forgets the load made by opening, which would otherwise add one to the count: the settled
    // row would see 1 reload instead of 0.
    sim.clearRequests();
    await state.goBill();
    expect(closed).toHaveLength(closes);
    expect(sim.requests({ path: `/api/order/${state.view.orderId}/items` })).toHaveLength(reloads);
  });

  it('a moved table closes the screen with true; a bar drink reloads the order', async () => {
    const { state, closed } = await opened({
      moveTable: async () => true,
      addFromBar: async () => true,
    });
    await state.openMove();
    // The value matters, not just the call: `openMove` closes with `true`, while `goBill` closes
    // with no result.
    expect(closed).toEqual([true]);
    sim.clearRequests();
    await state.openBar();
    expect(sim.requests({ path: `/api/order/${state.view.orderId}/items` })).toHaveLength(1);
  });

  it('another unit of a line with a note joins that line on the server too', async () => {
    const { state } = await opened();
    await state.addItem(soup());
    await state.setNote(state.view.cart[0]!, 'Jain');
    await state.addItem(soup());
    const lines = sim.state.order(state.view.orderId).lines;
    // One line of 2 units; had the second soup not joined, the server would hold two lines of 1,
    // one with the note and one without.
    expect(lines.map((l) => [l.quantity, l.specialNote])).toEqual([[2, 'Jain']]);
  });

  it('removing a new line after the order was closed elsewhere leaves the rest on a new bill', async () => {
    const { state, toasts } = await opened();
    await state.addItem(soup());
    await state.addItem(MenuItem.fromJson({ id: 7, name: 'Lemon Coriander Soup', price: 150 }));
    // Kept before the removal, because the view's `orderId` changes once the items move to a new
    // bill.
    const oldId = state.view.orderId;
    // Closes the order directly in the simulator, so the screen's state still holds the old id
    // when the removal starts.
    closeOrder(sim.state, sim.state.order(oldId), 'settled');
    await state.removeLine(state.view.cart[0]!);
    expect(state.view.orderId).not.toBe(oldId);
    expect(sim.state.order(state.view.orderId).lines.map((l) => l.itemName)).toEqual([
      'Lemon Coriander Soup',
    ]);
    expect(toasts.at(-1)).toBe('That table had been closed - your items are on a new bill.');
  });

  // Each row carries its action as a function of the state, since the state exists only once the
  // test has opened it.
  it.each([
    ['a refused note', 'update_note', (s: OrderScreenState) => s.setNote(s.view.cart[0]!, 'Jain')],
    [
      'a refused removal',
      'remove_item/:itemId',
      (s: OrderScreenState) => s.removeLine(s.view.cart[0]!),
    ],
  ])('%s leaves its error as the last word, then shows the server view', async (_n, route, act) => {
    const { state, toasts } = await opened();
    await state.addItem(soup());
    sim.addFault({
      path: `/api/order/:id/${route}`,
      status: 409,
      body: '{"error":"locked","message":"The order is being billed"}',
    });
    await act(state);
    expect(toasts.at(-1)).toBe('!The order is being billed');
    // One expectation fits both rows: the refused note is gone from the line, and the refused
    // removal has the line back.
    expect(state.view.cart.map((l) => [l.name, l.note])).toEqual([['Tomato Shorba', '']]);
  });

  // The last column is the number of tickets the simulator holds afterwards, and it also decides
  // whether the cart line must read as sent (1) or new (0).
  it.each([
    [
      'dropped after the server printed it',
      { dropAfter: true },
      `${MESSAGES.kotReachedKitchen}`,
      1,
    ],
    ['dropped before the server saw it', { drop: true }, `!${MESSAGES.kotNotSent}`, 0],
    [
      'answered with a body that does not parse',
      { malformed: true },
      `!${MESSAGES.kotNotTaken}`,
      0,
    ],
  ])(
    'a KOT %s: the order is reloaded and the message says what the server holds',
    async (_n, fault, message, kots) => {
      const { state, toasts } = await opened();
      await state.addItem(soup());
      sim.addFault({ path: '/api/order/:id/send_kot', times: 1, ...fault });
      await state.sendKot();
      expect(toasts.at(-1)).toBe(message);
      expect(sim.state.kots.filter((k) => k.orderId === state.view.orderId)).toHaveLength(kots);
      expect(state.view.cart.map((l) => l.sent)).toEqual([kots === 1]);
      // Exactly one request in all three rows: in the first the kitchen already has the ticket, so
      // an automatic repeat could print it twice.
      expect(sim.requests({ path: `/api/order/${state.view.orderId}/send_kot` })).toHaveLength(1);
      // `busy` clears only when every started server step has also been ended, failed ones
      // included.
      expect(state.view.busy).toBe(false);
    },
  );

  it('back in front while a change is on its way, the reload waits for it', async () => {
    const { state } = await opened();
    // The delay keeps the write unanswered while `freshen` is called; `addItem` is deliberately
    // not awaited until later.
    sim.addFault({ path: '/api/order/:id/add_item', delayMs: 150, times: 1 });
    const adding = state.addItem(soup());
    sim.clearRequests();
    state.freshen();
    expect(sim.requests({ path: `/api/order/${state.view.orderId}/items` })).toHaveLength(0);
    await adding;
    // `freshen` returns nothing to await, so the reload is found by polling the request log.
    await expect
      .poll(() => sim.requests({ path: `/api/order/${state.view.orderId}/items` }).length)
      .toBe(1);
    // A logged request does not mean its reply has been applied, so the cart is read only after
    // loading ends.
    await expect.poll(() => state.view.loading).toBe(false);
    expect(state.view.cart.map((l) => [l.name, l.itemId !== null])).toEqual([
      ['Tomato Shorba', true],
    ]);
  });
});
