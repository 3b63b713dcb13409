// @vitest-environment jsdom
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { act, cleanup, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { startPosSim, type PosSimHandle } from '../../../pos-sim/src/index';
import { signedInTestState } from '../../../test/signed_in_state';
import type { JsonObject } from '../../api/json';
import { TableInfo, TableRow } from '../../api/models';
import { AppStateProvider } from '../../core/app_state_context';
import type { AppState } from '../../core/state';
import { Nav, NavRoot } from '../../ui/nav';
import { toasts } from '../../ui/toast';
import { groupByArea, moveChoices, withFloorLabels } from './move_rows';
import { showTableMoveSheet } from './table_move_sheet';

/**
 * Checks the move sheet in two layers: the pure row helpers on hand-made JSON, then the whole
 * sheet against a running POS simulator. A sheet test prepares orders or faults in the simulator,
 * opens the sheet, clicks a chip and answers the question. It then compares the toast, the sheet's
 * boolean answer and the simulator's own tables. The simulator is shared by the file and reset
 * before each test, and `state` is signed in anew after that reset.
 */
let sim: PosSimHandle;
let state: AppState;

beforeAll(async () => {
  // Port 0 has the system pick a free port, so the address has to be read from `sim.url`.
  sim = await startPosSim({ host: '127.0.0.1', port: 0, udpPort: 0, control: true });
});
afterAll(async () => {
  await sim?.stop();
});
beforeEach(async () => {
  sim.reset();
  // The account is looked up after the reset, and one that must change its password is passed
  // over.
  const admin = sim.demoSignIns().find((u) => u.role === 'admin' && !u.mustChangePassword)!;
  // The parentheses are needed: a statement starting with `{` would be parsed as a block, not as
  // an assignment to the outer `state`.
  ({ state } = await signedInTestState(sim.url, {
    user: { username: admin.username, role: 'admin' },
  }));
  await state.api.loginAdmin(admin.username, admin.password);
});
afterEach(cleanup);

/** Opens the sheet over an empty base screen; resolves with what the sheet answers. */
function openSheet(tableId: number, label: string): Promise<boolean> {
  const nav = new Nav();
  render(
    <AppStateProvider state={state}>
      <NavRoot nav={nav}>
        <div />
      </NavRoot>
    </AppStateProvider>,
  );
  let answer!: Promise<boolean>;
  // The braces keep the promise from being returned to `act`. It settles when the sheet closes, so
  // an `act` waiting for it would hang before the test could click.
  act(() => {
    answer = showTableMoveSheet(nav, state.api, tableId, label);
  });
  return answer;
}

/** The confirmation dialog, opened over the sheet (itself a dialog). */
async function question() {
  // The sheet counts as the first dialog, so the question is there once two exist, and it is the
  // second in document order.
  await waitFor(() => expect(screen.getAllByRole('dialog')).toHaveLength(2));
  return within(screen.getAllByRole('dialog')[1]!);
}

/**
 * Waits for the button, so it also covers the time the tables take to load. The name includes the
 * table's state, as in "G-02, free".
 */
const chip = (name: string) => screen.findByRole('button', { name });
/**
 * Reads the simulator's memory directly, so a check on it proves what the server did and not just
 * what the sheet shows.
 */
const table = (id: number) => sim.state.tables.find((t) => t.id === id)!;

/**
 * An error toast gets a leading "!", so one string comparison checks both the text and the kind;
 * no toast gives an empty string.
 */
function shownToast(): string {
  const t = toasts.showing;
  return t ? `${t.error ? '!' : ''}${t.message}` : '';
}

describe('the rows offered', () => {
  // Each case overrides a table with id 4 and number 4, which is where the expected "Table 4"
  // comes from.
  const row = (extra: JsonObject) => TableRow.fromJson({ id: 4, table_number: 4, ...extra });
  it.each<[string, JsonObject, string, boolean]>([
    ['a name is used as it is, trimmed', { table_name: '  Patio 2 ' }, 'Patio 2', false],
    ['a blank name falls back to the number', { table_name: '  ' }, 'Table 4', false],
    ['no name and no number: the id', { table_number: null, id: 9 }, 'Table 9', false],
    [
      'an order on it, whatever its status',
      { current_order_id: 12, status: 'free' },
      'Table 4',
      true,
    ],
    ['"Occupied" in any case without an order', { status: 'OcCuPiEd' }, 'Table 4', true],
    ['reserved without an order is free to move to', { status: 'reserved' }, 'Table 4', false],
  ])('%s', (_name, extra, label, busy) => {
    expect([row(extra).label, row(extra).busy]).toEqual([label, busy]);
  });

  it.each<[string, JsonObject, JsonObject, string]>([
    [
      'a table without a name as the floor writes it',
      { id: 4, table_number: 31 },
      { id: 4, table_number: 31 },
      'T-31',
    ],
    [
      'a named table by its name',
      { id: 4, table_name: 'Patio 2' },
      { id: 4, table_name: 'Patio 2' },
      'Patio 2',
    ],
    [
      'a table the floor has not seen by the row’s name',
      { id: 5, table_number: 5 },
      { id: 4 },
      'Table 5',
    ],
  ])('names %s', (_name, row, floorTable, label) => {
    const [shown] = withFloorLabels([TableRow.fromJson(row)], [TableInfo.fromJson(floorTable)]);
    expect(shown?.label).toBe(label);
  });

  it('leaves out the current table only, and a takeaway (table 0) leaves out none', () => {
    // The id "2" is text on purpose: `moveChoices` compares with `!==`, so the row drops out only
    // if parsing has made it a number.
    const rows = [{ id: 1 }, { id: '2' }, { id: 3 }].map(TableRow.fromJson);
    expect(moveChoices(rows, 2).map((r) => r.id)).toEqual([1, 3]);
    expect(moveChoices(rows, 0)).toHaveLength(3);
  });

  it('groups by area name, then area, then "Tables", in plain text order', () => {
    // Plain order compares character codes: digits, then capitals, then small letters, so "7"
    // comes first and "terrace" after "Tables". Row 4 shows `area_name` winning over `area`, and
    // rows 1 and 5 keep their server order within one group.
    const rows: JsonObject[] = [
      { id: 1, area_name: 'terrace' },
      { id: 2, area: 'Bar' },
      { id: 3 },
      { id: 4, area_name: 'AC Hall', area: 'ignored' },
      { id: 5, area_name: 'terrace' },
      { id: 6, area_name: 7 },
    ];
    const groups = groupByArea(rows.map(TableRow.fromJson));
    expect(groups.map((g) => [g.name, g.rows.map((r) => r.id)])).toEqual([
      ['7', [6]],
      ['AC Hall', [4]],
      ['Bar', [2]],
      ['Tables', [3]],
      ['terrace', [1, 5]],
    ]);
  });
});

describe('the sheet against the simulator', () => {
  it('moves an order to a free table after the question, and answers true', async () => {
    const order = await state.api.openOrder(1);
    const answer = openSheet(1, 'G-01');
    const u = userEvent.setup();
    expect(await screen.findByText('Move G-01')).toBeTruthy();
    expect(screen.queryByRole('button', { name: /^G-01,/ })).toBeNull();
    await u.click(await chip('G-02, free'));
    const dialog = await question();
    expect(dialog.getByText('Move the order?')).toBeTruthy();
    expect(dialog.getByText('Everything on G-01 moves to G-02, and G-01 is freed.')).toBeTruthy();
    await u.click(dialog.getByRole('button', { name: 'Move' }));
    expect(await answer).toBe(true);
    expect(shownToast()).toBe('Moved to G-02');
    // The order keeps its id and changes tables: table 1 is emptied and table 2 holds the same
    // order.
    expect([table(1).orderId, table(2).orderId]).toEqual([null, order.orderId]);
  });

  it('merges into a busy table, with the merge question', async () => {
    await state.api.openOrder(1);
    // Table 3 needs its order before the sheet loads the tables, since that is what turns its chip
    // from "free" into "merge into".
    const target = await state.api.openOrder(3);
    const answer = openSheet(1, 'G-01');
    const u = userEvent.setup();
    await u.click(await chip('G-03, merge into'));
    const dialog = await question();
    expect(dialog.getByText('Merge the two bills?')).toBeTruthy();
    expect(
      dialog.getByText(
        'G-01 and G-03 both have an order. Everything from G-01 joins G-03, and G-01 is freed. ' +
          'This cannot be undone with one tap.',
      ),
    ).toBeTruthy();
    await u.click(dialog.getByRole('button', { name: 'Merge' }));
    expect(await answer).toBe(true);
    expect(shownToast()).toBe('Merged into G-03');
    // After a merge the target's order id survives, and table 1 has none.
    expect([table(1).orderId, table(3).orderId]).toEqual([null, target.orderId]);
  });

  it('cancelling the question sends nothing and keeps the chips', async () => {
    await state.api.openOrder(1);
    void openSheet(1, 'G-01');
    const u = userEvent.setup();
    await u.click(await chip('G-02, free'));
    await u.click((await question()).getByRole('button', { name: 'Cancel' }));
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
    expect(await chip('G-02, free')).toBeTruthy();
    // Earlier tests did move table 1, so a count of zero relies on the reset having emptied the
    // simulator's request log.
    expect(sim.requests({ path: '/api/table/1/move' })).toHaveLength(0);
  });

  it('a refused move shows the server message and returns to the chips', async () => {
    await state.api.openOrder(1);
    sim.addFault({
      path: '/api/table/:id/move',
      status: 409,
      body: { error: 'table_unavailable', message: 'G-02 is being cleaned.' },
    });
    void openSheet(1, 'G-01');
    const u = userEvent.setup();
    await u.click(await chip('G-02, free'));
    await u.click((await question()).getByRole('button', { name: 'Move' }));
    // Finding the chip again shows that a refusal leaves the sheet open for another choice.
    expect(await chip('G-02, free')).toBeTruthy();
    expect(shownToast()).toBe('!G-02 is being cleaned.');
    expect(table(1).orderId).not.toBeNull();
  });

  it('the close button answers false', async () => {
    const answer = openSheet(1, 'G-01');
    await userEvent.setup().click(await screen.findByRole('button', { name: 'Close' }));
    expect(await answer).toBe(false);
  });

  it('a takeaway offers every table, and the server answer decides', async () => {
    // Table id 0 matches no row, so nothing is filtered out. No fault is set up here: the refusal
    // is the simulator's own answer, and the sheet stays open until closed, which gives false.
    const answer = openSheet(0, 'Takeaway');
    const u = userEvent.setup();
    await u.click(await chip('G-01, free'));
    await u.click((await question()).getByRole('button', { name: 'Move' }));
    expect(await chip('G-01, free')).toBeTruthy();
    expect(shownToast()).toBe('!A takeaway or delivery order has no table to move.');
    // The pattern matches the two chip endings, so other buttons such as "Close" don't add to the
    // count.
    expect(screen.getAllByRole('button', { name: /, (free|merge into)$/ })).toHaveLength(
      sim.state.tables.length,
    );
    await u.click(screen.getByRole('button', { name: 'Close' }));
    expect(await answer).toBe(false);
  });

  it.each([
    ['only the current table', [{ id: 1, table_name: 'G-01' }], 'No other tables.'],
    ['a failed fetch', null, 'Tables are offline'],
  ])('%s: its text in place of the chips', async (_name, rows, text) => {
    // Null rows stand for the failed fetch, a 503 whose message is shown. In the other case the
    // single row is the current table, so filtering leaves an empty list.
    sim.addFault(
      rows === null
        ? { path: '/api/tables', status: 503, body: { error: 'x', message: 'Tables are offline' } }
        : { path: '/api/tables', status: 200, body: rows },
    );
    void openSheet(1, 'G-01');
    expect(await screen.findByText(text)).toBeTruthy();
  });

  it('names the tables as the floor does, in its chips and its question', async () => {
    const rows = [{ id: 31, table_number: 31, area_name: 'Terrace' }];
    sim.addFault({ path: '/api/tables', status: 200, body: rows });
    // The floor has to know table 31 before the sheet opens; otherwise the row would keep its own
    // name, "Table 31".
    await state.rememberTables(rows.map(TableInfo.fromJson), rows);
    void openSheet(1, 'G-01');
    await userEvent.click(await chip('T-31, free'));
    expect((await question()).getByText(/moves to T-31/)).toBeTruthy();
  });

  it('shows each area under its name in capitals', async () => {
    sim.addFault({
      path: '/api/tables',
      status: 200,
      body: [
        { id: 2, table_name: 'T2', area_name: 'Terrace' },
        { id: 3, table_number: 3 },
        { id: 4, table_name: 'T4', area_name: 'AC Hall', current_order_id: 8 },
      ],
    });
    void openSheet(1, 'G-01');
    const headings = await screen.findAllByRole('heading', { level: 3 });
    // The capitals are in the text itself, not just in the styling, while the region below keeps
    // "Tables" as its accessible name. The groups come sorted, although the server sent Terrace
    // first.
    expect(headings.map((h) => h.textContent)).toEqual(['AC HALL', 'TABLES', 'TERRACE']);
    expect(
      within(screen.getByRole('region', { name: 'Tables' })).getByText('Table 3'),
    ).toBeTruthy();
    expect(screen.getByRole('button', { name: 'T4, merge into' })).toBeTruthy();
  });
});
