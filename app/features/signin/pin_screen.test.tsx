// @vitest-environment jsdom
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createNodePlatform } from '../../../test/node_platform';
import {
  reply,
  startScriptedServer,
  type Script,
  type ScriptedServer,
} from '../../../test/scripted_server';
import { AppStateProvider } from '../../core/app_state_context';
import { Gate } from '../../gate';
import { NavRoot } from '../../ui/nav';
import { toasts } from '../../ui/toast';
import { AppState } from '../../core/state';
import { SHELL_LOAD } from '../../../test/shell_wait';

const json = (status: number, body: object): Script =>
  reply(status, JSON.stringify(body), { 'Content-Type': 'application/json' });

let server: ScriptedServer;
/**
 * The routes answer with whatever these two hold when a request arrives, so a test changes a reply
 * by assigning before it signs in.
 */
let pinReply: Script;
let meReply: Script;

beforeAll(async () => {
  // The arrow functions matter: `beforeAll` runs before the first `beforeEach`, so passing
  // `pinReply` itself would register undefined, and later assignments would not reach the server.
  // Logout has one fixed reply.
  server = await startScriptedServer({
    'POST /api/auth/device_login': (req, res) => pinReply(req, res),
    'GET /api/auth/me': (req, res) => meReply(req, res),
    'POST /api/auth/logout': json(200, { ok: true }),
  });
});
afterAll(() => server.stop());
beforeEach(() => {
  // One server serves the whole file, so its request log is emptied in place; otherwise the counts
  // made through `posts` would include earlier tests.
  server.seen.length = 0;
  pinReply = json(200, { ok: true });
  meReply = json(200, { username: 'priya', full_name: 'Priya Nair', role: 'manager' });
});
afterEach(() => {
  cleanup();
  // The toasts live in a module, not in the rendered tree, so unmounting does not empty them.
  // Clearing them keeps a message from showing up in the next test.
  act(() => toasts.clear());
});

/** An enrolled phone: a token in the protected store and, unless empty, the name it belongs to. */
async function openEnrolled(who = 'Priya Nair') {
  // An empty `who` leaves the preference out altogether instead of storing an empty name, which
  // gives a phone that has a token but no known owner.
  const platform = createNodePlatform({
    preferences: { admin_base_url: server.url, ...(who !== '' ? { admin_device_who: who } : {}) },
    secure: { admin_device_token: 'token-1' },
  });
  const state = new AppState(platform);
  render(
    <AppStateProvider state={state}>
      <NavRoot>
        <Gate />
      </NavRoot>
    </AppStateProvider>,
  );
  // The gate is rendered before `boot` runs, and `act` lets React apply the state that booting
  // changes. The helper returns once the PIN screen is there, so tests can type at once.
  await act(() => state.boot());
  await screen.findByTestId('pin-screen');
  return { state, platform, user: userEvent.setup() };
}

const pinField = () => screen.getByLabelText('PIN');
const posts = (path: string) => server.seen.filter((r) => r.method === 'POST' && r.url === path);

describe('PinScreen', () => {
  it.each([
    ['Priya Nair', 'Welcome back, Priya Nair'],
    ['', 'Welcome back'],
  ])('greets %j as %j', async (who, greeting) => {
    await openEnrolled(who);
    expect(screen.getByRole('heading', { level: 2 }).textContent).toBe(greeting);
    expect(screen.getByText('Enter the PIN you chose for this phone.')).toBeTruthy();
    expect(screen.getByTestId('server-address').textContent).toBe(server.url.slice(7));
  });

  // The screen accepts four to eight digits, so `123` is one digit short of the lower limit. The
  // check comes before the sign-in itself, so no request goes out.
  it.each(['', '12', '123'])('refuses %j with "Enter your PIN." and asks nothing', async (pin) => {
    const { user } = await openEnrolled();
    await user.type(pinField(), `${pin}{Enter}`);
    expect(screen.getByRole('alert').textContent).toBe('Enter your PIN.');
    expect(posts('/api/auth/device_login')).toHaveLength(0);
  });

  it('signs in with the PIN: the gate shows the shell', async () => {
    const { state, user } = await openEnrolled();
    await user.type(pinField(), '2580{Enter}');
    await waitFor(() => expect(state.user?.username).toBe('priya'));
    expect(JSON.parse(posts('/api/auth/device_login')[0]?.body ?? '{}')).toMatchObject({
      pin: '2580',
      token: 'token-1',
    });
    await screen.findByTestId('root-shell', {}, SHELL_LOAD);
  });

  it('a refused PIN shows the server message and empties the field', async () => {
    // This 401 carries no `reregister`, so the phone stays enrolled: the message appears on the
    // PIN screen itself, and `onError` empties the field for the next try.
    pinReply = json(401, { error: 'wrong_pin', message: 'Wrong PIN. 4 tries left.' });
    const { user } = await openEnrolled();
    await user.type(pinField(), '2580');
    await user.click(screen.getByRole('button', { name: 'Sign in' }));
    await waitFor(() =>
      expect(screen.getByRole('alert').textContent).toBe('Wrong PIN. 4 tries left.'),
    );
    expect(pinField()).toHaveProperty('value', '');
    expect(screen.getByTestId('pin-screen')).toBeTruthy();
  });

  it('a phone the server no longer knows goes to the login screen with the message, once', async () => {
    const message =
      'This phone is no longer registered. Sign in with your password or a new QR code.';
    pinReply = json(401, { error: 'reregister', reregister: true, message });
    const { state, user } = await openEnrolled();
    await user.type(pinField(), '2580{Enter}');
    await screen.findByTestId('login-screen');
    expect(screen.getByRole('alert').textContent).toBe(message);
    expect(state.deviceRegistered).toBe(false);
    // The login screen took the note when it first rendered, and taking it empties it, so a second
    // read gives an empty string.
    expect(state.takeSignInNote()).toBe('');
  });

  it('a waiter is refused: signed out, forgotten, and told why', async () => {
    // The PIN itself is accepted here; the role in the `/api/auth/me` reply is what leads to the
    // refusal. The login screen has replaced the PIN screen by the time the reason must be
    // readable.
    meReply = json(200, { username: 'ravi', full_name: 'Ravi', role: 'waiter' });
    const { state, platform, user } = await openEnrolled('Ravi');
    await user.type(pinField(), '2580{Enter}');
    await screen.findByTestId('login-screen');
    await screen.findByText('The Admin app is for admins and managers only.');
    expect(state.user).toBeNull();
    expect(await platform.secureStore.get('admin_device_token')).toBeNull();
    expect(posts('/api/auth/logout')).toHaveLength(1);
  });

  it('"Forgot the PIN? Use the password" opens the login form with "Back to the PIN"', async () => {
    const { user } = await openEnrolled();
    // Choosing the password does not forget the phone: it stays registered, which is the condition
    // for drawing the way back.
    await user.click(screen.getByRole('button', { name: 'Forgot the PIN? Use the password' }));
    await screen.findByTestId('login-screen');
    await user.click(screen.getByRole('button', { name: 'Back to the PIN' }));
    await screen.findByTestId('pin-screen');
  });

  it('hand-over: Cancel keeps the PIN, "Set up again" forgets the phone', async () => {
    const { state, platform, user } = await openEnrolled();
    const handOver = () =>
      user.click(screen.getByRole('button', { name: 'Set this phone up for someone else' }));

    await handOver();
    const dialog = await screen.findByRole('dialog');
    expect(dialog.textContent).toContain('Set this phone up again?');
    expect(dialog.textContent).toContain(
      'The PIN stops working on this phone. The next sign-in needs a sign-in QR from the Staff page, or a user name and password.',
    );
    await user.click(screen.getByRole('button', { name: 'Cancel' }));
    // Waits until the first dialog is gone, so that the second hand-over cannot find its buttons.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(state.deviceRegistered).toBe(true);

    await handOver();
    await user.click(await screen.findByRole('button', { name: 'Set up again' }));
    await screen.findByTestId('login-screen');
    expect(state.deviceRegistered).toBe(false);
    expect(await platform.secureStore.get('admin_device_token')).toBeNull();
    // A phone without a PIN offers no way back to one.
    expect(screen.queryByRole('button', { name: 'Back to the PIN' })).toBeNull();
  });
});
