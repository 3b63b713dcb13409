// @vitest-environment jsdom
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { cleanup, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { AppStateProvider } from '../../core/app_state_context';
import type { AppState } from '../../core/state';
import { NavRoot } from '../../ui/nav';
import { toasts } from '../../ui/toast';
import { signedInTestState } from '../../../test/signed_in_state';
import {
  reply,
  startScriptedServer,
  type Script,
  type ScriptedServer,
} from '../../../test/scripted_server';
import { KotsScreen } from './kots_screen';

/**
 * Drives the KOT board through its buttons against a scripted server that keeps a small kitchen in
 * `board`. Status calls change `board` and the next list request returns the result, so a ticket
 * changes on screen through a real reload. `failNext` makes one call fail, and `held` delays a
 * ticket's status reply until the test releases it. Both are reset after each test, but `board`
 * and the request log are not: each test sets its own board and counts requests from a baseline.
 */
const JSON_TYPE = { 'Content-Type': 'application/json' };
type Row = Record<string, unknown>;

let server: ScriptedServer;
let board: Row[] = [];
/**
 * Good for one failure: `answer` sets it back to null as it sends the error, so the next call to
 * the same path succeeds.
 */
let failNext: { path: string; message: string } | null = null;

function failing(path: string): boolean {
  if (failNext?.path !== path) return false;
  return true;
}

/**
 * `body` is a function so that it runs per request and sees the current `board`. It is skipped
 * when the call is made to fail, so a refused mark leaves the tickets unchanged.
 */
const answer =
  (path: string, body: () => unknown): Script =>
  (req, res) => {
    if (failing(path)) {
      // Copied first, because the next statement clears the object it comes from.
      const message = failNext!.message;
      failNext = null;
      return reply(503, JSON.stringify({ error: 'down', message }), JSON_TYPE)(req, res);
    }
    reply(200, JSON.stringify(body()), JSON_TYPE)(req, res);
  };

/** Tickets whose status call waits for the test to answer it (a slow kitchen). */
const held = new Map<number, (() => void) | null>();

const statusRoutes: Record<string, Script> = {};
// Only tickets 1 to 6 have a status route, so a test that marks a ticket must use one of these
// ids.
for (let id = 1; id <= 6; id++) {
  const path = `/api/kot/${id}/status`;
  statusRoutes[`POST ${path}`] = (req, res) => {
    const status = (JSON.parse(req.body) as { status: string }).status;
    // Wraps the change as well as the reply: while a mark is held, its ticket keeps its old status
    // in any list loaded meanwhile.
    const go = () =>
      answer(path, () => {
        // The ticket must still be on the board. The new status is written first and the filter
        // then drops served tickets, so `ready` stays listed and `served` disappears.
        const kot = board.find((k) => k['id'] === id)!;
        kot['status'] = status;
        board = board.filter((k) => k['status'] !== 'served');
        return { ok: true };
      })(req, res);
    // Uses `has` because null is a meaningful value: the ticket is to be held but no call has come
    // yet. The call then replaces null with its own release function.
    if (held.has(id)) held.set(id, go);
    else go();
  };
}

beforeAll(async () => {
  // The list route gets a function rather than the array, since tests and status calls assign a
  // new array to `board`.
  server = await startScriptedServer({
    '/api/kots': answer('/api/kots', () => board),
    ...statusRoutes,
  });
});
afterAll(async () => {
  await server?.stop();
});
afterEach(() => {
  cleanup();
  failNext = null;
  held.clear();
});

/**
 * `extra` comes last and overrides the defaults, for example to blank the table name or give an
 * item a note.
 */
const row = (id: number, status: string, station: string, extra: Row = {}): Row => ({
  id,
  kot_number: `KOT-${id}`,
  status,
  station,
  table_name: `G-0${id}`,
  items: [{ item_name: `Dish ${id}`, quantity: id, special_note: '' }],
  ...extra,
});

/** Shows the board; a given state is a second visit of the same signed-in app. */
async function renderBoard(given?: AppState) {
  // Signs in a new manager only when no state is passed. Returning the state lets a test unmount
  // the board and open it again with the same query cache.
  const state =
    given ??
    (await signedInTestState(server.url, { user: { username: 'priya', role: 'manager' } })).state;
  render(
    <AppStateProvider state={state}>
      <NavRoot>
        <KotsScreen />
      </NavRoot>
    </AppStateProvider>,
  );
  return state;
}

/**
 * Gives an empty list instead of throwing when there are no cards, so it can also prove that none
 * are shown.
 */
const cards = () => screen.queryAllByTestId('kot-card');
const card = (kotNumber: string) => screen.getByRole('listitem', { name: kotNumber });
const kotCalls = () => server.seen.filter((r) => r.url === '/api/kots').length;

describe('KOTs screen', () => {
  it('counts all tickets while the "Bar" filter shows only the bar’s; a filter of nothing is empty', async () => {
    // Tickets 2 and 4 are the two ready ones. `isReady` compares with lower-case `ready`, so
    // counting ticket 2 depends on its `READY` being lowered when the reply is parsed. Ticket 3
    // has no station and shows `kitchen`; ticket 5 has no table and falls back to its own number.
    board = [
      row(1, 'preparing', 'kitchen'),
      row(2, 'READY', 'Bar'),
      row(3, 'preparing', ''),
      row(4, 'ready', 'tandoor'),
      row(5, 'preparing', 'bar', { table_name: '', table_number: null }),
    ];
    const user = userEvent.setup();
    await renderBoard();
    await waitFor(() => expect(cards()).toHaveLength(5));
    expect(screen.getByText('5 active · 2 ready')).toBeTruthy();
    expect(within(card('KOT-3')).getByText('kitchen')).toBeTruthy();
    expect(within(card('KOT-5')).getByText('· KOT-5')).toBeTruthy();
    expect(within(card('KOT-2')).getByText('READY')).toBeTruthy();

    await user.click(screen.getByRole('button', { name: 'Bar' }));
    // `Bar` and `bar` both match, because the filter lowers the station's case before comparing.
    expect(cards().map((c) => c.getAttribute('aria-label'))).toEqual(['KOT-2', 'KOT-5']);
    expect(screen.getByText('5 active · 2 ready')).toBeTruthy();

    // The `Bar` filter stays on through the refresh, so the single kitchen ticket is counted in
    // the subtitle but leaves the list empty.
    board = [row(1, 'preparing', 'kitchen')];
    await user.click(screen.getByRole('button', { name: 'Refresh' }));
    await waitFor(() => expect(screen.getByText('No active KOTs')).toBeTruthy());
    expect(screen.getByText('1 active · 0 ready')).toBeTruthy();
  });

  it('"Mark all ready" closes the sheet, toasts and reloads; "Mark served" takes the ticket off', async () => {
    board = [
      row(1, 'preparing', 'kitchen', {
        items: [{ item_name: 'Paneer Tikka', quantity: 2, special_note: 'no onions' }],
      }),
    ];
    const user = userEvent.setup();
    await renderBoard();
    await user.click(await screen.findByRole('button', { name: 'Details' }));
    const sheet = screen.getByTestId('kot-sheet');
    expect(within(sheet).getByText('KOT-1 · G-01')).toBeTruthy();
    expect(within(sheet).getByText('📝 no onions')).toBeTruthy();
    const before = kotCalls();

    await user.click(within(sheet).getByRole('button', { name: 'Mark all ready' }));
    // Checked without waiting: the sheet closes on the tap itself, not when the reply arrives.
    expect(screen.queryByTestId('kot-sheet')).toBeNull();
    expect(await screen.findByText('KOT-1 ready')).toBeTruthy();
    // The card is looked up again on each try, since the reload may have redrawn it.
    await waitFor(() => expect(within(card('KOT-1')).getByText('READY')).toBeTruthy());
    expect(kotCalls()).toBe(before + 1);

    await user.click(within(card('KOT-1')).getByRole('button', { name: 'Mark served' }));
    expect(await screen.findByText('KOT-1 served')).toBeTruthy();
    // The server drops a served ticket from `board`, so the reload that follows returns an empty
    // list.
    await waitFor(() => expect(screen.getByText('No active KOTs')).toBeTruthy());
  });

  it('while one ticket’s mark is on its way, another ticket’s marks are sent and answered', async () => {
    board = [row(1, 'ready', 'kitchen'), row(2, 'ready', 'kitchen'), row(3, 'preparing', 'bar')];
    // Must be set before the tap; a status call for a ticket not in `held` is answered at once.
    held.set(1, null);
    const user = userEvent.setup();
    await renderBoard();
    await waitFor(() => expect(cards()).toHaveLength(3));
    // The log still contains earlier tests' requests, so only entries from this position on are
    // counted.
    const from = server.seen.length;
    const posted = (id: number) =>
      server.seen
        .slice(from)
        .filter((r) => r.method === 'POST' && r.url === `/api/kot/${id}/status`).length;

    await user.click(within(card('KOT-1')).getByRole('button', { name: 'Mark served' }));
    await waitFor(() => expect(posted(1)).toBe(1));
    // The button gives way to a spinner on this card alone, so the same mark can't be sent twice
    // while the other cards keep theirs.
    expect(within(card('KOT-1')).queryByRole('button', { name: 'Mark served' })).toBeNull();

    await user.click(within(card('KOT-2')).getByRole('button', { name: 'Mark served' }));
    expect(await screen.findByText('KOT-2 served')).toBeTruthy();
    // Marking KOT-2 set off a reload, so this waits for the card instead of expecting it at once.
    const third = await screen.findByRole('listitem', { name: 'KOT-3' });
    await user.click(within(third).getByRole('button', { name: 'Details' }));
    await user.click(screen.getByRole('button', { name: 'Mark all ready' }));
    expect(await screen.findByText('KOT-3 ready')).toBeTruthy();
    expect([posted(2), posted(3)]).toEqual([1, 1]);

    // Releases the first mark only after the other two are done, showing that its late reply still
    // gets its own toast.
    held.get(1)?.();
    expect(await screen.findByText('KOT-1 served')).toBeTruthy();
    expect(posted(1)).toBe(1);
  });

  it('a refused mark shows the server’s message and does not reload', async () => {
    board = [row(4, 'ready', 'tandoor')];
    const user = userEvent.setup();
    await renderBoard();
    await screen.findByRole('button', { name: 'Mark served' });
    const before = kotCalls();
    failNext = { path: '/api/kot/4/status', message: 'The KOT is locked.' };
    await user.click(screen.getByRole('button', { name: 'Mark served' }));
    expect(await screen.findByText('The KOT is locked.')).toBeTruthy();
    // A reload follows only a mark that was accepted, so the count stays at the baseline and the
    // ticket remains.
    expect(kotCalls()).toBe(before);
    expect(cards()).toHaveLength(1);
  });

  it('a failed reload toasts and keeps the board shown before it', async () => {
    board = [row(1, 'preparing', 'kitchen')];
    const user = userEvent.setup();
    await renderBoard();
    await waitFor(() => expect(cards()).toHaveLength(1));
    failNext = { path: '/api/kots', message: 'Kitchen printer is offline' };
    await user.click(screen.getByRole('button', { name: 'Refresh' }));
    // Reads the toast store directly, which also gives the error flag checked next.
    await waitFor(() => expect(toasts.showing?.message).toBe('Kitchen printer is offline'));
    expect(toasts.showing?.error).toBe(true);
    await waitFor(() => expect(cards()).toHaveLength(1));
    // The full error body is for a visit with nothing loaded; here the earlier tickets and their
    // counts remain.
    expect(screen.queryByTestId('load-failure')).toBeNull();
    expect(screen.getByText('1 active · 0 ready')).toBeTruthy();
  });

  it('a visit whose first load fails says so with the server’s text, never as an empty board, and "Try again" loads it', async () => {
    board = [row(1, 'preparing', 'kitchen')];
    const state = await renderBoard();
    await waitFor(() => expect(cards()).toHaveLength(1));
    // Ends the first visit but keeps `state`, whose cache still holds the ticket just loaded.
    cleanup();
    // Toasts live outside the rendered tree, so one left from before would break the later check
    // that none is showing.
    toasts.clear();

    // The same app opens the board again: the list the last visit left in the cache is not today's.
    failNext = { path: '/api/kots', message: 'The kitchen is still offline' };
    await renderBoard(state);
    const failure = await screen.findByTestId('load-failure');
    expect(within(failure).getByText('Could not load the KOTs')).toBeTruthy();
    expect(within(failure).getByText('The kitchen is still offline')).toBeTruthy();
    // An empty board would tell the kitchen there is nothing to cook, so the empty text, the
    // counts and the cached ticket must all be absent.
    expect(screen.queryByText('No active KOTs')).toBeNull();
    expect(screen.queryByText(/active · /)).toBeNull();
    expect(cards()).toHaveLength(0);
    // The body says it: no toast repeats it.
    expect(toasts.showing).toBeNull();

    // Nothing needs resetting before the retry: the failed reply has already cleared `failNext`,
    // and `board` still holds the ticket.
    await userEvent.setup().click(within(failure).getByRole('button', { name: 'Try again' }));
    await waitFor(() => expect(cards()).toHaveLength(1));
    expect(screen.getByText('1 active · 0 ready')).toBeTruthy();
    expect(screen.queryByTestId('load-failure')).toBeNull();
  });
});
