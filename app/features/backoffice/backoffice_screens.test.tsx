// @vitest-environment jsdom
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { AppStateProvider } from '../../core/app_state_context';
import type { AppState } from '../../core/state';
import { NavRoot, useNav, type Nav } from '../../ui/nav';
import { signedInTestState } from '../../../test/signed_in_state';
import {
  json,
  reply,
  startScriptedServer,
  type Script,
  type ScriptedServer,
} from '../../../test/scripted_server';
import { CustomersScreen, SEARCH_DELAY_MS } from './customers_screen';
import { IncomingScreen } from './incoming_screen';
import { ReportsScreen } from './reports_screen';
import { RequestsScreen } from './requests_screen';
import { UsersScreen } from './users_screen';

/**
 * The error code is a filler and the text under test goes in message, so a screen that showed
 * error instead would print "x" and fail.
 */
const failure = (status: number, message: string) => json(status, { error: 'x', message });

/**
 * The server is started once with this object and each test fills it afterwards, so it must be
 * changed in place and never replaced. Keys for POST and DELETE start with the method, those for
 * reads are the bare path. The query is not part of the key: a script that cares about it looks at
 * req.url.
 */
const routes: Record<string, Script> = {};
let server: ScriptedServer;

beforeAll(async () => {
  server = await startScriptedServer(routes);
});
afterAll(async () => {
  // If the server failed to start, the variable is still unset here, and the optional call keeps
  // that first error from being buried under a second one.
  await server?.stop();
});
// Screens are unmounted first, before the routes they ask are taken away. Routes and the request
// log are then emptied in place, because the server object holds on to them between tests;
// leftovers would upset the checks that count requests.
afterEach(() => {
  cleanup();
  for (const key of Object.keys(routes)) delete routes[key];
  server.seen.length = 0;
});

/**
 * Each call makes a new state signed in as an admin on the scripted server. A test that opens a
 * screen twice with the same state has to keep the one it got.
 */
async function signedInState(): Promise<AppState> {
  const user = { username: 'priya', full_name: 'Priya Nair', role: 'admin' };
  return (await signedInTestState(server.url, { user })).state;
}

/** The newest of the open layers (pages, sheets and dialogs are all dialogs to a reader). */
function topLayer(layers: HTMLElement[]): HTMLElement {
  // Testing Library returns matches in document order, and a layer opened later stands later in
  // the document, so the last one is on top.
  const top = layers.at(-1);
  if (!top) throw new Error('no layer is open');
  return top;
}

/** Draws a screen of the shell's area. */
async function inShell(ui: ReactNode) {
  // The state is made here and not handed back, so this suits tests that neither spy on it nor
  // open the screen again.
  const state = await signedInState();
  render(
    <AppStateProvider state={state}>
      <NavRoot>{ui}</NavRoot>
    </AppStateProvider>,
  );
}

/** Opens `ui` as a page of the stack, as the More screen does; a given state opens it again. */
async function openPage(ui: ReactNode, given?: AppState): Promise<AppState> {
  // Passing the state of an earlier visit carries over whatever it remembers, which is what the
  // tests of a second opening depend on.
  const state = given ?? (await signedInState());
  // Opener sits inside NavRoot only to get hold of its navigation: useNav works in a component, so
  // the value is carried out through this variable during the first render.
  let nav: Nav | undefined;
  function Opener() {
    nav = useNav();
    return null;
  }
  render(
    <AppStateProvider state={state}>
      <NavRoot>
        <Opener />
      </NavRoot>
    </AppStateProvider>,
  );
  // The void drops whatever push returns, so act gets a synchronous callback and needs no await.
  // It applies the pushed page before the function goes on.
  act(() => void nav?.push(ui));
  return state;
}

/**
 * Total and paid amount are equal, so nothing is due on these deliveries.
 */
const delivery = (id: number, lines: unknown[]) => ({
  id,
  supplier_name: `Supplier ${id}`,
  total: 100,
  paid_amount: 100,
  lines,
});
/**
 * The stock id makes this line identified, which lets its delivery be accepted. Tests that need an
 * unidentified line copy it and set the id to null.
 */
const matchedLine = {
  id: 1,
  name: 'Rice',
  unit: 'kg',
  quantity: 1,
  rate: 100,
  amount: 100,
  stock_item_id: 1,
};

describe('IncomingScreen', () => {
  // A 409 means the delivery was already handled, so the screen tells the user and loads the list
  // again. Until that load is answered the old card is still drawn, and its buttons must not work.
  it('clears the delivery notices on opening; after a 409 the card waits for the reload that removes it', async () => {
    let loads = 0;
    let answerReload: (() => void) | undefined;
    // The first load is answered at once. The second is held back in answerReload until the test
    // calls it, which keeps the moment between the refusal and the fresh list open for checking.
    routes['/api/stock/inward/pending'] = (req, res) => {
      loads += 1;
      if (loads === 1) json(200, { inwards: [delivery(7, [matchedLine])] })(req, res);
      else answerReload = () => json(200, { inwards: [] })(req, res);
    };
    routes['POST /api/stock/inward/7/accept'] = failure(409, 'This delivery was already accepted.');
    const state = await signedInState();
    // The spy has to be in place before the render, because the notices are cleared as the screen
    // opens. It still calls the real method.
    const clear = vi.spyOn(state.poller, 'clearInwardNotices');
    render(
      <AppStateProvider state={state}>
        <NavRoot>
          <IncomingScreen onBack={() => undefined} />
        </NavRoot>
      </AppStateProvider>,
    );
    await userEvent.click(await screen.findByRole('button', { name: 'Accept into main store' }));
    expect(await screen.findByText('This delivery was already accepted.')).toBeTruthy();
    // Waiting for the reload to reach the server makes sure the disabled buttons below belong to
    // the reload and not to the accept call.
    await waitFor(() => expect(answerReload).toBeDefined());
    // The reload is on its way: the handled delivery's buttons are still disabled.
    expect(screen.getByRole('button', { name: 'Working…' })).toHaveProperty('disabled', true);
    expect(screen.getByRole('button', { name: 'Send back' })).toHaveProperty('disabled', true);
    answerReload?.();
    await screen.findByText(/Nothing is waiting/);
    // Two loads but one clearing: the reload does not clear the notices a second time.
    expect(clear).toHaveBeenCalledTimes(1);
    expect(loads).toBe(2);
  });

  // Both visits share one state, so a list remembered from the first visit could reappear in the
  // second. Stale deliveries must stay hidden while the new load runs as well as after it has
  // failed.
  it('opened again while the server fails, it shows the failure, not the last visit’s deliveries', async () => {
    routes['/api/stock/inward/pending'] = json(200, { inwards: [delivery(7, [matchedLine])] });
    const state = await signedInState();
    const show = () =>
      render(
        <AppStateProvider state={state}>
          <NavRoot>
            <IncomingScreen onBack={() => undefined} />
          </NavRoot>
        </AppStateProvider>,
      );
    show();
    await screen.findByRole('button', { name: 'Accept into main store' });
    // Unmounting ends the first visit, while the state lives on for the next one.
    cleanup();

    let answer: (() => void) | undefined;
    // Holding the answer back leaves the second visit in its loading phase for as long as the test
    // needs.
    routes['/api/stock/inward/pending'] = (req, res) => {
      answer = () => failure(503, 'Stock is offline')(req, res);
    };
    show();
    await waitFor(() => expect(answer).toBeDefined());
    // The fresh load is running: last visit's delivery is not offered meanwhile.
    expect(screen.queryByText('Supplier 7')).toBeNull();
    answer?.();
    expect(await screen.findByText('Stock is offline')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Accept into main store' })).toBeNull();
  });

  it('cancelling the reason sheet sends nothing', async () => {
    routes['/api/stock/inward/pending'] = json(200, { inwards: [delivery(7, [matchedLine])] });
    await inShell(<IncomingScreen onBack={() => undefined} />);
    await userEvent.click(await screen.findByRole('button', { name: 'Send back' }));
    const sheet = await screen.findByTestId('reason-sheet');
    await userEvent.click(within(sheet).getByRole('button', { name: 'Cancel' }));
    // The check that nothing was sent comes after the sheet has gone, when the screen has already
    // dealt with the cancel.
    await waitFor(() => expect(screen.queryByTestId('reason-sheet')).toBeNull());
    expect(server.seen.some((r) => r.url.includes('/reject'))).toBe(false);
  });

  // Two answers are held back here, the stock list and the reload after the match, so that both
  // waiting periods can be looked at.
  it('a line is matched once per tap, and its delivery stays busy until the list is fresh', async () => {
    const line = { ...matchedLine, stock_item_id: null };
    let loads = 0;
    let answerReload: (() => void) | undefined;
    routes['/api/stock/inward/pending'] = (req, res) => {
      loads += 1;
      if (loads === 1) json(200, { inwards: [delivery(7, [line])] })(req, res);
      else answerReload = () => json(200, { inwards: [delivery(7, [matchedLine])] })(req, res);
    };
    // While this answer is outstanding, the second tap on the same button falls into the first
    // tap's request. It must start neither another request nor another sheet.
    let answerStock: (() => void) | undefined;
    routes['/api/stock/items'] = (req, res) => {
      answerStock = () => json(200, [{ id: 4, name: 'Basmati', unit: 'kg' }])(req, res);
    };
    routes['POST /api/stock/inward/7/line/1/resolve'] = json(200, {
      name: 'Basmati',
      unmatched_left: 0,
    });
    await inShell(<IncomingScreen onBack={() => undefined} />);
    const identify = await screen.findByRole('button', { name: 'Say what it is' });
    await userEvent.click(identify);
    await userEvent.click(identify);
    await waitFor(() => expect(answerStock).toBeDefined());
    answerStock?.();
    const sheet = await screen.findByTestId('match-sheet');
    // The single sheet shows that the second tap was ignored; the request counts at the end prove
    // the same on the server's side.
    expect(screen.getAllByTestId('match-sheet')).toHaveLength(1);
    // The pattern allows for more text in the button than the item's name, such as its unit.
    await userEvent.click(within(sheet).getByRole('button', { name: /Basmati/ }));
    expect(await screen.findByText('Basmati — the delivery can be accepted now')).toBeTruthy();
    await waitFor(() => expect(answerReload).toBeDefined());
    // The reload after the match is on its way: the delivery's buttons wait for it.
    expect(screen.getByRole('button', { name: 'Working…' })).toHaveProperty('disabled', true);
    answerReload?.();
    // The held reload now delivers the line with a stock id, so the label changes from the busy
    // text to accepting.
    expect(await screen.findByRole('button', { name: 'Accept into main store' })).toBeTruthy();
    // Matching the end of the URL keeps the two counts apart: one load of the stock list and one
    // resolve for the two taps.
    const asked = (end: string) => server.seen.filter((r) => r.url.endsWith(end));
    expect([asked('/api/stock/items').length, asked('/resolve').length]).toEqual([1, 1]);
  });

  it('a failed stock list is told and the delivery stays as it was', async () => {
    const line = { ...matchedLine, stock_item_id: null };
    routes['/api/stock/inward/pending'] = json(200, { inwards: [delivery(7, [line])] });
    routes['/api/stock/items'] = failure(500, 'Stock is offline');
    await inShell(<IncomingScreen onBack={() => undefined} />);
    await userEvent.click(await screen.findByRole('button', { name: 'Say what it is' }));
    expect(
      await screen.findByText('Could not load the stock list — Stock is offline'),
    ).toBeTruthy();
    // The label still counts one line, so the failed load has changed nothing and the user can try
    // again.
    expect(screen.getByRole('button', { name: 'Identify 1 line first' })).toBeTruthy();
  });
});

/**
 * The kind and id make up the test ids used below: leave(1) is drawn as rq-leave-1, with
 * rq-approve-leave-1 and rq-reject-leave-1 for its buttons.
 */
const leave = (id: number, extra: object = {}) => ({
  kind: 'leave',
  id,
  name: `Person ${id}`,
  status: 'pending',
  type: 'Sick',
  from: '2024-06-04',
  to: '2024-06-04',
  days: 1,
  ...extra,
});

describe('RequestsScreen', () => {
  it('an older PC is told to update', async () => {
    // A plain 404 on this path is taken to mean that the server does not know staff requests yet,
    // so the screen asks for an update instead of showing "Not Found".
    routes['/api/hr/requests'] = reply(404, 'Not Found');
    await openPage(<RequestsScreen />);
    expect(
      await screen.findByText(
        'This PC runs an older Zelto POS. Update it to 1.18.0 or newer to answer requests here.',
      ),
    ).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Try again' })).toBeTruthy();
  });

  // This is the counterpart of the filter test below: a failed first load of a new visit replaces
  // everything, whereas a failed filter change keeps what is on screen.
  it('opened again when the server no longer answers, it shows the failure, not the last list', async () => {
    routes['/api/hr/requests'] = json(200, { requests: [leave(1)] });
    routes['/api/hr/today'] = json(200, { counts: { IN: 3 } });
    const state = await openPage(<RequestsScreen />);
    await screen.findByTestId('rq-leave-1');
    cleanup();

    routes['/api/hr/requests'] = reply(404, 'Not Found');
    // The state of the first visit is passed in again; with a new one there would be no old list
    // that could wrongly appear.
    await openPage(<RequestsScreen />, state);
    expect(await screen.findByText('Could not load the requests')).toBeTruthy();
    expect(screen.getByText(/This PC runs an older Zelto POS/)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Try again' })).toBeTruthy();
    expect(screen.queryByTestId('rq-leave-1')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Approve' })).toBeNull();
  });

  it('a filter whose load fails keeps the list, the chips and the today card', async () => {
    // One script serves all filters and tells them apart by the query, so only the rejected list
    // fails.
    routes['/api/hr/requests'] = (req, res) =>
      req.url.includes('status=rejected')
        ? failure(500, 'Requests are offline')(req, res)
        : json(200, { requests: [leave(1)] })(req, res);
    routes['/api/hr/today'] = json(200, { counts: { IN: 3 } });
    await openPage(<RequestsScreen />);
    await screen.findByTestId('rq-leave-1');
    const rejectedLoads = () => server.seen.filter((r) => r.url.includes('status=rejected'));
    await userEvent.click(screen.getByTestId('rq-filter-rejected'));
    // Both waits are needed. The refresh button is also enabled before a load begins, so looking
    // at it alone could pass too early; once the request has been seen, an enabled button means
    // the load is over.
    await waitFor(() => expect(rejectedLoads()).toHaveLength(1));
    await waitFor(() =>
      expect(screen.getByTestId('rq-refresh').hasAttribute('disabled')).toBe(false),
    );
    expect(screen.queryByText('Could not load the requests')).toBeNull();
    expect(screen.getByTestId('rq-leave-1')).toBeTruthy();
    expect(screen.getByTestId('rq-today')).toBeTruthy();
    await userEvent.click(screen.getByTestId('rq-filter-pending'));
    await waitFor(() =>
      expect(screen.getByTestId('rq-filter-pending').getAttribute('aria-pressed')).toBe('true'),
    );
    expect(screen.getByTestId('rq-leave-1')).toBeTruthy();
  });

  it('while one request is decided only its buttons wait; a refusal enables them again', async () => {
    routes['/api/hr/requests'] = json(200, { requests: [leave(1), leave(2)] });
    // Attendance is optional for this page: when it fails, the today card is left out and the
    // requests are still listed.
    routes['/api/hr/today'] = failure(500, 'no attendance');
    let answer: (() => void) | undefined;
    routes['POST /api/hr/requests/leave/1/decide'] = (req, res) => {
      answer = () => failure(409, 'This request was already approved.')(req, res);
    };
    await openPage(<RequestsScreen />);
    // The test id is on a wrapper around the button. Looking it up at each call reads the element
    // as currently drawn, even after a redraw.
    const approve = (id: number) =>
      within(screen.getByTestId(`rq-approve-leave-${id}`)).getByRole('button');
    await screen.findByTestId('rq-leave-1');
    expect(screen.queryByTestId('rq-today')).toBeNull();
    await userEvent.click(approve(1));
    // The first request's answer is held back, so its button stays disabled while that of the
    // second remains usable.
    await waitFor(() => expect(approve(1).hasAttribute('disabled')).toBe(true));
    expect(approve(2).hasAttribute('disabled')).toBe(false);
    await waitFor(() => expect(answer).toBeDefined());
    // The question mark in the prefix matters: it counts loads of the list but not the decide
    // call, whose path continues with a slash.
    const loadsBefore = server.seen.filter((r) => r.url.startsWith('/api/hr/requests?')).length;
    answer?.();
    expect(await screen.findByText('This request was already approved.')).toBeTruthy();
    await waitFor(() => expect(approve(1).hasAttribute('disabled')).toBe(false));
    // Unlike a refused accept on the deliveries page, a 409 here brings no reload. The row stays
    // and its buttons come back.
    expect(server.seen.filter((r) => r.url.startsWith('/api/hr/requests?')).length).toBe(
      loadsBefore,
    );
  });

  it('backing out of the note dialog sends nothing; "All" with nothing reads "Nothing here"', async () => {
    routes['/api/hr/requests'] = (req, res) =>
      json(200, { requests: req.url.includes('status=all') ? [] : [leave(1)] })(req, res);
    // Counts may come as text or with a fraction: "3" is shown as 3, and 2.7 is cut to 2, not
    // rounded to 3.
    routes['/api/hr/today'] = json(200, { counts: { IN: '3', P: 2.7 } });
    await openPage(<RequestsScreen />);
    const today = await screen.findByTestId('rq-today');
    expect(within(today).getByText('3')).toBeTruthy();
    expect(within(today).getByText('2')).toBeTruthy();
    await userEvent.click(within(screen.getByTestId('rq-reject-leave-1')).getByRole('button'));
    // The page itself is a dialog too, so "Back" is looked up in the topmost layer only, the note
    // dialog.
    await userEvent.click(
      within(topLayer(await screen.findAllByRole('dialog'))).getByRole('button', { name: 'Back' }),
    );
    expect(server.seen.some((r) => r.url.includes('/decide'))).toBe(false);
    await userEvent.click(screen.getByTestId('rq-filter-all'));
    expect(await screen.findByText('Nothing here')).toBeTruthy();
  });
});

describe('UsersScreen', () => {
  it('cancelling the dialog sends nothing; a refused disable is told and the list stays', async () => {
    routes['/api/users'] = json(200, [
      { id: 4, username: 'ravi', full_name: 'Ravi Shankar', role: 'waiter', is_active: true },
      { id: 5, username: 'old', full_name: '', role: 'waiter', is_active: false },
    ]);
    // This refusal carries its text in error and has no message field, and the screen must show it
    // all the same.
    routes['DELETE /api/users/4'] = json(403, { error: 'Only an admin can do that.' });
    await openPage(<UsersScreen />);
    expect(await screen.findByText('2 accounts')).toBeTruthy();
    expect(within(screen.getByTestId('user-old')).getByText('DISABLED')).toBeTruthy();
    // An account that is already disabled stays in the list with its mark but offers no button.
    expect(within(screen.getByTestId('user-old')).queryByRole('button')).toBeNull();
    const disable = within(screen.getByTestId('user-ravi')).getByRole('button', {
      name: 'Disable',
    });
    await userEvent.click(disable);
    await userEvent.click(await screen.findByRole('button', { name: 'Cancel' }));
    expect(server.seen.some((r) => r.method === 'DELETE')).toBe(false);
    await userEvent.click(disable);
    // The button in the row behind is also called "Disable", so the search is limited to the
    // dialog on top.
    await userEvent.click(
      within(topLayer(await screen.findAllByRole('dialog'))).getByRole('button', {
        name: 'Disable',
      }),
    );
    expect(await screen.findByText('Only an admin can do that.')).toBeTruthy();
    // The exact comparison leaves out the DELETE, whose URL ends in the id. One load in total
    // means that a refused change does not fetch the list again.
    expect(server.seen.filter((r) => r.url === '/api/users').length).toBe(1);
  });
});

describe('ReportsScreen', () => {
  it('a failed load says so with the server’s message', async () => {
    routes['/api/reports/summary'] = failure(500, 'Reports are being rebuilt');
    // The clock is passed in as a function and stands at 15 March 2025 (month index 2), which
    // makes the dates in the request predictable.
    await inShell(<ReportsScreen now={() => new Date(2025, 2, 15, 12)} />);
    expect(await screen.findByText('Could not load reports')).toBeTruthy();
    expect(screen.getByText('Reports are being rebuilt')).toBeTruthy();
    expect(server.seen[0]?.url).toBe('/api/reports/summary?from=2025-03-15&to=2025-03-15');
  });

  it('the chosen dates are pressed, order types read as words, and "Try again" loads after a failure', async () => {
    routes['/api/reports/summary'] = failure(503, 'Reports are being rebuilt');
    await inShell(<ReportsScreen now={() => new Date(2025, 2, 15, 12)} />);
    // Reads the pressed buttons of the date group anew at each call. Comparing the whole list also
    // catches two dates being pressed at once.
    const pressed = () =>
      within(screen.getByRole('group', { name: 'Dates' }))
        .getAllByRole('button')
        .filter((b) => b.getAttribute('aria-pressed') === 'true')
        .map((b) => b.textContent);
    const failed = await screen.findByTestId('load-failure');
    expect(pressed()).toEqual(['Today']);

    // The route is replaced only after the failure is on screen, so the first load fails and "Try
    // again" gets the good answer.
    routes['/api/reports/summary'] = json(200, {
      by_type: [
        { order_type: 'dine_in', cnt: 2, total: 900 },
        { order_type: 'takeaway', cnt: 1, total: 300 },
      ],
    });
    await userEvent.setup().click(within(failed).getByRole('button', { name: 'Try again' }));
    const types = await screen.findByTestId('section-Sales by Type');
    expect(within(types).getByText('Dine-in')).toBeTruthy();
    expect(within(types).getByText('Takeaway')).toBeTruthy();
    expect(within(types).queryByText('dine_in')).toBeNull();

    await userEvent.setup().click(screen.getByRole('button', { name: 'Yesterday' }));
    // The choice is marked without waiting for the server, while the request for the 14th is
    // awaited below.
    expect(pressed()).toEqual(['Yesterday']);
    await waitFor(() =>
      expect(server.seen.at(-1)?.url).toBe('/api/reports/summary?from=2025-03-14&to=2025-03-14'),
    );
    expect(await screen.findByTestId('section-Sales by Type')).toBeTruthy();
  });

  it('no cancelled items shows "— none —", an empty breakdown is left out, no reconcile card', async () => {
    // The total comes as text and must still show as 12. The table breakdown is sent empty, while
    // the cancelled items and the reconcile part are not sent at all.
    routes['/api/reports/summary'] = json(200, { summary: { total_orders: '12' }, by_table: [] });
    await inShell(<ReportsScreen />);
    expect(await screen.findByTestId('section-Cancelled Items')).toBeTruthy();
    // The empty table breakdown is dropped, so neither of these two lines comes from it.
    expect(screen.getAllByText('— none —')).toHaveLength(2);
    expect(screen.queryByTestId('section-By Table')).toBeNull();
    expect(screen.queryByTestId('reconcile')).toBeNull();
    expect(within(screen.getByTestId('headline-Orders')).getByText('12')).toBeTruthy();
  });
});

describe('CustomersScreen', () => {
  // Keys are typed at chosen moments of the pause to show which of them lead to a search. The "4"
  // gets a full pause and still sends nothing, as one character is too short.
  it('one character asks for more; two search after the pause; nobody found says so', async () => {
    routes['/api/customers/search'] = json(200, []);
    await inShell(<CustomersScreen onBack={() => undefined} />);
    const field = screen.getByRole('searchbox');
    // The pause is the screen's own 300 ms, on a clock the test moves; the keys are typed as
    // field changes, which need no timer of their own.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      fireEvent.change(field, { target: { value: '4' } });
      act(() => vi.advanceTimersByTime(SEARCH_DELAY_MS));
      expect(screen.getByText('Type a name or a number to find someone.')).toBeTruthy();
      fireEvent.change(field, { target: { value: '43' } });
      act(() => vi.advanceTimersByTime(SEARCH_DELAY_MS - 100));
      // A key within the pause starts it again.
      fireEvent.change(field, { target: { value: '436' } });
      // With a pause of 300 ms, "436" comes 200 ms after "43". Another 299 ms makes 499 since
      // "43", so a pause that was not restarted would have searched by now. The last millisecond
      // then sets off the search.
      act(() => vi.advanceTimersByTime(SEARCH_DELAY_MS - 1));
      expect(server.seen).toHaveLength(0);
      act(() => vi.advanceTimersByTime(1));
    } finally {
      // Real timers must return even if a check fails, because findByText below and the tests that
      // follow wait on them.
      vi.useRealTimers();
    }
    expect(await screen.findByText('Nobody found for "436".')).toBeTruthy();
    // Just one request with the final text: neither "4" nor "43" reached the server.
    expect(server.seen.map((r) => r.url)).toEqual(['/api/customers/search?q=436']);
  });

  it('a refused save for lack of rights keeps the card open with its edits', async () => {
    routes['/api/customers/search'] = json(200, [
      { id: 3, name: 'Sneha', phone: '9823456781', total_visits: 1, total_spent: 450 },
    ]);
    routes['POST /api/customers'] = failure(403, 'Permission denied');
    // A delay of 0 spares the wait, so this test can type on the real clock.
    await inShell(<CustomersScreen onBack={() => undefined} searchDelayMs={0} />);
    // Two characters are the fewest that start a search.
    await userEvent.type(screen.getByRole('searchbox'), 'sn');
    await userEvent.click(await screen.findByText('Sneha'));
    const card = await screen.findByTestId('customer-card');
    expect(within(card).getByText('1 visits · ₹450.00')).toBeTruthy();
    await userEvent.type(within(card).getByLabelText('Email'), 'a@b.in');
    await userEvent.click(within(card).getByRole('button', { name: 'Save' }));
    expect(
      await screen.findByText('Your login cannot change customer details - ask a manager'),
    ).toBeTruthy();
    expect(screen.getByTestId('customer-card')).toBeTruthy();
    const sent = server.seen.find((r) => r.method === 'POST');
    // Comparing the keys as an array pins both which fields are sent and their order, so the visit
    // and spending totals must not be among them. If no POST was made, the empty object gives an
    // empty list and a readable failure instead of a parse error.
    expect(Object.keys(JSON.parse(sent?.body ?? '{}'))).toEqual([
      'id',
      'name',
      'phone',
      'email',
      'birthday',
      'anniversary',
      'address',
    ]);
  });
});
