// What the server holds after taps that do not wait for replies, after a reload, and after
// the table was closed elsewhere: against the simulator as it is and as a stricter server.
import { beforeEach, describe, expect, it } from 'vitest';
import type { PosSimHandle } from '../../../pos-sim/src/index';
import { closeOrder, moveTable } from '../../../pos-sim/src/order_rules';
import { sendKot } from '../../../pos-sim/src/kitchen_rules';
import type { AppState } from '../../core/state';
import { MenuItem, type Addon, type Variation } from '../../api/models';
import { MESSAGES } from './order_screen_state';
import { openedState, simPerTest, withoutAddonNames } from '../../../test/order/order_sim_harness';

/**
 * Fixtures whose prices the expectations rest on: two soups give the subtotal 280 (2 × 140), and a
 * Regular biryani with raita comes to 320 + 0 + 40 = 360, above its plain 320.
 */
const soup = MenuItem.fromJson({ id: 1, name: 'Tomato Shorba', price: 140 });
const biryani = MenuItem.fromJson({ id: 52, name: 'Chicken Dum Biryani', price: 320 });
const regular: Variation = { name: 'Regular', priceDiff: 0 };
const raita: Addon = { name: 'Extra Raita', price: 40 };

// The first flag goes to simPerTest and picks the stricter server; the second says whether replies
// keep the add-on names. The third row is thus the ordinary simulator with those names taken out,
// and the one mode in which recovery cannot rebuild a line with add-ons.
describe.each([
  ['the simulator', false, true],
  ['a strict server', true, true],
  ['a server that names no add-ons', false, false],
])('order writes against %s', (_mode, quirks, namesAddons) => {
  let sim: PosSimHandle;
  let app: AppState;

  simPerTest(quirks, (started, signedIn) => {
    sim = started;
    app = signedIn;
  });
  // Has to stay below simPerTest, whose callback sets the `app` that is changed here.
  beforeEach(() => {
    if (!namesAddons) withoutAddonNames(app);
  });

  // Reads the simulator's own lines rather than the screen's cart, so a change that was drawn but
  // never stored fails the test.
  const lines = (orderId: number) =>
    sim.state
      .order(orderId)
      .lines.map((l) => [l.itemName, l.variation, l.addonsJson, l.quantity, l.specialNote]);

  it('a "+" and a note made before the add is answered both reach the server', async () => {
    const { state } = await openedState(app);
    // Holds the reply to one add for 120 ms, so the "+" and the note below are made while the line
    // has no answer from the server yet.
    sim.addFault({ path: '/api/order/:id/add_item', delayMs: 120, times: 1 });
    // Not awaited on purpose: the next line takes the new line from the cart at once, which works
    // because the add shows before its reply.
    const adding = state.addItem(soup);
    const line = state.view.cart[0]!;
    const raising = state.changeQty(line, +1);
    const noting = state.setNote(line, 'Jain');
    // Checked before anything is awaited: 1 added + 1 raised = 2 must show without any reply.
    expect(state.view.sums.totalQty).toBe(2);
    await Promise.all([adding, raising, noting]);
    expect(lines(state.view.orderId)).toEqual([['Tomato Shorba', '', '', 2, 'Jain']]);
    expect([state.view.cart.map((l) => l.qty), state.view.subtotal]).toEqual([[2], 280]);
  });

  // Both cases end with three units, 1 + 1 from the first screen and 1 from the second. The plain
  // biryani must not join the one with raita, so biryani has two lines; the second soup raises its
  // line to 2, so soup has one.
  it.each([
    ['a plain add joins nothing it cannot see', biryani, { variation: regular }, 2],
    ['the same plain item again raises its line', soup, {}, 1],
  ])('after a reload, %s', async (_n, item, opts, serverLines) => {
    const first = await openedState(app);
    await first.state.addItem(biryani, { variation: regular, addons: [raita] });
    await first.state.addItem(soup);
    // A second state on the same order, whose cart can come from the server's reply alone; nothing
    // the first state remembers helps it match lines.
    const again = await openedState(app);
    await again.state.addItem(item, opts);
    const held = sim.state.order(again.state.view.orderId).lines;
    expect(held.reduce((n, l) => n + l.quantity, 0)).toBe(3);
    expect(held.filter((l) => l.menuItemId === item.id)).toHaveLength(serverLines);
    // Both sides are sorted, as the order of lines is not what is tested here.
    expect(again.state.view.cart.map((l) => [l.name, l.qty]).sort()).toEqual(
      held.map((l) => [l.itemName, l.quantity]).sort(),
    );
  });

  it('a closed table is recovered onto a new bill, add-ons and bar drinks as they were made', async () => {
    const { state, toasts } = await openedState(app);
    await state.addItem(biryani, { variation: regular, addons: [raita] });
    // Written through the API, past the screen's state, so the cart does not hold the drink until
    // the load below. Without that load there would be no bar line to carry over.
    await app.api.addBarItem(state.view.orderId, { barItemId: 1, bottles: 0, ml: 60 });
    await state.load();
    const oldId = state.view.orderId;
    // Closes the order inside the simulator, so the screen still believes it open and finds out
    // through the add that follows.
    closeOrder(sim.state, sim.state.order(oldId), 'settled');
    await state.addItem(soup);
    expect(state.view.orderId).not.toBe(oldId);
    const held = sim.state.order(state.view.orderId).lines;
    const rows = held.map((l) => [l.itemName, l.addonsJson, l.barItemId, l.quantity]);
    if (namesAddons) {
      expect(toasts.at(-1)).toBe(MESSAGES.reopened);
      expect(rows).toEqual([
        ['Chicken Dum Biryani', '["Extra Raita"]', null, 1],
        ['Old Monk 60 ml', '', 1, 1],
        ['Tomato Shorba', '', null, 1],
      ]);
    } else {
      // Priced above its plain price, with add-ons the reply does not name: added again by hand.
      const title = 'Chicken Dum Biryani · Regular';
      expect(toasts.at(-1)).toBe(`!${MESSAGES.reopened} ${MESSAGES.reenter([title])}`);
      expect(rows).toEqual([
        ['Old Monk 60 ml', '', 1, 1],
        ['Tomato Shorba', '', null, 1],
      ]);
    }
    // The cart must end up with the line ids of the new bill, in its order; ids kept from the
    // closed order would send later changes to lines that are not on this bill.
    await state.settled();
    expect(state.view.cart.map((l) => l.itemId)).toEqual(held.map((l) => l.id));
  });

  it('a bar line whose pour the reply does not give is left off the new bill and named', async () => {
    const { state, toasts } = await openedState(app);
    await app.api.addBarItem(state.view.orderId, { barItemId: 1, bottles: 0, ml: 60 });
    const stored = sim.state.order(state.view.orderId).lines[0]!;
    // Replaces one reply to the items read with a bar line that has an id and a name but no
    // bottles or ml. The state then knows that a drink was there, but not how much to pour again.
    sim.addFault({
      path: '/api/order/:id/items',
      times: 1,
      status: 200,
      body: [{ id: stored.id, menu_item_id: 0, item_name: 'Old Monk 60 ml', bar_item_id: 1 }],
    });
    await state.load();
    closeOrder(sim.state, sim.state.order(state.view.orderId), 'settled');
    await state.addItem(soup);
    expect(lines(state.view.orderId)).toEqual([['Tomato Shorba', '', '', 1, '']]);
    expect(toasts.at(-1)).toBe(`!${MESSAGES.reopened} ${MESSAGES.reenter(['Old Monk 60 ml'])}`);
  });

  it('a "+" on a line drawn before a reload replaced the cart raises the reloaded line', async () => {
    const { state } = await openedState(app);
    await state.addItem(soup);
    // Keeps the line object from before the reload. The "+" must find its reloaded counterpart, or
    // it would change a line no longer in the cart: 1 + 1 = 2 on one line, not a second line.
    const drawn = state.view.cart[0]!;
    await state.load();
    await state.changeQty(drawn, +1);
    expect(lines(state.view.orderId)).toEqual([['Tomato Shorba', '', '', 2, '']]);
    expect(state.view.cart.map((l) => l.qty)).toEqual([2]);
  });

  it('two Send KOT taps while the first is on its way send one ticket', async () => {
    const { state, toasts } = await openedState(app);
    await state.addItem(soup);
    // The delay keeps the first ticket unanswered while the second tap is made. Requests and
    // tickets are counted apart, as one request too many could still leave a single ticket.
    sim.addFault({ path: '/api/order/:id/send_kot', delayMs: 120, times: 1 });
    const first = state.confirmKot();
    const second = state.confirmKot();
    await Promise.all([first, second]);
    expect(sim.requests({ path: `/api/order/${state.view.orderId}/send_kot` })).toHaveLength(1);
    expect(sim.state.kots.filter((k) => k.orderId === state.view.orderId)).toHaveLength(1);
    expect(toasts).toContain(MESSAGES.kotSent);
    expect(toasts.filter((t) => t.startsWith('!'))).toEqual([]);
  });

  it('a "+" made while the ticket is on its way becomes a new line after it', async () => {
    const { state } = await openedState(app);
    await state.addItem(soup);
    sim.addFault({ path: '/api/order/:id/send_kot', delayMs: 120, times: 1 });
    const sending = state.sendKot();
    // Tapped while the line is not yet known as sent. The ticket took one unit, so the line cannot
    // simply become 2: the sent line keeps 1 and the extra unit waits on an unsent line.
    const raising = state.changeQty(state.view.cart[0]!, +1);
    await Promise.all([sending, raising]);
    await state.settled();
    const held = sim.state.order(state.view.orderId).lines.map((l) => [l.quantity, l.sent]);
    expect(held).toEqual([
      [1, true],
      [1, false],
    ]);
    expect(state.view.cart.map((l) => [l.qty, l.sent])).toEqual(held);
  });
});

describe.each([
  ['the simulator', false],
  ['a strict server', true],
])('changes made while a kitchen ticket is on its way, against %s', (_mode, quirks) => {
  let sim: PosSimHandle;
  let app: AppState;

  simPerTest(quirks, (started, signedIn) => {
    sim = started;
    app = signedIn;
  });

  const held = (orderId: number) =>
    sim.state.order(orderId).lines.map((l) => [l.itemName, l.quantity, l.sent]);

  // Each case starts with two units, which the ticket takes. "−" leaves 2 − 1 = 1 on the sent
  // line; "+" leaves the sent 2 alone and opens an unsent line of 1. The custom line covers an
  // item that is not from the menu.
  it.each([
    ['"−" on a line of two', 'soup', -1, [['Tomato Shorba', 1, true]]],
    [
      '"+" on a line of two',
      'soup',
      +1,
      [
        ['Tomato Shorba', 2, true],
        ['Tomato Shorba', 1, false],
      ],
    ],
    [
      '"+" on a custom line',
      'custom',
      +1,
      [
        ['Special Thali', 2, true],
        ['Special Thali', 1, false],
      ],
    ],
  ] as const)('%s is written after the ticket', async (_n, which, delta, expected) => {
    const { state } = await openedState(app, 1);
    if (which === 'soup') await state.addItem(soup, { qty: 2 });
    else await state.addCustomItem({ name: 'Special Thali', qty: 2, note: '', price: 200 });
    sim.addFault({ path: '/api/order/:id/send_kot', delayMs: 120, times: 1 });
    const sending = state.sendKot();
    const tapped = state.changeQty(state.view.cart[0]!, delta);
    await Promise.all([sending, tapped]);
    // Polls because the change may reach the server later than the tap's own promise resolves; the
    // same check after `settled` shows that nothing written afterwards undoes it.
    await expect.poll(() => held(state.view.orderId)).toEqual(expected);
    await state.settled();
    // The ticket carries what was there when it was sent; the change comes after it.
    expect(sim.state.kots.flatMap((k) => k.items.map((i) => i.quantity))).toEqual([2]);
    expect(held(state.view.orderId)).toEqual(expected);
    // Units taken off while the kitchen took them come off the sent line, saying so.
    const cancelled = sim.state.order(state.view.orderId).cancelledLines.map((l) => l.reason);
    // A reason is stored for "−" alone, where units already on the ticket are cancelled; "+" must
    // cancel nothing.
    expect(cancelled).toEqual(delta < 0 ? [MESSAGES.takenOffWhileSent] : []);
    expect(state.view.cart.map((l) => [l.name, l.qty, l.sent])).toEqual(expected);
  });
});

describe('taps on a line another phone sent, made before this screen knew', () => {
  let sim: PosSimHandle;
  let app: AppState;

  simPerTest(false, (started, signedIn) => {
    sim = started;
    app = signedIn;
  });

  it.each([
    ['three "−"', -1, 3, [['Tomato Shorba', 1, true]]],
    [
      'two "+"',
      +1,
      2,
      [
        ['Tomato Shorba', 4, true],
        ['Tomato Shorba', 2, false],
      ],
    ],
  ] as const)('%s are all kept', async (_n, delta, taps, expected) => {
    const { state } = await openedState(app);
    await state.addItem(soup, { qty: 4 });
    // The simulator's own kitchen rule, not the state's method: the line is now sent on the server
    // while this screen still holds it as unsent.
    sendKot(sim.state, sim.state.order(state.view.orderId));
    sim.addFault({ path: '/api/order/:id/items', delayMs: 60, times: 1 });
    const line = state.view.cart[0]!;
    // Every tap uses the same outdated line and none waits for another, so each has to count: 4 −
    // 3 = 1 on the sent line, or 4 sent and 2 on a new line.
    await Promise.all(Array.from({ length: taps }, () => state.changeQty(line, delta)));
    await state.settled();
    await state.settled();
    expect(
      sim.state.order(state.view.orderId).lines.map((l) => [l.itemName, l.quantity, l.sent]),
    ).toEqual(expected);
  });
});

describe('the order screen reads what the server says of the order', () => {
  let sim: PosSimHandle;
  let app: AppState;

  simPerTest(false, (started, signedIn) => {
    sim = started;
    app = signedIn;
  });

  // Text counts as a number only when all of it is one: "1234.50" reads as 1234.5, while the comma
  // makes "1,234.50" read as 0. The object has a `toString` that is no function, so turning it
  // into text or a number throws; the load must survive that.
  it.each([
    ['grouped digits', '1,234.50', 0],
    ['an object', { toString: 1 }, 0],
    ['numeric text', '1234.50', 1234.5],
  ])(
    'a subtotal given as %s (%j) reads as %d, and the cart still loads',
    async (_n, value, read) => {
      const { state } = await openedState(app);
      await state.addItem(soup);
      // Spoils the detail reply alone. The lines come from a different path, which is why the cart
      // can still be expected in full.
      sim.addFault({
        path: '/api/order/:id/detail',
        times: 1,
        status: 200,
        body: { subtotal: value, tax_amount: 'n/a', grand_total: null },
      });
      expect(await state.load()).toBe(true);
      expect([state.view.subtotal, state.view.taxAmount, state.view.grandTotal]).toEqual([
        read,
        0,
        0,
      ]);
      expect(state.view.cart.map((l) => l.name)).toEqual(['Tomato Shorba']);
    },
  );

  it('after a move made from another phone the header follows the order to its table', async () => {
    const { state } = await openedState(app, 1);
    await state.addItem(soup);
    moveTable(sim.state, 1, 5);
    // `freshen` is not awaited, so `settled` is what waits for the read it queues; checking
    // earlier could still find table 1.
    state.freshen();
    await state.settled();
    expect([state.view.tableLabel, state.view.tableId]).toEqual([
      sim.state.tableLabel(sim.state.table(5)),
      5,
    ]);
  });
});
