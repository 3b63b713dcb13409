// @vitest-environment jsdom
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { AuthUser } from '../../api/models';
import { AppStateProvider } from '../../core/app_state_context';
import { AppState, KEY_BASE_URL } from '../../core/state';
import { createNodePlatform } from '../../../test/node_platform';
import { NavRoot } from '../../ui/nav';
import type { ShellRoute } from '../../ui/shell_nav';
import { signedInTestState } from '../../../test/signed_in_state';
import { reply, startScriptedServer, type ScriptedServer } from '../../../test/scripted_server';
import { RootShell } from './root_shell';

const JSON_TYPE = { 'Content-Type': 'application/json' };
/**
 * The same empty JSON list answers all three paths below.
 */
const EMPTY_LIST = reply(200, '[]', JSON_TYPE);

let server: ScriptedServer;

beforeAll(async () => {
  // An empty day: enough for every screen of the shell to draw.
  server = await startScriptedServer({
    '/api/tables': EMPTY_LIST,
    '/api/kots': EMPTY_LIST,
    '/api/orders/history': EMPTY_LIST,
  });
});

afterAll(async () => {
  // The question mark covers a beforeAll that failed before the server was assigned.
  await server?.stop();
});

// Unmounts the shell after each test, so that the next test's queries cannot find buttons of an
// earlier one.
afterEach(cleanup);

async function signedIn(fullName: string) {
  const { state } = await signedInTestState(server.url, {
    user: { username: 'priya', full_name: fullName, role: 'manager' },
  });
  return state;
}

function renderWith(state: AppState, ui: React.ReactNode) {
  return render(
    <AppStateProvider state={state}>
      <NavRoot>{ui}</NavRoot>
    </AppStateProvider>,
  );
}

describe('RootShell', () => {
  it('makes the query client, which the pages opened over it read too', async () => {
    // Builds the state by hand, so the test can look at it between signing in and the first render
    // of the shell.
    const platform = createNodePlatform({ preferences: { [KEY_BASE_URL]: server.url } });
    const state = new AppState(platform);
    await state.boot();
    state.setUser(AuthUser.fromJson({ username: 'priya', full_name: 'Asha', role: 'manager' }));
    // Neither boot() nor setUser() has made the client. It appears only once RootShell is
    // rendered, which is what the last check compares with.
    expect(state.queries).toBeNull();
    renderWith(state, <RootShell />);
    await userEvent.click(await screen.findByText('Orders'));
    expect(await screen.findByTestId('orders-screen')).toBeTruthy();
    expect(state.queries).not.toBeNull();
  });

  // Returns the labels of all the marked buttons and not just the first, so a test comparing with
  // ['Home'] also fails when two tabs are marked at once.
  const marked = () =>
    screen
      .getAllByRole('button')
      .filter((b) => b.getAttribute('aria-current') === 'page')
      .map((b) => b.textContent);

  it('starts at home with its tab marked; tabs switch the area', async () => {
    renderWith(await signedIn('Asha'), <RootShell />);
    expect(await screen.findByTestId('home-screen')).toBeTruthy();
    expect(marked()).toEqual(['Home']);
    await userEvent.click(screen.getByRole('button', { name: 'KOTs' }));
    // data-route holds the shell's current key, so the switch can be checked without relying on
    // what the KOTs screen draws.
    expect(screen.getByTestId('root-shell').dataset['route']).toBe('kots');
    expect(marked()).toEqual(['KOTs']);
  });

  it('an unknown route shows home with no tab marked', async () => {
    // A route from outside the typed table (a stale link, say) still lands somewhere.
    renderWith(await signedIn('Asha'), <RootShell initialRoute={'orders' as ShellRoute} />);
    // 'orders' matches no case in shellScreen and falls to its default, the home screen. The shell
    // still keeps 'orders' as its current key, which equals no tab's key, so the list of marked
    // tabs is empty.
    expect(await screen.findByTestId('home-screen')).toBeTruthy();
    expect(marked()).toEqual([]);
  });

  it.each([
    ['Takeaway', 'home'],
    ['Delivery', 'home'],
    ['Customers', 'home'],
  ])('the back arrow of %s returns %s', async (action, back) => {
    renderWith(await signedIn('Asha'), <RootShell />);
    // These three screens open from actions on the home screen, so the label has to be awaited
    // until home has drawn.
    await userEvent.click(await screen.findByText(action));
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(screen.getByTestId('root-shell').dataset['route']).toBe(back);
  });

  it('Incoming, reached from More, goes back to More', async () => {
    renderWith(await signedIn('Asha'), <RootShell />);
    await userEvent.click(screen.getByRole('button', { name: 'More' }));
    await userEvent.click(screen.getByTestId('more-incoming'));
    // 'incoming' is a route without a tab of its own, so nothing is marked while it shows, not
    // even More.
    expect(marked()).toEqual([]);
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(screen.getByTestId('root-shell').dataset['route']).toBe('more');
  });
});
