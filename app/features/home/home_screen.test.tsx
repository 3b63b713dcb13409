// @vitest-environment jsdom
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { onlineManager } from '@tanstack/react-query';
import { AppStateProvider } from '../../core/app_state_context';
import { createAppQueryClient, useLifecycleFocus } from '../../core/query';
import type { Lifecycle } from '../../platform/platform';
import { PULL_THRESHOLD } from '../../ui/pull_refresh';
import { AuthUser } from '../../api/models';
import { queryKeys } from '../../api/query_keys';
import { NavRoot } from '../../ui/nav';
import { ShellNavProvider } from '../../ui/shell_nav';
import { AppState, KEY_BASE_URL } from '../../core/state';
import { createNodePlatform } from '../../../test/node_platform';
import { reply, startScriptedServer, type ScriptedServer } from '../../../test/scripted_server';
import { startDayLoad } from './use_dashboard_query';
import { HomeScreen } from './home_screen';

/**
 * Runs the dashboard against a scripted HTTP server and checks what the user sees and which
 * requests are sent. Each test fills the shared `day`, which the routes read when they answer, so
 * changing it between two loads changes what the next load returns. `renderWith` mounts the screen
 * with the state from `signedIn`, navigation and a switchable lifecycle, while `figure`,
 * `serverLine` and `calls` read back the screen and the request log. After each test `day` is
 * replaced and the log emptied, and the exact request counts depend on that.
 */
const JSON_TYPE = { 'Content-Type': 'application/json' };

/**
 * Rows are raw server JSON, parsed by the app itself. `failKots` breaks only the kitchen call,
 * which is enough to fail the whole load because `fetchDay` joins the three calls with
 * `Promise.all`.
 */
interface Day {
  tables: unknown[];
  kots: unknown[];
  orders: unknown[];
  failKots?: boolean;
  /** The tables reply waits for this. */
  hold?: Promise<void>;
}

let server: ScriptedServer;
let day: Day = { tables: [], kots: [], orders: [] };

beforeAll(async () => {
  server = await startScriptedServer({
    '/api/tables': (req, res) => {
      // Reads `day.tables` when it runs, so a held reply carries the rows present at its release,
      // not those at the request.
      const answer = () => reply(200, JSON.stringify(day.tables), JSON_TYPE)(req, res);
      if (day.hold) void day.hold.then(answer);
      else answer();
    },
    '/api/kots': (req, res) =>
      day.failKots
        ? reply(
            503,
            '{"error":"kitchen_offline","message":"Kitchen printer is offline"}',
            JSON_TYPE,
          )(req, res)
        : reply(200, JSON.stringify(day.kots), JSON_TYPE)(req, res),
    '/api/orders/history': (req, res) =>
      reply(200, JSON.stringify(day.orders), JSON_TYPE)(req, res),
  });
});

afterAll(async () => {
  // The `?.` matters when the server failed to start: `server` is then still undefined, and a
  // plain call would add a second error.
  await server?.stop();
});

afterEach(() => {
  cleanup();
  day = { tables: [], kots: [], orders: [] };
  // Empties the server's own array in place, so that expectations such as `[1, 1, 1]` count from
  // zero in the next test.
  server.seen.length = 0;
});

/**
 * Gives each caller a fresh platform and state whose stored base URL points at the scripted
 * server. The query client is set up here, so a test can start a load on the state before anything
 * is rendered.
 */
async function signedIn(fullName: string) {
  const platform = createNodePlatform({ preferences: { [KEY_BASE_URL]: server.url } });
  const state = new AppState(platform);
  state.queriesFor(createAppQueryClient);
  await state.boot();
  state.setUser(AuthUser.fromJson({ username: 'priya', full_name: fullName, role: 'manager' }));
  return state;
}

/** A lifecycle whose foreground and background the test switches. */
function testLifecycle() {
  const listeners = new Set<(active: boolean) => void>();
  return {
    onActiveChange(listener: (active: boolean) => void) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    // Back presses play no part in these tests, so subscribing does nothing and returns an
    // unsubscribe that does nothing.
    onBack: () => () => undefined,
    set(active: boolean) {
      // `act` lets React apply the updates a listener causes before `set` returns, so a background
      // switch is finished before the foreground switch that follows.
      act(() => {
        for (const listener of listeners) listener(active);
      });
    },
  };
}

/**
 * A hook needs a component to run in; this one ties the test's lifecycle to refetching on focus
 * and draws its children unchanged.
 */
function Foreground(props: { lifecycle: Lifecycle; children: React.ReactNode }) {
  useLifecycleFocus(props.lifecycle);
  return props.children;
}

/**
 * Both options have defaults that do nothing by themselves, so a test passes only the lifecycle or
 * shell switch it wants to drive or watch.
 */
function renderWith(
  state: AppState,
  ui: React.ReactNode,
  { lifecycle = testLifecycle(), shellNav = (): void => undefined } = {},
) {
  return render(
    <AppStateProvider state={state}>
      <NavRoot>
        <ShellNavProvider value={shellNav}>
          <Foreground lifecycle={lifecycle}>{ui}</Foreground>
        </ShellNavProvider>
      </NavRoot>
    </AppStateProvider>,
  );
}

/**
 * Matches the URL exactly, and counts a request as soon as it arrives, even while its reply is
 * held.
 */
const calls = (path: string) => server.seen.filter((r) => r.url === path).length;
const serverLine = async () => (await screen.findByTestId('server-line')).textContent;

/**
 * `extra` is spread last so it can override a default: `{ table_name: '' }` replaces `T3` for
 * order 3.
 */
const order = (id: number, status: string, total: number, extra: Record<string, unknown> = {}) => ({
  id,
  order_number: `ORD-${id}`,
  order_type: 'dine_in',
  status,
  grand_total: total,
  table_name: `T${id}`,
  ...extra,
});

/** The value and note of the figure tile with `label` (the figures come first on screen). */
async function figure(label: string): Promise<string> {
  // A label may occur again further down, so the first match is taken. Removing the label leaves
  // value and note joined without a space: `2` and `1 ready` read as `21 ready`.
  const tile = (await screen.findAllByText(label))[0]?.parentElement;
  return tile?.textContent?.replace(label, '') ?? '';
}

describe('HomeScreen', () => {
  it('an empty day: every figure 0, ₹0.00, no badges, no orders', async () => {
    renderWith(await signedIn(''), <HomeScreen />);
    expect(await figure('Open tables')).toBe('0/ 0');
    expect(await figure('Live KOTs')).toBe('00 ready');
    expect(await figure("Today's bills")).toBe('0settled');
    // This is `₹0.00` followed directly by `0 bills`.
    expect(await figure('Sales today')).toBe('₹0.000 bills');
    expect(screen.getByText('No orders yet today')).toBeTruthy();
    // Compares the whole `textContent`, nested elements included, where a plain string would be
    // matched against an element's own text only. The selector keeps enclosing blocks from
    // matching as well.
    const greeting = screen.getByText(
      (_t, el) => el?.textContent?.startsWith('Welcome,') ?? false,
      {
        selector: 'span',
      },
    );
    // The two spaces are those on either side of the missing first name.
    expect(greeting.textContent).toBe('Welcome,  👋');
    expect(document.querySelector('[class*="badge"]')).toBeNull();
  });

  it('counts only completed orders, shows the first five, and labels by table or number', async () => {
    // Orders 1, 3 and 6 are completed: 1200.5 + 99.5 + 1000 = 2300, from 3 bills. Tables 1 and 3
    // are occupied, so 2 of 3, and one of the two KOTs is ready.
    day = {
      tables: [
        { id: 1, table_name: 'T1', status: 'occupied', current_order_id: 11 },
        { id: 2, table_name: 'T2', status: 'available' },
        { id: 3, table_name: 'T3', status: 'occupied', current_order_id: 12, bill_printed: 1 },
      ],
      kots: [
        { id: 1, status: 'ready', items: [] },
        { id: 2, status: 'pending', items: [] },
      ],
      orders: [
        order(1, 'completed', 1200.5),
        order(2, 'active', 400, { bill_printed: true }),
        order(3, 'completed', 99.5, { table_name: '', order_type: '' }),
        order(4, 'active', 10),
        order(5, 'active', 20),
        order(6, 'completed', 1000),
      ],
    };
    renderWith(await signedIn('Priya Sharma'), <HomeScreen />);
    expect(await figure('Open tables')).toBe('2/ 3');
    expect(await figure('Live KOTs')).toBe('21 ready');
    expect(await figure("Today's bills")).toBe('3settled');
    expect(await figure('Sales today')).toBe('₹2,300.003 bills');
    expect(screen.getByText('Welcome, Priya 👋')).toBeTruthy();

    const rows = screen.getAllByRole('listitem');
    // The sixth order gets no row, yet its 1000 is in the sales figure above: the limit of five
    // applies to the list, not to the sums.
    expect(rows).toHaveLength(5);
    expect(within(rows[0]!).getByText('Settled')).toBeTruthy();
    // Orders 2 and 4 are both active; only the `bill_printed` flag on order 2 changes its word.
    expect(within(rows[1]!).getByText('Bill printed')).toBeTruthy();
    expect(within(rows[3]!).getByText('Active')).toBeTruthy();
    // No table name and no number: the order number stands in the square and the title.
    expect(within(rows[2]!).getAllByText('ORD-3')).toHaveLength(2);
  });

  it('a failed refresh keeps the old figures, says why and marks the server line', async () => {
    day = { tables: [{ id: 1, status: 'occupied', current_order_id: 4 }], kots: [], orders: [] };
    renderWith(await signedIn('Asha'), <HomeScreen />);
    expect(await figure('Open tables')).toBe('1/ 1');
    expect(await serverLine()).toBe('Server online');
    // The tables are emptied along with the kitchen failure, so keeping any part of the failed
    // load would turn the figure into `0/ 0` instead of the `1/ 1` expected below.
    day = { tables: [], kots: [], orders: [], failKots: true };
    await userEvent.click(screen.getByRole('button', { name: 'Refresh' }));
    expect(await screen.findByText('Kitchen printer is offline')).toBeTruthy();
    expect(await figure('Open tables')).toBe('1/ 1');
    expect(await serverLine()).toBe('Server not reachable');
  });

  it('a first load that fails shows why and a retry, never zero figures', async () => {
    day = { tables: [], kots: [], orders: [], failKots: true };
    renderWith(await signedIn('Asha'), <HomeScreen />);
    const body = await screen.findByTestId('home-error');
    expect(within(body).getByText('Kitchen printer is offline')).toBeTruthy();
    expect(await serverLine()).toBe('Server not reachable');
    // Zeros would read as a day without sales, so neither an amount nor a tile label may appear.
    expect(screen.queryByText('₹0.00')).toBeNull();
    expect(screen.queryByText('Open tables')).toBeNull();

    // Leaving out `failKots` brings the kitchen back, so the retry can succeed.
    day = { tables: [{ id: 1, status: 'occupied', current_order_id: 4 }], kots: [], orders: [] };
    await userEvent.click(within(body).getByRole('button', { name: 'Try again' }));
    expect(await figure('Open tables')).toBe('1/ 1');
    expect(await serverLine()).toBe('Server online');
  });

  it('pull-down loads again and shows the new figures', async () => {
    renderWith(await signedIn('Asha'), <HomeScreen />);
    expect(await figure('Open tables')).toBe('0/ 0');
    day.tables = [{ id: 1, status: 'occupied', current_order_id: 4 }];
    const list = screen.getByTestId('home-body');
    fireEvent.touchStart(list, { touches: [{ clientY: 10 }] });
    // The finger travels twice the threshold, from 10 to 10 + 2 × `PULL_THRESHOLD`, well past the
    // point where a pull counts.
    fireEvent.touchMove(list, { touches: [{ clientY: 10 + PULL_THRESHOLD * 2 }] });
    fireEvent.touchEnd(list);
    // The old tile may still be on screen when first read, so the read is repeated until the new
    // figure shows.
    await waitFor(async () => expect(await figure('Open tables')).toBe('1/ 1'));
  });

  it('loads again when the app comes back to the foreground', async () => {
    const lifecycle = testLifecycle();
    renderWith(await signedIn('Asha'), <HomeScreen />, { lifecycle });
    expect(await figure('Open tables')).toBe('0/ 0');
    const before = calls('/api/tables');
    day.tables = [{ id: 1, status: 'occupied', current_order_id: 4 }];
    // Going to the background first makes the next call a real return, not a repeat of the active
    // state.
    lifecycle.set(false);
    lifecycle.set(true);
    await waitFor(async () => expect(await figure('Open tables')).toBe('1/ 1'));
    // Exactly one more request: going to the background must not load anything.
    expect(calls('/api/tables')).toBe(before + 1);
    // No spinner: the figures were replaced where they stood.
    expect(screen.queryByTestId('home-loading')).toBeNull();
  });

  it('loads even when the browser believes it is offline (the server is on the shop network)', async () => {
    // The query library pauses requests by default while it believes it is offline. This manager
    // is shared by the whole module, so `finally` restores it even when an expectation fails.
    onlineManager.setOnline(false);
    try {
      renderWith(await signedIn('Asha'), <HomeScreen />);
      expect(await figure('Open tables')).toBe('0/ 0');
    } finally {
      onlineManager.setOnline(true);
    }
  });

  it('asks for the three lists side by side', async () => {
    let resolve = () => {};
    // The promise runs its executor at once, so `resolve` is the real release function before
    // anything is rendered.
    day.hold = new Promise<void>((done) => (resolve = done));
    renderWith(await signedIn('Asha'), <HomeScreen />);
    // With the tables reply held, a load that waited for the tables before asking for the rest
    // would stay at `[1, 0, 0]` and time out here.
    await waitFor(() =>
      expect(['/api/tables', '/api/kots', '/api/orders/history'].map(calls)).toEqual([1, 1, 1]),
    );
    resolve();
    expect(await figure('Open tables')).toBe('0/ 0');
  });

  it.each([
    ['still on its way', false],
    ['already answered', true],
  ])(
    'takes the load started at sign-in (%s) as its first; a later dashboard asks afresh',
    async (_name, answered) => {
      const lists = () => ['/api/tables', '/api/kots', '/api/orders/history'].map(calls);
      const state = await signedIn('Asha');
      let resolve = () => {};
      day.hold = new Promise<void>((done) => (resolve = done));
      day.tables = [{ id: 1, status: 'occupied', current_order_id: 4 }];
      startDayLoad(state);
      // Waiting for all three requests makes sure the early load is under way before the dashboard
      // mounts.
      await waitFor(() => expect(lists()).toEqual([1, 1, 1]));
      // Here the load finishes before any dashboard exists, so its result has to come from the
      // query cache.
      if (answered) {
        resolve();
        await waitFor(() =>
          expect(state.queries?.getQueryState(queryKeys.dashboard)?.status).toBe('success'),
        );
      }
      renderWith(state, <HomeScreen />);
      // Releases the reply in the first case. In the second it has no effect, since a promise
      // settles only once.
      resolve();
      expect(await figure('Open tables')).toBe('1/ 1');
      expect(lists()).toEqual([1, 1, 1]);

      // Only the screen goes; `state` keeps its cached lists. The second dashboard must ask again
      // all the same, which takes the counts from 1 to 2.
      cleanup();
      day.hold = undefined;
      renderWith(state, <HomeScreen />);
      await waitFor(() => expect(lists()).toEqual([2, 2, 2]));
      expect(await figure('Open tables')).toBe('1/ 1');
    },
  );

  it('a load started at sign-in that fails shows its message, as its own load would', async () => {
    const state = await signedIn('Asha');
    day.failKots = true;
    startDayLoad(state);
    renderWith(state, <HomeScreen />);
    const body = await screen.findByTestId('home-error');
    expect(within(body).getByText('Kitchen printer is offline')).toBeTruthy();
    // A single request means the dashboard took over the failed early load and did not send its
    // own.
    await waitFor(() => expect(calls('/api/kots')).toBe(1));
  });

  it('quick actions switch the shell', async () => {
    const nav = vi.fn();
    day.tables = [{ id: 1, status: 'occupied', current_order_id: 4 }];
    renderWith(await signedIn('Asha'), <HomeScreen />, { shellNav: nav });
    // The quick actions are drawn only once a load has succeeded, hence the waiting query. The
    // shell switch is a mock, so the dashboard stays mounted for the second tap.
    await userEvent.click(await screen.findByText('Dine In'));
    await userEvent.click(screen.getByText('Customers'));
    expect(nav.mock.calls).toEqual([['tables'], ['customers']]);
  });

  it('"Orders" opens today\'s bills over the dashboard without switching the shell', async () => {
    const nav = vi.fn();
    renderWith(await signedIn('Asha'), <HomeScreen />, { shellNav: nav });
    await userEvent.click(await screen.findByText('Orders'));
    // The page is pushed onto the `NavRoot` stack from `renderWith`, so it appears although the
    // shell switch is a mock.
    expect(await screen.findByTestId('orders-screen')).toBeTruthy();
    expect(nav).not.toHaveBeenCalled();
  });
});
