// @vitest-environment jsdom
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { cleanup, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ScriptedServer } from '../../../test/scripted_server';
import { AppStateProvider } from '../../core/app_state_context';
import type { AppState } from '../../core/state';
import { NavRoot } from '../../ui/nav';
import {
  freshScript,
  seenCalls,
  signedInState,
  startFloorServer,
  tableRow,
  type FloorScript,
} from './floor_fixture.test';
import { TablesScreen } from './tables_screen';

let server: ScriptedServer;
let script: FloorScript = freshScript();

beforeAll(async () => {
  server = await startFloorServer(() => script);
});
afterAll(async () => {
  await server.stop();
});
beforeEach(() => {
  script = freshScript();
  // One area with id 1, which is where tableRow puts a table unless told otherwise. It becomes the
  // selected area, so those tables are visible without a pick.
  script.areas = [{ id: 1, name: 'Ground Floor' }];
  // The server and its request log are shared by the whole run. Emptying the log here lets a test
  // count only its own requests.
  server.seen.length = 0;
});
afterEach(cleanup);

/**
 * Renders the screen with the given state, or with a newly signed-in one. Pass a state when the
 * test needs tables already in the device copy.
 */
async function show(given?: AppState) {
  const state = given ?? (await signedInState(server.url)).state;
  render(
    <AppStateProvider state={state}>
      <NavRoot>
        <TablesScreen />
      </NavRoot>
    </AppStateProvider>,
  );
  return state;
}

/**
 * Finds a card by label whatever its status mark is. The comma and space after the label keep T1
 * from also matching a name such as "T10, FREE".
 */
const card = (label: string) => screen.findByRole('button', { name: new RegExp(`^${label}, `) });
/**
 * Loading the floor uses GET requests, so the POSTs left here are the attempts to open a table.
 */
const posts = () => server.seen.filter((r) => r.method === 'POST');

describe('what each table shows', () => {
  // The order decides occupancy, not the status: "occupied" with no current order reads FREE and
  // counts 0/1. The printed flag is given once as the number 1 and once as the string "1", and
  // both must read BILL.
  it.each([
    ['occupied without an order', { status: 'occupied' }, 'FREE', '0/1 occupied'],
    [
      'an open bill',
      { status: 'occupied', current_order_id: 7, item_count: 3, grand_total: 1250 },
      'OPEN',
      '1/1 occupied',
    ],
    [
      'a printed bill',
      { status: 'occupied', current_order_id: 7, bill_printed: 1 },
      'BILL',
      '1/1 occupied',
    ],
    [
      'a "bill" status with the flag',
      { status: 'bill', current_order_id: 7, bill_printed: '1' },
      'BILL',
      '1/1 occupied',
    ],
    ['reserved', { status: 'reserved' }, 'RSVD', '0/1 occupied'],
    ['cleaning', { status: 'cleaning' }, 'CLEAN', '0/1 occupied'],
  ])('%s: %s, counted as %s', async (_name, extra, mark, count) => {
    script.tables = [tableRow(1, extra)];
    await show();
    expect(await screen.findByRole('button', { name: `T1, ${mark}` })).toBeTruthy();
    expect(screen.getByText(count)).toBeTruthy();
  });

  it('an open bill shows its items and total; a free table the word FREE', async () => {
    script.tables = [
      tableRow(1, { status: 'occupied', current_order_id: 7, item_count: 3, grand_total: 1250 }),
      tableRow(2),
    ];
    await show();
    const open = await card('T1');
    expect(within(open).getByText('3 items')).toBeTruthy();
    // A pattern is used so that the check covers the grouping of 1250 as 1,250 and not whatever
    // the card writes around the amount.
    expect(within(open).getByText(/1,250/)).toBeTruthy();
    expect(within(await card('T2')).getAllByText('FREE')).toHaveLength(2);
  });
});

describe('areas', () => {
  // The chips count over the full table list, while the grid and the occupied count follow the
  // selected area.
  it('chips count every table of their area; picking one shows its tables, an empty one says so', async () => {
    script.areas = [
      { id: 1, name: 'Ground Floor' },
      { id: 2, name: 'Terrace' },
      { id: 3, name: 'Roof' },
    ];
    script.tables = [tableRow(1), tableRow(2), tableRow(3, { area_id: 2 })];
    await show();
    const ground = await screen.findByRole('tab', { name: 'Ground Floor · 2' });
    // Nothing has been picked yet, so the first area in the list is selected.
    expect(ground.getAttribute('aria-selected')).toBe('true');
    expect(await screen.findAllByTestId('table-card')).toHaveLength(2);

    await userEvent.click(screen.getByRole('tab', { name: 'Terrace · 1' }));
    // Picking an area only filters tables already loaded, so the result can be read at once
    // without waiting for a request.
    expect(screen.getAllByTestId('table-card')).toHaveLength(1);
    expect(screen.getByText('0/1 occupied')).toBeTruthy();

    await userEvent.click(screen.getByRole('tab', { name: 'Roof · 0' }));
    expect(screen.getByText('No tables in this area')).toBeTruthy();
  });

  // An empty area list leaves the selected area null, which turns the filter off. Even the table
  // whose own `area_id` is null is then shown.
  it('with no areas there is no area bar and every table shows', async () => {
    script.areas = [];
    script.tables = [tableRow(1), tableRow(2, { area_id: 2 }), tableRow(3, { area_id: null })];
    await show();
    expect(await screen.findAllByTestId('table-card')).toHaveLength(3);
    expect(screen.queryByRole('tablist')).toBeNull();
  });
});

describe('loading', () => {
  it('paints the device copy, and a failed load keeps it under the error until a refresh succeeds', async () => {
    script.failTables = { status: 503, message: 'POS is restarting' };
    // This table is the device copy. As the live load fails, it is the only source the screen has
    // for a floor.
    const { state } = await signedInState(server.url, {
      tables: [tableRow(1)],
      areas: script.areas,
    });
    await show(state);
    expect(await screen.findByText('Could not load tables')).toBeTruthy();
    expect(screen.getByText('POS is restarting')).toBeTruthy();
    // The painted lists stay: the area chip still counts the device copy's table.
    expect(screen.getByRole('tab', { name: 'Ground Floor · 1' })).toBeTruthy();

    script.failTables = undefined;
    // The table is known from the device copy, so the refresh can merge this row onto it and the
    // card changes from free to OPEN.
    script.tables = [tableRow(1, { status: 'occupied', current_order_id: 4 })];
    await userEvent.click(screen.getByRole('button', { name: 'Refresh' }));
    expect(await screen.findByRole('button', { name: 'T1, OPEN' })).toBeTruthy();
    expect(screen.queryByText('Could not load tables')).toBeNull();
  });
});

describe('opening a table', () => {
  // Walks through both sheets in their order: the covers are accepted as offered, then the
  // customer is skipped. Each button is looked up inside its own sheet because both have one named
  // "Skip".
  async function seatAndSkip() {
    const sheet = await screen.findByTestId('seat-sheet');
    await userEvent.click(within(sheet).getByRole('button', { name: 'Next' }));
    const customer = await screen.findByTestId('customer-sheet');
    await userEvent.click(within(customer).getByRole('button', { name: 'Skip' }));
  }

  // None of these rows has a current order, and that is what leads to the seat sheet, whatever the
  // status says.
  it.each([
    ['a free table', { status: 'available' }],
    ['an occupied table without an order', { status: 'occupied' }],
    ['a reserved table', { status: 'reserved' }],
  ])(
    '%s is seated, given a customer, then opened; the floor waits for the page to close',
    async (_name, extra) => {
      script.tables = [tableRow(1, extra)];
      script.openReply = { order_id: 77, order_number: 42 };
      await show();
      await userEvent.click(await card('T1'));
      await seatAndSkip();

      const page = await screen.findByTestId('order-screen');
      expect(page.dataset['orderId']).toBe('77');
      expect((await within(page).findByTestId('order-number')).textContent).toBe('42');
      expect(within(page).getByTestId('order-seats').textContent).toBe('4 pax');
      // With no known tables the first load asks for the full list directly, making one request. A
      // second one would mean the floor reloaded while the order page was still open.
      expect(seenCalls(server).filter((c) => c.startsWith('GET /api/tables'))).toHaveLength(1);
      const [opened] = posts();
      expect(opened?.url).toBe('/api/order/new/1');
      // "Me" serves the table: guests go, no waiter id.
      expect(JSON.parse(opened?.body ?? '{}')).toEqual({
        customer_id: null,
        customer_name: '',
        customer_phone: '',
        email: '',
        birthday: '',
        anniversary: '',
        address: '',
        guests: 4,
      });
    },
  );

  // Table 1 already has order 9, so the tap goes straight to the POST, with no sheets and no guest
  // count in the body.
  it('a table with an order opens at once, and closing the order page reloads the floor', async () => {
    script.tables = [tableRow(1, { status: 'occupied', current_order_id: 9 })];
    script.openReply = { order_id: 9 };
    await show();
    await userEvent.click(await card('T1'));
    const page = await screen.findByTestId('order-screen');
    // Without an order number the order screen says "Order".
    expect((await within(page).findByTestId('order-number')).textContent).toBe('Order');
    expect(screen.queryByTestId('seat-sheet')).toBeNull();
    expect(JSON.parse(posts()[0]?.body ?? '{}')).not.toHaveProperty('guests');

    // Clears the log so that the check below sees only what is requested after Back is pressed.
    server.seen.length = 0;
    await userEvent.click(within(page).getByRole('button', { name: 'Back' }));
    // The light form is expected because the first load stored its full list, so the tables are
    // known by now. The request goes out some time after the click, hence the wait.
    await waitFor(() => expect(seenCalls(server)).toContain('GET /api/tables?light=1'));
  });

  // The card is still drawn as a button, so the tap itself goes through; it must lead neither to a
  // sheet nor to a request.
  it('a cleaning table does nothing', async () => {
    script.tables = [tableRow(1, { status: 'cleaning' })];
    await show();
    await userEvent.click(await card('T1'));
    expect(screen.queryByTestId('seat-sheet')).toBeNull();
    expect(posts()).toEqual([]);
  });

  // Two ways to fail: the server refuses and its own message is shown, or it accepts but names no
  // order, and a fixed text takes the place of a message.
  it.each([
    [
      'a refusal shows the server’s message',
      { failOpen: { status: 409, message: 'Table is locked' } },
      'Table is locked',
    ],
    ['a reply without an order id', { openReply: { ok: true } }, 'Could not open order'],
  ])('%s as an error toast, and the floor is not reloaded', async (_name, patch, message) => {
    // A table with an order skips the sheets, so the tap alone reaches the failing request.
    script.tables = [tableRow(1, { status: 'occupied', current_order_id: 9 })];
    Object.assign(script, patch);
    await show();
    await userEvent.click(await card('T1'));
    expect(await screen.findByText(message)).toBeTruthy();
    expect(screen.queryByTestId('order-screen')).toBeNull();
    // The one request is the initial load; a failed opening must not add another.
    expect(seenCalls(server).filter((c) => c.startsWith('GET /api/tables'))).toHaveLength(1);
  });
});
