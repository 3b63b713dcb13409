// @vitest-environment jsdom
// The order model through the screen the user drives: two phones' order screens side by side
// (two signed-in states, one simulator), random card taps and steppers that do not wait for
// replies, kitchen tickets sent from the footer and confirmed, the other phone taking over
// while this one's screen is behind, replies held back at random. After each sequence: the
// units tapped on each item less those taken off are the server's, both carts show the
// server's lines, and the tickets printed what the confirmations listed. A handful of
// sequences per server mode; `npm run bench truth-ui` runs hundreds through the browser.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { cleanup, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import fc from 'fast-check';
import type { PosSimHandle } from '../../../pos-sim/src/index';
import { closeOrder } from '../../../pos-sim/src/order_rules';
import {
  openOrderScreen,
  signedInState,
  startSim,
  type OpenedOrder,
} from '../../../test/order/order_test_harness';
import { orderRefresh } from './use_order_screen';

type View = OpenedOrder['view'];
const ITEMS = ['Tomato Shorba', 'Butter Naan', 'Crispy Corn'];
const ROUTES = [
  '/api/order/:id/add_item',
  '/api/order/:id/update_qty',
  '/api/order/:id/items',
  '/api/order/:id/send_kot',
  '/api/menu/item/:id/variations',
];

interface Run {
  sim: PosSimHandle;
  orderId: number;
  views: [View, View];
  at: 0 | 1;
  ledger: Map<string, number>;
  confirmed: string[];
}

const user = () => userEvent.setup();

async function card(view: View, name: string): Promise<HTMLElement> {
  // The reload after a ticket shows the full-screen spinner; a sheet closing still holds the
  // screen under it inert for a moment.
  await waitFor(() => expect(view.queryByTestId('order-loading')).toBeNull());
  const search = await view.findByRole('searchbox', { name: 'Search menu' });
  await waitFor(() => expect(search.closest('[inert]')).toBeNull());
  if ((search as HTMLInputElement).value !== name) {
    await user().clear(search);
    await user().type(search, name);
  }
  const hit = await view.findByRole('button', { name });
  return hit.closest<HTMLElement>('[data-testid="item-card"]') ?? hit;
}

/** Waits until the phone's screen has no server step running. */
async function calm(view: View): Promise<void> {
  await waitFor(() => expect(view.queryByTestId('order-busy')).toBeNull());
}

/** The cart's lines as "title|qty|new", sorted, read from the cart sheet. */
async function cartLines(view: View): Promise<string[]> {
  await user().click(view.getByRole('button', { name: 'Cart' }));
  const sheet = view.queryAllByTestId('cart-sheet').at(-1);
  if (!sheet) return [];
  const rows = within(sheet)
    .queryAllByTestId('cart-row')
    .map((r) => r.getAttribute('data-line') ?? '');
  await user().click(
    within(sheet.closest<HTMLElement>('[role="dialog"]')!).getByLabelText('Close'),
  );
  await waitFor(() => expect(view.queryByTestId('cart-sheet')).toBeNull());
  return rows.sort();
}

function serverLines(run: Run): string[] {
  return run.sim.state
    .order(run.orderId)
    .lines.map((l) => `${l.itemName}|${l.quantity}|${l.sent ? 'sent' : 'new'}`)
    .sort();
}

function unitsNow(run: Run): [string, number][] {
  const lines = run.sim.state.order(run.orderId).lines;
  return ITEMS.map((name) => [
    name,
    lines.filter((l) => l.itemName === name).reduce((n, l) => n + l.quantity, 0),
  ]);
}

function tapped(run: Run): [string, number][] {
  return ITEMS.map((name) => [name, Math.max(run.ledger.get(name) ?? 0, 0)]);
}

function count(run: Run, name: string, units: number) {
  run.ledger.set(name, (run.ledger.get(name) ?? 0) + units);
}

type Command = fc.AsyncCommand<object, Run>;
const command = (name: string, act: (run: Run) => Promise<void>): Command => ({
  check: () => true,
  run: (_m, run) => act(run),
  toString: () => name,
});

function commands(): fc.Arbitrary<Iterable<Command>> {
  const item = fc.constantFrom(...ITEMS);
  return fc.commands(
    [
      fc.tuple(item, fc.integer({ min: 1, max: 3 })).map(([name, taps]) =>
        command(`tap ${name} ×${taps}`, async (run) => {
          const view = run.views[run.at];
          const target = await card(view, name);
          for (let n = 0; n < taps; n++) {
            await user().click(within(target).getByRole('button', { name }));
            count(run, name, 1);
          }
        }),
      ),
      fc.tuple(item, fc.constantFrom('More', 'Less')).map(([name, key]) =>
        command(`${key} on ${name}`, async (run) => {
          const view = run.views[run.at];
          const button = within(await card(view, name)).queryByRole('button', { name: key });
          if (!button) return;
          await user().click(button);
          count(run, name, key === 'More' ? 1 : -1);
        }),
      ),
      fc.constant(
        command('send KOT', async (run) => {
          const view = run.views[run.at];
          const send = view.queryByRole('button', { name: 'Send KOT' });
          if (!send) return;
          await user().click(send);
          const title = await view.findByText('Send KOT to kitchen?').catch(() => null);
          if (!title) return; // the kitchen had everything already
          const sheet = title.closest<HTMLElement>('[role="dialog"]')!;
          const rows = within(sheet).getAllByTestId('kot-row');
          run.confirmed.push(...rows.map((r) => r.textContent!.replace(/×(\d+)$/, ' × $1')));
          await user().click(within(sheet).getByRole('button', { name: 'Send to kitchen' }));
          await waitFor(() => expect(view.queryByText('Send KOT to kitchen?')).toBeNull());
          // Taps beside a ticket on its way are the state model's and the browser run's; here
          // the next tap waits for the reload after it, whose spinner covers the screen.
          await waitFor(() => expect(view.queryByTestId('order-loading')).toBeNull());
          await calm(view);
        }),
      ),
      fc.constant(
        command('the other phone takes over', async (run) => {
          // Once this phone's taps are all on the server; the other one's screen is behind.
          await waitFor(() => expect(unitsNow(run)).toEqual(tapped(run)));
          await calm(run.views[run.at]);
          run.at = run.at === 0 ? 1 : 0;
        }),
      ),
      fc
        .tuple(fc.constantFrom(...ROUTES), fc.integer({ min: 1, max: 30 }))
        .map(([path, delayMs]) =>
          command(`slow ${path} ${delayMs} ms`, async (run) =>
            run.sim.addFault({ path, delayMs, times: 1 }),
          ),
        ),
    ],
    { maxCommands: 8 },
  );
}

describe.each([
  ['the simulator', false],
  ['a strict server that leaves addons_json out of plain lines', true],
])('two phones on one order through the screen, against %s', (_mode, quirks) => {
  let sim: PosSimHandle;

  beforeAll(async () => {
    sim = await startSim(quirks);
    // Both screens read the order again soon once idle, so they converge without a timer test.
    orderRefresh.everyMs = 30;
  });
  afterAll(async () => {
    orderRefresh.everyMs = 5000;
    await sim?.stop();
  });
  afterEach(() => cleanup());

  it('every tap of either phone is on the server, both carts show it, tickets print what was confirmed', async () => {
    const tables = sim.state.tables.filter((t) => t.restStatus !== 'cleaning').map((t) => t.id);
    let runs = 0;
    await fc.assert(
      fc.asyncProperty(commands(), async (cmds) => {
        cleanup();
        sim.clearFaults();
        const table = tables[runs++ % tables.length]!;
        const open = sim.state.table(table).orderId;
        if (open !== null) closeOrder(sim.state, sim.state.order(open), 'settled');
        const a = await openOrderScreen(await signedInState(sim), table);
        const b = await openOrderScreen(await signedInState(sim), table);
        const run: Run = {
          sim,
          orderId: a.orderId,
          views: [a.view, b.view],
          at: 0,
          ledger: new Map(),
          confirmed: [],
        };
        const kotsBefore = sim.state.kots.length;
        for (const c of cmds) await c.run({}, run);
        for (const view of run.views) await calm(view);
        sim.clearFaults();
        await waitFor(() => expect(unitsNow(run)).toEqual(tapped(run)));
        for (const view of run.views) await calm(view);
        for (const view of run.views) {
          await waitFor(async () => expect(await cartLines(view)).toEqual(serverLines(run)));
        }
        const printed = sim.state.kots
          .slice(kotsBefore)
          .flatMap((k) => k.items.map((i) => `${i.item_name} × ${i.quantity}`));
        expect(printed.sort()).toEqual([...run.confirmed].sort());
      }),
      { numRuns: 12 },
    );
  }, 240_000);
});
