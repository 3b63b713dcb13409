// @vitest-environment jsdom
// The customers screen wider than a phone: the picked customer's card beside the list.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { AppStateProvider } from '../../core/app_state_context';
import { NavRoot } from '../../ui/nav';
import { signedInTestState } from '../../../test/signed_in_state';
import {
  json,
  startScriptedServer,
  type Script,
  type ScriptedServer,
} from '../../../test/scripted_server';
import { CustomersScreen } from './customers_screen';

/**
 * The server gets this one object in beforeAll, so tests script replies by adding and deleting its
 * keys. A key is either a bare path or a method and a path, as in 'POST /api/customers'.
 */
const routes: Record<string, Script> = {};
let server: ScriptedServer;

beforeAll(async () => {
  server = await startScriptedServer(routes);
});
afterAll(async () => {
  // If the start in beforeAll fails, server is still undefined; the optional call keeps a second
  // error from covering the first.
  await server?.stop();
});
beforeEach(() => {
  // A tablet upright: the layout frame measures 800 × 1280.
  vi.stubGlobal(
    'ResizeObserver',
    class {
      constructor(private readonly observed: () => void) {}
      // A real observer's first observation comes once the frame is laid out.
      observe() {
        // Called at once and with no entries, so the size has to come from the clientWidth and
        // clientHeight getters stubbed below.
        this.observed();
      }
      disconnect() {}
    },
  );
  // jsdom does no layout and would report 0 here. The getter sits on the prototype, so every HTML
  // element reads as 800 wide.
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(800);
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(1280);
});
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  // The keys are deleted one by one because the running server was given this very object; a fresh
  // one would never reach it.
  for (const key of Object.keys(routes)) delete routes[key];
  // Emptied in place so that the request counts of the next test start from zero.
  server.seen.length = 0;
});

/**
 * Brings a test to the point where both customers are listed: signs in, renders the screen,
 * scripts the search, types and waits for the result. A test that needs other routes can add them
 * before or after this call, as long as they exist before the request is made.
 */
async function showCustomers() {
  const user = { username: 'priya', full_name: 'Priya Nair', role: 'admin' };
  const { state } = await signedInTestState(server.url, { user });
  render(
    <AppStateProvider state={state}>
      <NavRoot>
        <CustomersScreen onBack={() => undefined} searchDelayMs={0} />
      </NavRoot>
    </AppStateProvider>,
  );
  // The reply is fixed whatever the query, which is why Sneha is listed although her name does not
  // contain "ka".
  routes['/api/customers/search'] = json(200, [
    { id: 3, name: 'Sneha', phone: '9823456781', total_visits: 1, total_spent: 450 },
    { id: 4, name: 'Karthik', phone: '9856789014', total_visits: 9, total_spent: 7420 },
  ]);
  await userEvent.type(screen.getByRole('searchbox'), 'ka');
  await screen.findByText('Karthik');
}

/**
 * Matches by prefix so that a query string after the path still counts.
 */
const searches = () => server.seen.filter((r) => r.url.startsWith('/api/customers/search'));

describe('CustomersScreen beside its card', () => {
  it('a picked customer opens beside the list, not over it, and another replaces it', async () => {
    await showCustomers();
    await userEvent.click(screen.getByText('Sneha'));
    // A function rather than a stored element, so each use finds the region as it stands after the
    // latest click.
    const pane = () => screen.getByRole('region', { name: 'Customer' });
    expect(within(pane()).getByLabelText('Name')).toHaveProperty('value', 'Sneha');
    expect(screen.queryByRole('dialog')).toBeNull();
    // The open card holds Sneha, so this text shows that the list row is still there.
    expect(screen.getByText('Karthik')).toBeTruthy();

    await userEvent.click(screen.getByText('Karthik'));
    expect(within(pane()).getByLabelText('Name')).toHaveProperty('value', 'Karthik');
    await userEvent.click(within(pane()).getByRole('button', { name: 'Close' }));
    expect(screen.queryByRole('region', { name: 'Customer' })).toBeNull();
    // The one search is the typed one: picking, switching and closing must not cause another.
    expect(searches()).toHaveLength(1);
  });

  it('a save closes the card and searches again, so the list shows what was written', async () => {
    routes['POST /api/customers'] = json(200, { ok: true });
    await showCustomers();
    await userEvent.click(screen.getByText('Sneha'));
    const pane = screen.getByRole('region', { name: 'Customer' });
    await userEvent.type(within(pane).getByLabelText('Email'), 'a@b.in');
    await userEvent.click(within(pane).getByRole('button', { name: 'Save' }));
    // One search from typing and one after the save; the second follows the POST reply, hence the
    // wait.
    await waitFor(() => expect(searches()).toHaveLength(2));
    expect(screen.queryByRole('region', { name: 'Customer' })).toBeNull();
    // With no POST recorded, the fallback parses to an empty object and the match fails with a
    // readable difference.
    expect(JSON.parse(server.seen.find((r) => r.method === 'POST')?.body ?? '{}')).toMatchObject({
      id: 3,
      email: 'a@b.in',
    });
  });
});
