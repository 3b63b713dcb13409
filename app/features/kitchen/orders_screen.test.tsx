// @vitest-environment jsdom
import { afterAll, afterEach, beforeAll, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { AppStateProvider } from '../../core/app_state_context';
import { Nav, NavRoot } from '../../ui/nav';
import { toasts } from '../../ui/toast';
import { signedInTestState } from '../../../test/signed_in_state';
import { reply, startScriptedServer, type ScriptedServer } from '../../../test/scripted_server';
import { OrdersPage } from './orders_screen';

/**
 * Drives the orders page against a scripted HTTP server, from the request to the text of the rows.
 * The server's handler reads `history` and `down` at each request, so a test picks the next reply
 * by assigning them before the page opens, refreshes or retries. The tests share one server, while
 * `openOrdersPage` builds a new signed-in state and nav for each.
 */
const JSON_TYPE = { 'Content-Type': 'application/json' };
let server: ScriptedServer;
let history: unknown[] = [];
let down = false;

beforeAll(async () => {
  server = await startScriptedServer({
    '/api/orders/history': (req, res) =>
      down
        ? reply(500, '{"error":"db","message":"The POS database is busy"}', JSON_TYPE)(req, res)
        : reply(200, JSON.stringify(history), JSON_TYPE)(req, res),
  });
});
afterAll(async () => {
  await server?.stop();
});
afterEach(() => {
  cleanup();
  // The failed-reload test ends with the server still down; without this reset the flag would
  // carry over into whatever runs next.
  down = false;
});

async function openOrdersPage() {
  const { state } = await signedInTestState(server.url, {
    user: { username: 'priya', role: 'manager' },
  });
  const nav = new Nav();
  render(
    <AppStateProvider state={state}>
      <NavRoot nav={nav}>
        <p>shell</p>
      </NavRoot>
    </AppStateProvider>,
  );
  // `void` makes the callback return undefined, so `act` stays synchronous instead of waiting on
  // what `push` returns.
  act(() => void nav.push(<OrdersPage />));
  return nav;
}

const order = (id: number, status: string, total: number, extra: Record<string, unknown> = {}) => ({
  id,
  order_number: `ORD-${id}`,
  order_type: 'dine_in',
  status,
  grand_total: total,
  table_name: `T${id}`,
  payment_method: status === 'completed' ? 'Cash' : '',
  ...extra,
});

it('lists the day with each order’s state and sums the settled bills in the header', async () => {
  // Settled are 1, 3 and 5: 450 + 300 + 250 = 1,000. Order 3 has its status in capitals, so it
  // must still count, yet `order` gives it no payment method because that check is exact. Order 4
  // has neither table name nor number.
  history = [
    order(1, 'completed', 450),
    order(2, 'open', 820, { bill_printed: true }),
    order(3, 'COMPLETED', 300),
    order(4, 'open', 120, { table_name: '', table_number: null, order_type: 'takeaway' }),
    order(5, 'completed', 250),
  ];
  const nav = await openOrdersPage();
  expect(await screen.findByText('Today · 3 bills · ₹1,000.00')).toBeTruthy();
  const rows = screen.getAllByTestId('order-row');
  // `textContent` joins the spans without spaces; order 4 shows its number twice because the
  // number also stands in for the missing table label.
  expect(rows.map((r) => r.textContent)).toEqual([
    'T1ORD-1dine_in · CashSettled₹450.00',
    'T2ORD-2dine_inBill printed₹820.00',
    'T3ORD-3dine_inSettled₹300.00',
    'ORD-4ORD-4takeawayActive₹120.00',
    'T5ORD-5dine_in · CashSettled₹250.00',
  ]);
  expect(within(rows[3]!).getByText('Active')).toBeTruthy();
  act(() => void nav.back());
  await waitFor(() => expect(screen.queryByTestId('orders-screen')).toBeNull());
});

it('a failed first load shows the failure body, never "No orders today" or a zero sum; "Try again" loads the day', async () => {
  down = true;
  history = [order(1, 'completed', 450)];
  await openOrdersPage();
  const failure = await screen.findByTestId('load-failure');
  expect(within(failure).getByText('Could not load today’s orders')).toBeTruthy();
  expect(within(failure).getByText('The POS database is busy')).toBeTruthy();
  // These absence checks mean something because the failure body has already been awaited; during
  // loading they would pass anyway.
  expect(screen.queryByText('No orders today')).toBeNull();
  expect(screen.queryByText(/bills · /)).toBeNull();

  down = false;
  fireEvent.click(within(failure).getByRole('button', { name: 'Try again' }));
  expect(await screen.findByText('Today · 1 bills · ₹450.00')).toBeTruthy();
  expect(screen.getAllByTestId('order-row')).toHaveLength(1);
});

it('a failed reload keeps the day shown and says why in a toast', async () => {
  history = [order(1, 'completed', 450)];
  await openOrdersPage();
  // The first load must have landed before the server goes down, or the refresh would test a
  // failed first load instead.
  await waitFor(() => expect(screen.getAllByTestId('order-row')).toHaveLength(1));
  down = true;
  fireEvent.click(screen.getByRole('button', { name: 'Refresh' }));
  await waitFor(() => expect(toasts.showing?.message).toBe('The POS database is busy'));
  expect(screen.getAllByTestId('order-row')).toHaveLength(1);
  expect(screen.getByText('Today · 1 bills · ₹450.00')).toBeTruthy();
  expect(screen.queryByTestId('load-failure')).toBeNull();
});
