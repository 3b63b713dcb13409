// @vitest-environment jsdom
// Every tap counts, whoever taps: a stored line read back without its add-ons, a second phone
// whose screen is behind, a screen left before an item's look-ups answer, and a kitchen ticket
// confirmed while taps still wait. Driven through the order screen against the simulator.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { cleanup, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { PosSimHandle } from '../../../pos-sim/src/index';
import type { AppState } from '../../core/state';
import {
  openOrderScreen,
  recordToasts,
  signedInState,
  simPerTest,
  type OpenedOrder,
} from '../../../test/order/order_test_harness';
import { MESSAGES } from './order_screen_state';
import { orderRefresh } from './use_order_screen';

type View = OpenedOrder['view'];
const user = () => userEvent.setup();

/**
 * Stays undefined until a `beforeEach` has recorded toasts, hence the optional call in the
 * teardown.
 */
let toastLog: ReturnType<typeof recordToasts>;
afterEach(() => {
  toastLog?.stop();
  cleanup();
});

/**
 * Narrows the menu by typing the name, so the item is found wherever it sits in the list. The box
 * is cleared first because the screen keeps the text of an earlier search. Falls back to the
 * button itself when no card surrounds it.
 */
async function findItem(view: View, name: string) {
  const search = await view.findByRole('searchbox', { name: 'Search menu' });
  const u = user();
  await u.clear(search);
  await u.type(search, name);
  const hit = await view.findByRole('button', { name });
  return hit.closest<HTMLElement>('[data-testid="item-card"]') ?? hit;
}

/**
 * Resolves once the click is made, not once its write is through, so callers wait on the
 * simulator's order before counting on the result.
 */
async function tapCard(view: View, name: string) {
  const card = await findItem(view, name);
  await user().click(within(card).getByRole('button', { name }));
}

/**
 * The key is looked up without waiting: the card must already show its stepper, which takes a line
 * of that item in the cart.
 */
async function stepper(view: View, name: string, key: 'More' | 'Less') {
  const card = await findItem(view, name);
  await user().click(within(card).getByRole('button', { name: key }));
}

// The whole suite runs twice, and the flag reaches the simulator through `simPerTest`. The second
// round covers stored lines that come back without saying whether they had add-ons.
describe.each([
  ['the simulator', false],
  ['a server that leaves addons_json out of plain lines', true],
])('every tap counts against %s', (_mode, quirks) => {
  let sim: PosSimHandle;
  let phoneA: AppState;

  simPerTest(quirks, (started, signedIn) => {
    sim = started;
    phoneA = signedIn;
  });
  beforeEach(() => {
    toastLog = recordToasts();
  });

  // One pair for each Butter Naan line, so `[[3, false]]` checks the quantity and also that the
  // taps shared one unsent line; a stray second line would give two pairs.
  const naan = (orderId: number) =>
    sim.state
      .order(orderId)
      .lines.filter((l) => l.itemName === 'Butter Naan')
      .map((l) => [l.quantity, l.sent]);

  // Every POST under this order, as its last path segment and the quantity sent: a body with
  // quantity 4 posted to `update_qty` reads "update_qty 4". Unexpected extra writes show up in the
  // list too.
  const qtyWrites = (orderId: number) =>
    sim
      .requests({ method: 'POST' })
      .filter((r) => r.path.startsWith(`/api/order/${orderId}/`))
      .map((r) => `${r.path.split('/').pop()} ${(r.body as { quantity?: number }).quantity}`);

  it('after a reload, a card tap raises the stored line from its quantity, never cutting it', async () => {
    const first = await openOrderScreen(phoneA, 1);
    await tapCard(first.view, 'Butter Naan');
    await waitFor(() => expect(naan(first.orderId)).toEqual([[1, false]]));
    await stepper(first.view, 'Butter Naan', 'More');
    await stepper(first.view, 'Butter Naan', 'More');
    await waitFor(() => expect(naan(first.orderId)).toEqual([[3, false]]));
    await user().click(first.view.getByRole('button', { name: 'Back' }));
    cleanup();

    const again = await openOrderScreen(phoneA, 1);
    const card = await findItem(again.view, 'Butter Naan');
    // The stored line is this card's line: its stepper shows, not "+ Add".
    await waitFor(() => expect(within(card).getByText('3')).toBeTruthy());
    // Forgets the writes that built up the 3, leaving just what the next tap sends.
    sim.clearRequests();
    await user().click(within(card).getByRole('button', { name: 'Butter Naan' }));
    await waitFor(() => expect(naan(again.orderId)).toEqual([[4, false]]));
    // The write carries the resulting quantity, 3 + 1 = 4, not a step of one. A tap counted from
    // zero would have sent 1 and cut the stored line.
    expect(qtyWrites(again.orderId)).toEqual(['update_qty 4']);
  });

  it("a second phone's units are kept, the stale phone is told, and both converge", async () => {
    // Shortens the refresh shared by all open order screens, so both phones catch up within the
    // waits below.
    orderRefresh.everyMs = 40;
    const phoneB = await signedInState(sim);
    const a = await openOrderScreen(phoneA, 1);
    await tapCard(a.view, 'Butter Naan');
    await waitFor(() => expect(naan(a.orderId)).toEqual([[1, false]]));
    const b = await openOrderScreen(phoneB, 1);
    for (let n = 0; n < 3; n++) await stepper(b.view, 'Butter Naan', 'More');
    await waitFor(() => expect(naan(a.orderId)).toEqual([[4, false]]));

    // Phone A may still show 1 here. Its tap must then end as 4 + 1 = 5; writing its own count of
    // 2 would wipe out phone B's three units.
    await stepper(a.view, 'Butter Naan', 'More');
    await waitFor(() => expect(naan(a.orderId)).toEqual([[5, false]]));
    expect(toastLog.all).toContain(MESSAGES.changedElsewhere);
    // Both screens show the server's line, and phone A's totals are those of its lines.
    for (const view of [a.view, b.view]) {
      const card = await findItem(view, 'Butter Naan');
      await waitFor(() => expect(within(card).getByText('5')).toBeTruthy());
    }
    await user().click(a.view.getByRole('button', { name: 'Cart' }));
    // The last dialog in the document is taken, as more than one may be present.
    const sheet = a.view.getAllByRole('dialog').at(-1)!;
    await waitFor(() => expect(within(sheet).getAllByText('₹300.00').length).toBeGreaterThan(0));
    orderRefresh.everyMs = 5000;
  });

  it('a plain item tapped just before leaving is still added, and taps land in the order made', async () => {
    const { view, orderId } = await openOrderScreen(phoneA, 1);
    await findItem(view, 'Butter Naan');
    // Holds back just the first variations look-up, so the second item is tapped, and the screen
    // possibly left, before the first one's answer is in.
    sim.addFault({ path: '/api/menu/item/:id/variations', delayMs: 150, times: 1 });
    await tapCard(view, 'Butter Naan');
    await tapCard(view, 'Tomato Shorba');
    await user().click(view.getByRole('button', { name: 'Back' }));
    // The order of the lines matters as well: the delayed item must still come first, as it was
    // tapped.
    await waitFor(() =>
      expect(sim.state.order(orderId).lines.map((l) => [l.itemName, l.quantity])).toEqual([
        ['Butter Naan', 1],
        ['Tomato Shorba', 1],
      ]),
    );
  });

  it('the item look-ups are asked for once while the menu lasts', async () => {
    const { view, orderId } = await openOrderScreen(phoneA, 1);
    await tapCard(view, 'Butter Naan');
    await waitFor(() => expect(naan(orderId)).toEqual([[1, false]]));
    await user().click(view.getByRole('button', { name: 'Back' }));
    cleanup();
    const again = await openOrderScreen(phoneA, 1);
    await findItem(again.view, 'Butter Naan');
    // Drops the look-ups made by the first opening; what counts is whether the second opening asks
    // again.
    sim.clearRequests();
    await tapCard(again.view, 'Butter Naan');
    // Waiting for the quantity 2 proves the tap went all the way through, so the empty list below
    // is not merely read too early.
    await waitFor(() => expect(naan(orderId)).toEqual([[2, false]]));
    expect(sim.requests({ path: '/api/menu/item/64/variations' })).toEqual([]);
  });

  it('the KOT confirmation lists taps still waiting for their look-ups, and the ticket is what it listed', async () => {
    const { view, orderId } = await openOrderScreen(phoneA, 1);
    await tapCard(view, 'Tomato Shorba');
    // The first item is stored before the delay is set, which leaves Butter Naan as the one tap
    // still waiting.
    await waitFor(() => expect(sim.state.order(orderId).lines).toHaveLength(1));
    sim.addFault({ path: '/api/menu/item/:id/addons', delayMs: 150, times: 1 });
    await tapCard(view, 'Butter Naan');
    await user().click(view.getByRole('button', { name: 'Send KOT' }));
    const confirm = await view.findByText('Send KOT to kitchen?');
    const sheet = confirm.closest<HTMLElement>('[role="dialog"]')!;
    // Read without waiting, so the count must be right as soon as the sheet opens: one stored line
    // plus one tap still being looked up makes 2.
    expect(within(sheet).getByText('2 new items will print at the kitchen printer.')).toBeTruthy();
    await user().click(within(sheet).getByRole('button', { name: 'Send to kitchen' }));
    await waitFor(() => expect(toastLog.all).toContain(MESSAGES.kotSent));
    // One send, printed at each station it names.
    expect(sim.requests({ path: `/api/order/${orderId}/send_kot` })).toHaveLength(1);
    // The items are gathered over all tickets of this order, since one send may be split between
    // stations.
    const printed = sim.state.kots
      .filter((k) => k.orderId === orderId)
      .flatMap((k) => k.items.map((i) => [i.item_name, i.quantity]));
    // Sorted because the order of the tickets is not part of what is checked.
    expect(printed.sort()).toEqual([
      ['Butter Naan', 1],
      ['Tomato Shorba', 1],
    ]);
  });
});
