// @vitest-environment jsdom
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { act, cleanup, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { startPosSim, type PosSimHandle } from '../../../pos-sim/src/index';
import { createNodePlatform } from '../../../test/node_platform';
import { CustomerDraft } from '../../api/models';
import { AppStateProvider } from '../../core/app_state_context';
import { createAppQueryClient } from '../../core/query';
import { AppState, KEY_BASE_URL } from '../../core/state';
import { Nav, NavRoot } from '../../ui/nav';
import { toasts } from '../../ui/toast';
import { TakeawayScreen } from './takeaway_screen';
import type { TakeawayMode } from './takeaway_orders';

/**
 * Runs the takeaway screen in jsdom against a POS simulator on the loopback address, so its calls
 * pass through a real AppState and API. One simulator serves all the tests; before each it is
 * reset, and a fresh AppState signs in as an admin. Tests seed orders with newOrder, mount the
 * screen with show, then check the drawn cards, the shared toasts and the requests the simulator
 * recorded. Failures are staged with addFault, after the seeding and before the step that should
 * meet them.
 */
let sim: PosSimHandle;
let state: AppState;
let backs = 0;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the tests take the address from sim.url.
  sim = await startPosSim({ host: '127.0.0.1', port: 0, udpPort: 0, control: true });
});
afterAll(async () => {
  // sim is still undefined if the start failed, and the optional call keeps that first error the
  // one reported.
  await sim?.stop();
});
beforeEach(async () => {
  sim.reset();
  backs = 0;
  state = new AppState(createNodePlatform({ preferences: { [KEY_BASE_URL]: sim.url } }));
  state.queriesFor(createAppQueryClient);
  // Must come before loginAdmin, the first request sent through this state.
  state.api.setBaseUrl(sim.url);
  // Accounts that must change their password are passed over, so each test starts from an ordinary
  // admin session.
  const admin = sim.demoSignIns().find((u) => u.role === 'admin' && !u.mustChangePassword)!;
  await state.api.loginAdmin(admin.username, admin.password);
});
afterEach(() => {
  cleanup();
  // The toast store is a module-level object that outlives the unmounted screen; a message left in
  // it would be read by the next test.
  toasts.clear();
});

/**
 * Mounts the screen under a Nav of its own and returns it, so a test can go back without a button.
 */
function show(mode: TakeawayMode): Nav {
  const nav = new Nav();
  render(
    <AppStateProvider state={state}>
      <NavRoot nav={nav}>
        <TakeawayScreen mode={mode} onBack={() => (backs += 1)} />
      </NavRoot>
    </AppStateProvider>,
  );
  return nav;
}

const customer = (name: string, phone: string) =>
  CustomerDraft.of({ customerName: name, customerPhone: phone });

/**
 * Seeds an order through the API, not the screen. items is the quantity of a single line, and 0
 * leaves the order empty, which is what gives its card a remove button. The result is the order
 * number, as the cards show it, not the id.
 */
async function newOrder(type: TakeawayMode, name = '', phone = '', items = 0): Promise<string> {
  const reply = await state.api.newTakeaway(type, customer(name, phone));
  const id = reply.orderId!;
  if (items > 0) {
    await state.api.addItem(id, { menuItemId: 1, quantity: items, variation: '', addonsJson: '' });
  }
  return reply.orderNumber;
}

/**
 * Uses queryAll so that an empty list gives a length of 0 instead of throwing.
 */
const cards = () => screen.queryAllByTestId('order-card');
/**
 * Folds the toast into one string with "!" in front of an error: a failed load reads "!The POS is
 * busy", a removal "Order removed", and no toast "".
 */
const toast = () =>
  toasts.showing ? `${toasts.showing.error ? '!' : ''}${toasts.showing.message}` : '';
const posts = (path: string) => sim.requests({ path, method: 'POST' });

describe('the list', () => {
  it('lists the orders of its mode with customer, items, total and a remove icon only when empty', async () => {
    const withItems = await newOrder('delivery', 'Asha Rao', '9845012345', 1);
    const empty = await newOrder('delivery', '', '9811122233');
    await newOrder('takeaway', 'Ravi');
    // Neither the takeaway order above nor what this call opens may be listed: only the two
    // delivery orders count towards "2 open".
    await state.api.openOrder(1);
    show('delivery');
    await waitFor(() => expect(cards()).toHaveLength(2));
    expect(screen.getByText('2 open')).toBeTruthy();
    // Relies on the list keeping the server's order, with the order seeded first on the first
    // card.
    const [first, second] = cards().map((c) => within(c));
    expect(first!.getByText(withItems)).toBeTruthy();
    expect(first!.getByText('Asha Rao · 9845012345')).toBeTruthy();
    expect(first!.getByText('1 item')).toBeTruthy();
    expect(first!.queryByRole('button', { name: /^Remove/ })).toBeNull();
    expect(second!.getByText('9811122233')).toBeTruthy();
    expect(second!.getByText('0 items')).toBeTruthy();
    expect(second!.getByText('₹0.00')).toBeTruthy();
    expect(second!.getByRole('button', { name: `Remove ${empty}` })).toBeTruthy();
  });

  it('with none open: the empty panel and "No open orders"; back runs the shell action', async () => {
    show('takeaway');
    expect(await screen.findByText('No open takeaway orders')).toBeTruthy();
    expect(screen.getByText('No open orders')).toBeTruthy();
    await userEvent.setup().click(screen.getByRole('button', { name: 'Back' }));
    expect(backs).toBe(1);
  });

  it('a failed reload keeps the list and says why', async () => {
    await newOrder('takeaway', 'Ravi');
    show('takeaway');
    await waitFor(() => expect(cards()).toHaveLength(1));
    // Set only after the first load has been drawn, so it is the reload that fails.
    sim.addFault({
      path: '/api/orders/active',
      status: 503,
      body: { error: 'busy', message: 'The POS is busy' },
    });
    await userEvent.setup().click(screen.getByRole('button', { name: 'Refresh' }));
    await waitFor(() => expect(toast()).toBe('!The POS is busy'));
    expect(cards()).toHaveLength(1);
  });

  it('shown again while the POS fails, the failure body says why and nothing of the last showing is listed', async () => {
    await newOrder('takeaway', 'Ravi');
    show('takeaway');
    await waitFor(() => expect(cards()).toHaveLength(1));
    // Unmounts the screen but keeps the same AppState, so anything it still held from the first
    // showing could turn up in the second.
    cleanup();
    toasts.clear();
    // With times at 1 the second showing uses up the fault and "Try again" gets the real list. A
    // silent retry of the load would also use it up, and the failure body would never appear.
    sim.addFault({
      path: '/api/orders/active',
      status: 503,
      body: { error: 'busy', message: 'The POS is busy' },
      times: 1,
    });
    show('takeaway');
    const failure = await screen.findByTestId('load-failure');
    expect(within(failure).getByText('Could not load the takeaway orders')).toBeTruthy();
    expect(within(failure).getByText('The POS is busy')).toBeTruthy();
    // A failed load must not pass for an empty list, nor be reported a second time as a toast.
    expect(screen.queryByText('No open takeaway orders')).toBeNull();
    expect(screen.queryByText('No open orders')).toBeNull();
    expect(cards()).toHaveLength(0);
    expect(toast()).toBe('');

    await userEvent.setup().click(within(failure).getByRole('button', { name: 'Try again' }));
    await waitFor(() => expect(cards()).toHaveLength(1));
    expect(screen.getByText('1 open')).toBeTruthy();
  });
});

describe('starting an order', () => {
  it('asks for the customer, starts the order and opens it as "Takeaway" with 0 pax', async () => {
    show('takeaway');
    const u = userEvent.setup();
    await u.click(await screen.findByRole('button', { name: 'New takeaway' }));
    expect(await screen.findByText('Takeaway — customer')).toBeTruthy();
    await u.type(screen.getByLabelText('Mobile number'), '9900011122');
    await u.type(screen.getByLabelText('Name'), 'Meera');
    await u.click(screen.getByRole('button', { name: 'Start order' }));
    expect((await screen.findByTestId('order-table')).textContent).toBe('Takeaway');
    expect(screen.getByTestId('order-seats').textContent).toBe('0 pax');
    expect(screen.getByRole('button', { name: 'Move' })).toBeTruthy();
    const [started] = posts('/api/order/takeaway');
    expect(started?.body).toMatchObject({
      order_type: 'takeaway',
      customer_name: 'Meera',
      customer_phone: '9900011122',
    });

    // The search is narrowed to the order's header because the takeaway screen has a "Back" button
    // of its own.
    const header = within(screen.getByTestId('order-table').parentElement!);
    await u.click(header.getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(cards()).toHaveLength(1));
    expect(within(cards()[0]!).getByText('Meera · 9900011122')).toBeTruthy();
  });

  it('a dismissed customer sheet starts nothing', async () => {
    const nav = show('delivery');
    await userEvent.setup().click(await screen.findByRole('button', { name: 'New delivery' }));
    expect(await screen.findByText('Delivery — customer')).toBeTruthy();
    // Going back here bypasses user-event, so act is needed to apply the resulting React updates
    // before the next check.
    act(() => nav.back());
    await waitFor(() => expect(screen.queryByText('Delivery — customer')).toBeNull());
    expect(posts('/api/order/takeaway')).toHaveLength(0);
    expect(await screen.findByRole('button', { name: 'New delivery' })).toBeTruthy();
  });

  // The first row is a 200 that still counts as a failure, as there is no order to open, and gets
  // the screen's own text; the second shows the server's message.
  it.each([
    [
      'a reply without an order id',
      { status: 200, body: { ok: true } },
      '!Could not start the order',
    ],
    [
      'a refusal',
      {
        status: 400,
        body: { error: 'phone_required', message: 'A delivery order needs a number.' },
      },
      '!A delivery order needs a number.',
    ],
  ])('%s: an error toast and the list stays', async (_name, fault, text) => {
    sim.addFault({ path: '/api/order/takeaway', ...fault });
    show('delivery');
    const u = userEvent.setup();
    await u.click(await screen.findByRole('button', { name: 'New delivery' }));
    // Skipping leaves out the customer but still sends the request, which is how the fault is
    // reached.
    await u.click(await screen.findByRole('button', { name: 'Skip' }));
    await waitFor(() => expect(toast()).toBe(text));
    expect(screen.queryByTestId('order-table')).toBeNull();
    expect(screen.getByRole('button', { name: 'New delivery' })).toBeTruthy();
  });
});

describe('removing an empty order', () => {
  it('"Keep" leaves it; "Remove" cancels it on the server and reloads', async () => {
    const number = await newOrder('takeaway');
    show('takeaway');
    const u = userEvent.setup();
    await u.click(await screen.findByRole('button', { name: `Remove ${number}` }));
    const dialog = within(await screen.findByRole('dialog'));
    expect(dialog.getByText(`Remove ${number}?`)).toBeTruthy();
    expect(dialog.getByText('Nothing has been ordered on it.')).toBeTruthy();
    await u.click(dialog.getByRole('button', { name: 'Keep' }));
    // The dialog alone must send nothing; the request belongs to its "Remove" button.
    expect(posts('/api/order/:id/cancel_empty')).toHaveLength(0);

    await u.click(screen.getByRole('button', { name: `Remove ${number}` }));
    await u.click(
      within(await screen.findByRole('dialog')).getByRole('button', { name: 'Remove' }),
    );
    await waitFor(() => expect(cards()).toHaveLength(0));
    expect(toast()).toBe('Order removed');
    // Removal keeps the order on the server with the status "cancelled"; it only leaves the list
    // of open ones.
    expect([...sim.state.orders.values()].map((o) => o.status)).toEqual(['cancelled']);
  });

  it('a refused removal says why and does not reload', async () => {
    const number = await newOrder('takeaway');
    show('takeaway');
    await waitFor(() => expect(cards()).toHaveLength(1));
    sim.addFault({
      path: '/api/order/:id/cancel_empty',
      status: 409,
      body: { error: 'order_not_empty', message: 'This order has items.' },
    });
    // Counted after the first list has been drawn, so the same number after the refusal proves
    // that no reload followed: with 1 load before, a reload would make it 2.
    const loads = sim.requests({ path: '/api/orders/active' }).length;
    const u = userEvent.setup();
    await u.click(screen.getByRole('button', { name: `Remove ${number}` }));
    await u.click(
      within(await screen.findByRole('dialog')).getByRole('button', { name: 'Remove' }),
    );
    await waitFor(() => expect(toast()).toBe('!This order has items.'));
    expect(sim.requests({ path: '/api/orders/active' })).toHaveLength(loads);
    expect(cards()).toHaveLength(1);
  });
});
