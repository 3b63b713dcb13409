// Random sequences of what waiters do to one table's order, run against the simulator with
// replies held back at random and taps that never wait for them; once a sequence settles,
// what the order screen shows must be what the server holds. Used by the unit suite and by
// the long run of `npm run bench truth`.
import fc from 'fast-check';
import type { PosSimHandle } from '../../pos-sim/src/index';
import { addItem as simAddItem, closeOrder } from '../../pos-sim/src/order_rules';
import { totals } from '../../pos-sim/src/money';
import type { AppState } from '../../app/core/state';
import { MenuItem, type Addon, type Variation } from '../../app/api/models';
import { OrderScreenState } from '../../app/features/order/order_screen_state';
import { fakeUi, signedInState, startSim, withoutAddonNames } from './order_sim_harness';

/** One simulator and a signed-in state, kept for many sequences. */
export interface TruthRig {
  readonly sim: PosSimHandle;
  readonly app: AppState;
  readonly quirks: boolean;
  /** The items reply names the lines' add-ons (a server may not). */
  readonly namesAddons: boolean;
  readonly menu: readonly MenuItem[];
  readonly variations: readonly Variation[];
  readonly addons: readonly Addon[];
  /** The longest reply delay a sequence draws, in milliseconds. */
  readonly maxDelayMs: number;
  /** The tables sequences run on, one after the other. */
  readonly tables: readonly number[];
  runs: number;
}

const PLAIN = [1, 7, 11];
const OPTIONS_ITEM = 52;
const PORTION_ITEM = 8;
const ROUTES = [
  '/api/order/:id/add_item',
  '/api/order/:id/update_qty',
  '/api/order/:id/update_note',
  '/api/order/:id/remove_item/:itemId',
  '/api/order/:id/send_kot',
  '/api/order/:id/items',
  '/api/order/:id/detail',
  '/api/order/new/:id',
];
const NOTES = ['Jain', 'No onion', ''];

export async function truthRig(
  quirks: boolean,
  maxDelayMs = 12,
  namesAddons = true,
): Promise<TruthRig> {
  const sim = await startSim(quirks);
  const app = await signedInState(sim);
  if (!namesAddons) withoutAddonNames(app);
  const menu = (await app.api.menuRaw()).map(MenuItem.fromJson);
  const variations = await app.api.variations(OPTIONS_ITEM);
  const addons = await app.api.addons(OPTIONS_ITEM);
  const tables = sim.state.tables.filter((t) => t.restStatus !== 'cleaning').map((t) => t.id);
  return { sim, app, quirks, namesAddons, menu, variations, addons, maxDelayMs, tables, runs: 0 };
}

/** The screens of one sequence: the one shown and the ones left before it. */
interface Run {
  readonly rig: TruthRig;
  readonly tableId: number;
  screen: Screen;
  readonly left: Screen[];
  readonly taps: Promise<unknown>[];
  readonly errors: unknown[];
  /** Another phone changed the order: the screen knows of it only after a reload. */
  foreign: boolean;
  /** How often the user confirmed a kitchen ticket. */
  readonly confirmed: { count: number };
  /** Orders from this id on were made during the run. */
  readonly firstOrderId: number;
}

interface Screen {
  readonly state: OrderScreenState;
  readonly toasts: string[];
  /** The user left the screen. */
  leave(): void;
}

function openScreen(run: Pick<Run, 'rig' | 'tableId' | 'confirmed'>, orderId: number): Screen {
  let shown = true;
  const { ui, toasts } = fakeUi({
    isShown: () => shown,
    confirmKot: async () => {
      run.confirmed.count++;
      return true;
    },
    askRemoveSent: async () => ({ qty: 1, reason: 'Wrong item' }),
  });
  const state = new OrderScreenState(
    { tableId: run.tableId, tableLabel: `T-${run.tableId}`, seats: 2, orderId, orderNumber: '' },
    run.rig.app,
    ui,
  );
  return { state, toasts, leave: () => (shown = false) };
}

function tap(run: Run, work: Promise<unknown>): void {
  run.taps.push(work.catch((err: unknown) => run.errors.push(err)));
}

type Command = fc.AsyncCommand<object, Run>;

function command(name: string, act: (run: Run) => void | Promise<void>): Command {
  return {
    check: () => true,
    run: async (_m, run) => {
      await act(run);
    },
    toString: () => name,
  };
}

function lineAt(run: Run, index: number, wanted: 'new' | 'any') {
  const lines = run.screen.state.cart.filter((l) => wanted === 'any' || !l.sent);
  return lines.length === 0 ? null : lines[index % lines.length]!;
}

function itemOf(rig: TruthRig, id: number): MenuItem {
  const item = rig.menu.find((m) => m.id === id);
  if (!item) throw new Error(`menu item ${id} missing`);
  return item;
}

function openOrder(run: Run) {
  const order = run.rig.sim.state.orders.get(run.screen.state.orderId);
  return order && order.status === 'open' ? order : null;
}

/** Every command a sequence is drawn from. */
export function truthCommands(rig: TruthRig, maxCommands = 20): fc.Arbitrary<Iterable<Command>> {
  const index = fc.nat(20);
  return fc.commands(
    [
      fc
        .constantFrom(...PLAIN)
        .map((id) =>
          command(`tap ${id}`, (run) => tap(run, run.screen.state.addItem(itemOf(rig, id)))),
        ),
      fc
        .record({
          variation: fc.nat(rig.variations.length - 1),
          addons: fc.subarray([...rig.addons]),
          qty: fc.integer({ min: 1, max: 3 }),
        })
        .map(({ variation, addons, qty }) =>
          command(`options ${variation} ${addons.map((a) => a.name).join('+')} ×${qty}`, (run) =>
            tap(
              run,
              run.screen.state.addItem(itemOf(rig, OPTIONS_ITEM), {
                variation: rig.variations[variation] ?? null,
                addons,
                qty,
              }),
            ),
          ),
        ),
      fc.constant(
        command('half portion', (run) => {
          const item = itemOf(rig, PORTION_ITEM);
          tap(
            run,
            run.screen.state.addItem(item, {
              sizeVariation: 'Half',
              sizeUnitPrice: item.halfPrice,
            }),
          );
        }),
      ),
      index.map((n) =>
        command(`plus ${n}`, (run) => {
          const line = lineAt(run, n, 'new');
          if (line) tap(run, run.screen.state.changeQty(line, +1));
        }),
      ),
      index.map((n) =>
        command(`minus ${n}`, (run) => {
          const line = lineAt(run, n, 'any');
          if (line) tap(run, run.screen.state.changeQty(line, -1));
        }),
      ),
      fc.tuple(index, fc.constantFrom(...NOTES)).map(([n, note]) =>
        command(`note ${n} "${note}"`, (run) => {
          const line = lineAt(run, n, 'new');
          if (line) tap(run, run.screen.state.setNote(line, note));
        }),
      ),
      index.map((n) =>
        command(`remove ${n}`, (run) => {
          const line = lineAt(run, n, 'new');
          if (line) tap(run, run.screen.state.removeLine(line));
        }),
      ),
      fc.constant(
        command('leave and open again', (run) => {
          run.screen.leave();
          run.left.push(run.screen);
          run.screen = openScreen(run, run.screen.state.orderId);
          run.screen.state.start();
        }),
      ),
      fc.constant(command('back in front', (run) => run.screen.state.freshen())),
      fc.constantFrom(...PLAIN).map((id) =>
        command(`another phone adds ${id}`, (run) => {
          const order = openOrder(run);
          if (!order) return;
          simAddItem(run.rig.sim.state, order, id, 1, '', '', '', false);
          run.foreign = true;
        }),
      ),
      fc.constant(
        command('closed elsewhere', (run) => {
          const order = openOrder(run);
          if (order) closeOrder(run.rig.sim.state, order, 'settled');
        }),
      ),
      fc.constant(
        command('send KOT', (run) => {
          if (run.screen.state.sums.newQty > 0) tap(run, run.screen.state.confirmKot());
        }),
      ),
      fc
        .tuple(fc.constantFrom(...ROUTES), fc.integer({ min: 1, max: rig.maxDelayMs }))
        .map(([path, delayMs]) =>
          command(`slow ${path} ${delayMs} ms`, (run) =>
            run.rig.sim.addFault({ path, delayMs, times: 1 }),
          ),
        ),
    ],
    // Sequences of every length up to the bound, not mostly short ones.
    { maxCommands, size: 'max' },
  );
}

/** Waits until no tap and no queued write of any screen of the run is left. */
async function settle(run: Run): Promise<void> {
  for (;;) {
    const taps = run.taps.length;
    await Promise.all(run.taps);
    for (const screen of [...run.left, run.screen]) await screen.state.settled();
    if (run.taps.length === taps) return;
  }
}

type Row = readonly [number, string, string, string, number, boolean];

const byRow = (a: Row, b: Row) => JSON.stringify(a).localeCompare(JSON.stringify(b));

/** What differs between the screen and the server, or null when nothing does. */
function divergence(run: Run): string | null {
  const { state } = run.screen;
  const order = run.rig.sim.state.order(state.orderId);
  // Where the reply names no add-ons they are compared through the totals only.
  const addons = (json: string) => (run.rig.namesAddons ? json : '');
  const shown: Row[] = state.cart.map((l) => [
    l.menuItemId,
    l.name,
    l.variation,
    addons(l.addonsJson),
    l.qty,
    l.sent,
  ]);
  const held: Row[] = order.lines.map((l) => [
    l.menuItemId,
    l.itemName,
    l.variation,
    addons(l.addonsJson),
    l.quantity,
    l.sent,
  ]);
  shown.sort(byRow);
  held.sort(byRow);
  const problems: string[] = [];
  if (JSON.stringify(shown) !== JSON.stringify(held)) {
    problems.push(`lines: screen ${JSON.stringify(shown)} server ${JSON.stringify(held)}`);
  }
  const sub = totals(run.rig.sim.state, order).subtotal;
  const paise = (n: number) => Math.round(n * 100);
  if (paise(state.sums.sub) !== paise(sub) || paise(state.subtotal) !== paise(sub)) {
    problems.push(`subtotal: screen ${state.sums.sub} / ${state.subtotal} server ${sub}`);
  }
  // One ticket for every send the server took, and one send for every confirmation (a send
  // refused because the order was closed is made again on the new bill).
  const sends = run.rig.sim
    .requests({ method: 'POST' })
    .filter((r) => r.path.endsWith('/send_kot'));
  const taken = sends.filter((r) => r.status === 200).length;
  const kots = run.rig.sim.state.kots.filter((k) => k.orderId >= run.firstOrderId).length;
  if (kots !== taken) problems.push(`KOTs: ${kots} printed, ${taken} sends taken`);
  const made = sends.filter((r) => r.status !== 409).length;
  if (made !== run.confirmed.count) {
    problems.push(`sends: ${made} made, ${run.confirmed.count} confirmed`);
  }
  if (run.errors.length > 0) problems.push(`errors: ${run.errors.map(String).join('; ')}`);
  return problems.length === 0 ? null : problems.join('\n');
}

/** Runs one sequence on a fresh table; the divergence found, or null. */
export async function runSequence(
  rig: TruthRig,
  commands: Iterable<Command>,
): Promise<string | null> {
  const { sim } = rig;
  sim.clearFaults();
  sim.clearRequests();
  const tableId = rig.tables[rig.runs++ % rig.tables.length]!;
  const table = sim.state.table(tableId);
  if (table.orderId !== null) closeOrder(sim.state, sim.state.order(table.orderId), 'settled');
  const opened = await rig.app.api.openOrder(tableId);
  const orderId = opened.orderId ?? 0;
  const base = { rig, tableId, confirmed: { count: 0 } };
  const run: Run = {
    ...base,
    firstOrderId: orderId,
    screen: openScreen(base, orderId),
    left: [],
    taps: [],
    errors: [],
    foreign: false,
  };
  await run.screen.state.load();
  for (const c of commands) await c.run({}, run);
  await settle(run);
  if (run.foreign) {
    // Another phone's change reaches this screen when it comes back to the front.
    run.screen.state.freshen();
    await settle(run);
  }
  for (const s of [...run.left, run.screen]) s.leave();
  sim.clearFaults();
  return divergence(run);
}
