// Random sequences of what waiters do to one table's order from two phones, run against the
// simulator with replies held back at random and taps that never wait for them. The taps go
// through what the item cards do (the item's look-ups, the options and portion sheets), a
// kitchen ticket may be on its way while taps go on, a phone's screen falls behind while the
// other phone (or the PC) changes the order, and a server may leave add-ons unnamed. Once a
// sequence settles: the units each phone tapped, less what was taken off, are the server's,
// line by line; what each screen shows is what the server holds; every ticket printed what was
// confirmed. Used by the unit suite and by the long run of `npm run bench truth`.
import fc from 'fast-check';
import type { PosSimHandle } from '../../pos-sim/src/index';
import { addItem as simAddItem, closeOrder } from '../../pos-sim/src/order_rules';
import { totals } from '../../pos-sim/src/money';
import type { AppState } from '../../app/core/state';
import { CartLine, MenuItem, type Addon, type Variation } from '../../app/api/models';
import {
  OrderScreenState,
  type ItemOptionsChoice,
} from '../../app/features/order/order_screen_state';
import type { OrderLine } from '../../app/features/order/order_line';
import { fakeUi, signedInState, startSim, withoutAddonNames } from './order_sim_harness';

/** One simulator and two signed-in phones, kept for many sequences. */
export interface TruthRig {
  readonly sim: PosSimHandle;
  readonly apps: readonly [AppState, AppState];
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
const OPTIONS_ITEM = 70;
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
  '/api/menu/item/:id/variations',
  '/api/menu/item/:id/addons',
];
const NOTES = ['Jain', 'No onion', ''];

export async function truthRig(
  quirks: boolean,
  maxDelayMs = 12,
  namesAddons = true,
): Promise<TruthRig> {
  const sim = await startSim(quirks);
  const apps = [await signedInState(sim), await signedInState(sim)] as const;
  if (!namesAddons) for (const app of apps) withoutAddonNames(app);
  const api = apps[0].api;
  const menu = (await api.menuRaw()).map(MenuItem.fromJson);
  const variations = await api.variations(OPTIONS_ITEM);
  const addons = await api.addons(OPTIONS_ITEM);
  const tables = sim.state.tables.filter((t) => t.restStatus !== 'cleaning').map((t) => t.id);
  return { sim, apps, quirks, namesAddons, menu, variations, addons, maxDelayMs, tables, runs: 0 };
}

interface Screen {
  readonly state: OrderScreenState;
  readonly toasts: string[];
  /** What the user picks in the options sheets this screen's taps open, in tap order. */
  readonly choices: ItemOptionsChoice[];
  /** The user left the screen. */
  leave(): void;
}

/** One phone of the run: the screen it shows, the ones it left, its taps on their way. */
interface Phone {
  readonly app: AppState;
  screen: Screen | null;
  readonly left: Screen[];
  readonly taps: Promise<unknown>[];
}

interface Run {
  readonly rig: TruthRig;
  readonly tableId: number;
  readonly phones: readonly [Phone, Phone];
  active: 0 | 1;
  readonly errors: unknown[];
  /** What each confirmation listed: one entry per "Send to kitchen". */
  readonly confirmed: string[][];
  /** Units the users (and the PC) put on the order less what they took off, by line kind. */
  readonly ledger: Map<string, number>;
  /**
   * The order was closed elsewhere (its lines went onto a new bill from what a screen held), or
   * units were named for the user to add again: the units and tickets checks do not apply.
   */
  closed: boolean;
  /**
   * Line kinds a phone changed on a line another device had removed: the change is made to
   * what the phone saw, so what the server ends with is not the sum of the taps.
   */
  readonly conflicted: Set<string>;
  /** Units of each sent line that removals asked for so far have left. */
  readonly sentLeft: Map<number, number>;
  /** Orders from this id on were made during the run. */
  readonly firstOrderId: number;
}

const kindKey = (menuItemId: number, variation: string, addonsJson: string) =>
  `${menuItemId}|${variation}|${addonsJson}`;

function count(run: Run, key: string, units: number): void {
  run.ledger.set(key, (run.ledger.get(key) ?? 0) + units);
}

/** The kind of a line as the server holds it (its add-ons may be unknown to the screen). */
function lineKind(run: Run, line: OrderLine): string {
  if (line.itemId !== null) {
    const held = run.rig.sim.state.orders
      .get(line.storedOn ?? -1)
      ?.lines.find((l) => l.id === line.itemId);
    if (held) return kindKey(held.menuItemId, held.variation, held.addonsJson);
  }
  return kindKey(line.menuItemId, line.variation, CartLine.addonsJson(line));
}

/**
 * The units a "−" (`whole` false) or a removal (`whole` true) takes off the order. A line may
 * have changed on the server since this phone read it: units another device took off already
 * are not taken again, and units it added that this phone never saw stay.
 */
function takenOff(run: Run, line: OrderLine, whole: boolean): number {
  if (line.itemId === null) return whole ? line.qty : 1;
  const held =
    run.rig.sim.state.orders.get(line.storedOn ?? -1)?.lines.find((l) => l.id === line.itemId)
      ?.quantity ?? 0;
  if (line.sent) {
    // A sent line only ever goes down, by removals: what earlier ones claimed is not there.
    const left = run.sentLeft.get(line.itemId) ?? held;
    const take = Math.min(whole ? line.qty : 1, left);
    run.sentLeft.set(line.itemId, left - take);
    return take;
  }
  const pending = line.qty - line.storedQty;
  if (whole || line.qty <= 1) return pending + Math.min(line.storedQty, held);
  if (held === 0) run.conflicted.add(lineKind(run, line));
  return held + pending > 0 ? 1 : 0;
}

/** A "+" on a line another device removed is made on what this phone saw. */
function raised(run: Run, line: OrderLine): number {
  if (line.itemId !== null && !line.sent) {
    const held = run.rig.sim.state.orders
      .get(line.storedOn ?? -1)
      ?.lines.find((l) => l.id === line.itemId);
    if (!held) run.conflicted.add(lineKind(run, line));
  }
  return 1;
}

function openScreen(run: Run, phone: Phone, orderId: number): Screen {
  let shown = true;
  const portion = itemOf(run.rig, PORTION_ITEM);
  const choices: ItemOptionsChoice[] = [];
  const { ui, toasts } = fakeUi({
    toast: (message) => {
      // Units that could not be made again as they were, named for the user to add again.
      if (message.startsWith('Add these again')) run.closed = true;
      if (shown) toasts.push(message);
    },
    confirmKot: async (lines) => {
      run.confirmed.push(
        lines.map((l) => `${l.variation ? `${l.name} (${l.variation})` : l.name} × ${l.qty}`),
      );
      return true;
    },
    askRemoveSent: async () => ({ qty: 1, reason: 'Wrong item' }),
    // The sheet shows only on a shown screen: the units count once the user picked them.
    chooseOptions: async () => {
      const choice = choices.shift();
      if (choice) {
        const json =
          choice.addons.length === 0 ? '' : JSON.stringify(choice.addons.map((a) => a.name));
        count(run, kindKey(OPTIONS_ITEM, choice.variation?.name ?? '', json), choice.qty);
      }
      return choice;
    },
    chooseSize: async () => {
      count(run, kindKey(PORTION_ITEM, 'Half', ''), 1);
      return { name: 'Half', price: portion.halfPrice };
    },
  });
  const state = new OrderScreenState(
    { tableId: run.tableId, tableLabel: `T-${run.tableId}`, seats: 2, orderId, orderNumber: '' },
    phone.app,
    ui,
  );
  state.watchOrder();
  const leave = () => {
    shown = false;
    state.leave();
  };
  return { state, toasts, choices, leave };
}

const active = (run: Run): Phone => run.phones[run.active];
const shownState = (run: Run): OrderScreenState => active(run).screen!.state;

function tap(run: Run, work: Promise<unknown>): void {
  active(run).taps.push(work.catch((err: unknown) => run.errors.push(err)));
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
  const lines = shownState(run).view.cart.filter((l) => wanted === 'any' || !l.sent);
  return lines.length === 0 ? null : lines[index % lines.length]!;
}

function itemOf(rig: TruthRig, id: number): MenuItem {
  const item = rig.menu.find((m) => m.id === id);
  if (!item) throw new Error(`menu item ${id} missing`);
  return item;
}

function openOrder(run: Run) {
  const order = run.rig.sim.state.orders.get(shownState(run).view.orderId);
  return order && order.status === 'open' ? order : null;
}

/** Waits until no tap and no queued write of any screen of the phone is left. */
async function settlePhone(phone: Phone): Promise<void> {
  for (;;) {
    const taps = phone.taps.length;
    await Promise.all(phone.taps);
    for (const screen of [...phone.left, ...(phone.screen ? [phone.screen] : [])]) {
      await screen.state.settled();
    }
    if (phone.taps.length === taps) return;
  }
}

async function settle(run: Run): Promise<void> {
  for (const phone of run.phones) await settlePhone(phone);
  for (const phone of run.phones) await settlePhone(phone);
}

/** The other device acts while this phone is idle: its screen stays as it was. */
async function idle(run: Run): Promise<void> {
  await settlePhone(active(run));
}

/** Every command a sequence is drawn from. */
export function truthCommands(rig: TruthRig, maxCommands = 20): fc.Arbitrary<Iterable<Command>> {
  const index = fc.nat(20);
  return fc.commands(
    [
      fc.constantFrom(...PLAIN).map((id) =>
        command(`tap ${id}`, (run) => {
          count(run, kindKey(id, '', ''), 1);
          tap(run, shownState(run).onItemTap(itemOf(rig, id)));
        }),
      ),
      fc
        .record({
          variation: fc.nat(rig.variations.length - 1),
          addons: fc.subarray([...rig.addons]),
          qty: fc.integer({ min: 1, max: 3 }),
        })
        .map(({ variation, addons, qty }) =>
          command(`options ${variation} ${addons.map((a) => a.name).join('+')} ×${qty}`, (run) => {
            const chosen = rig.variations[variation] ?? null;
            active(run).screen!.choices.push({ variation: chosen, addons, qty });
            tap(run, shownState(run).onItemTap(itemOf(rig, OPTIONS_ITEM)));
          }),
        ),
      fc.constant(
        command('half portion', (run) => {
          tap(run, shownState(run).onItemTap(itemOf(rig, PORTION_ITEM)));
        }),
      ),
      index.map((n) =>
        command(`plus ${n}`, (run) => {
          const line = lineAt(run, n, 'new');
          if (!line) return;
          count(run, lineKind(run, line), raised(run, line));
          tap(run, shownState(run).changeQty(line, +1));
        }),
      ),
      index.map((n) =>
        command(`minus ${n}`, (run) => {
          const line = lineAt(run, n, 'any');
          if (!line) return;
          count(run, lineKind(run, line), -takenOff(run, line, false));
          tap(run, shownState(run).changeQty(line, -1));
        }),
      ),
      fc.tuple(index, fc.constantFrom(...NOTES)).map(([n, note]) =>
        command(`note ${n} "${note}"`, (run) => {
          const line = lineAt(run, n, 'new');
          if (line) tap(run, shownState(run).setNote(line, note));
        }),
      ),
      index.map((n) =>
        command(`remove ${n}`, (run) => {
          const line = lineAt(run, n, 'new');
          if (!line) return;
          count(run, lineKind(run, line), -takenOff(run, line, true));
          tap(run, shownState(run).removeLine(line));
        }),
      ),
      fc.constant(
        command('leave and open again', (run) => {
          const phone = active(run);
          const screen = phone.screen!;
          screen.leave();
          phone.left.push(screen);
          phone.screen = openScreen(run, phone, screen.state.view.orderId);
          phone.screen.state.start();
        }),
      ),
      fc.constant(command('back in front', (run) => shownState(run).freshen())),
      fc.constant(
        command('the other phone takes over', async (run) => {
          await idle(run);
          const orderId = shownState(run).view.orderId;
          run.active = run.active === 0 ? 1 : 0;
          const phone = active(run);
          if (!phone.screen) {
            phone.screen = openScreen(run, phone, orderId);
            await phone.screen.state.load();
          }
        }),
      ),
      fc.constantFrom(...PLAIN).map((id) =>
        command(`the PC adds ${id}`, async (run) => {
          await idle(run);
          const order = openOrder(run);
          if (!order) return;
          count(run, kindKey(id, '', ''), 1);
          simAddItem(run.rig.sim.state, order, id, 1, '', '', '', false);
        }),
      ),
      fc.constant(
        command('closed elsewhere', async (run) => {
          await idle(run);
          const order = openOrder(run);
          if (!order) return;
          closeOrder(run.rig.sim.state, order, 'settled');
          run.closed = true;
        }),
      ),
      fc.constant(
        command('send KOT', (run) => {
          if (shownState(run).view.sums.newQty > 0) tap(run, shownState(run).confirmKot());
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

type Row = readonly [number, string, string, string, number, boolean];

const byRow = (a: Row, b: Row) => JSON.stringify(a).localeCompare(JSON.stringify(b));

/** What differs between one phone's screen and the server. */
function screenProblems(run: Run, state: OrderScreenState, who: string): string[] {
  const order = run.rig.sim.state.order(state.view.orderId);
  // Where the reply names no add-ons they are compared through the totals only.
  const addons = (json: string) => (run.rig.namesAddons ? json : '');
  const shown: Row[] = state.view.cart.map((l) => [
    l.menuItemId,
    l.name,
    l.variation,
    addons(CartLine.addonsJson(l)),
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
    problems.push(`${who} lines: screen ${JSON.stringify(shown)} server ${JSON.stringify(held)}`);
  }
  const sub = totals(run.rig.sim.state, order).subtotal;
  const paise = (n: number) => Math.round(n * 100);
  if (paise(state.view.sums.sub) !== paise(sub) || paise(state.view.subtotal) !== paise(sub)) {
    problems.push(
      `${who} subtotal: screen ${state.view.sums.sub} / ${state.view.subtotal} server ${sub}`,
    );
  }
  return problems;
}

/** The units on the table's order by line kind, as the server holds them. */
function heldUnits(run: Run, orderId: number): Map<string, number> {
  const units = new Map<string, number>();
  for (const l of run.rig.sim.state.order(orderId).lines) {
    const key = kindKey(l.menuItemId, l.variation, l.addonsJson);
    units.set(key, (units.get(key) ?? 0) + l.quantity);
  }
  return units;
}

/** What differs between the screens, the users' taps, the tickets and the server. */
function divergence(run: Run): string | null {
  const problems: string[] = [];
  const orderId = shownState(run).view.orderId;
  for (const [n, phone] of run.phones.entries()) {
    if (phone.screen) problems.push(...screenProblems(run, phone.screen.state, `phone ${n}`));
  }
  if (!run.closed) {
    // Units taken off below none count as none: a line is never below zero.
    const held = heldUnits(run, orderId);
    const keys = new Set([...held.keys(), ...run.ledger.keys()]);
    for (const key of keys) {
      if (run.conflicted.has(key)) continue;
      const tapped = Math.max(run.ledger.get(key) ?? 0, 0);
      if ((held.get(key) ?? 0) !== tapped) {
        problems.push(`units of ${key}: tapped ${tapped}, server ${held.get(key) ?? 0}`);
      }
    }
  }
  // One ticket for every send the server took, and one send for every confirmation (a send
  // refused because the order was closed is made again on the new bill); the tickets printed
  // what the confirmations listed.
  const sends = run.rig.sim
    .requests({ method: 'POST' })
    .filter((r) => r.path.endsWith('/send_kot'));
  const taken = sends.filter((r) => r.status === 200).length;
  const kots = run.rig.sim.state.kots.filter((k) => k.orderId >= run.firstOrderId);
  if (kots.length !== taken) problems.push(`KOTs: ${kots.length} printed, ${taken} sends taken`);
  // A send refused because the order was closed is made again on the new bill only when the
  // kitchen had nothing of it before.
  const made = sends.filter((r) => r.status !== 409).length;
  if (made > run.confirmed.length || sends.length < run.confirmed.length) {
    problems.push(`sends: ${made} taken of ${sends.length}, ${run.confirmed.length} confirmed`);
  }
  if (!run.closed) {
    const printed = kots.flatMap((k) => k.items.map((i) => `${i.item_name} × ${i.quantity}`));
    const listed = run.confirmed.flat();
    if (JSON.stringify(merge(printed)) !== JSON.stringify(merge(listed))) {
      problems.push(`tickets: printed ${printed.join(', ')}; confirmed ${listed.join(', ')}`);
    }
  }
  if (run.errors.length > 0) problems.push(`errors: ${run.errors.map(String).join('; ')}`);
  return problems.length === 0 ? null : problems.join('\n');
}

/** "Name × 2" entries summed by name, sorted. */
function merge(entries: readonly string[]): [string, number][] {
  const byName = new Map<string, number>();
  for (const e of entries) {
    const at = e.lastIndexOf(' × ');
    const name = e.slice(0, at);
    byName.set(name, (byName.get(name) ?? 0) + Number(e.slice(at + 3)));
  }
  return [...byName.entries()].sort((a, b) => a[0].localeCompare(b[0]));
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
  const opened = await rig.apps[0].api.openOrder(tableId);
  const orderId = opened.orderId ?? 0;
  const phone = (app: AppState): Phone => ({ app, screen: null, left: [], taps: [] });
  const run: Run = {
    rig,
    tableId,
    phones: [phone(rig.apps[0]), phone(rig.apps[1])],
    active: 0,
    errors: [],
    confirmed: [],
    ledger: new Map(),
    closed: false,
    sentLeft: new Map(),
    conflicted: new Set(),
    firstOrderId: orderId,
  };
  const first = run.phones[0];
  first.screen = openScreen(run, first, orderId);
  await first.screen.state.load();
  for (const c of commands) await c.run({}, run);
  await settle(run);
  // What the other phone (or the PC) changed reaches a screen when it is read again.
  for (const p of run.phones) p.screen?.state.freshen();
  await settle(run);
  for (const p of run.phones)
    for (const s of [...p.left, ...(p.screen ? [p.screen] : [])]) s.leave();
  sim.clearFaults();
  return divergence(run);
}
