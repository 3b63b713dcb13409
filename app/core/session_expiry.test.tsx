// @vitest-environment jsdom
// The session store as the rest of the app meets it: selector hooks redraw only their readers,
// and a 401 to a call made while signed in signs out and brings the sign-in screen back.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useRef } from 'react';
import { ApiException } from '../api/api';
import { AuthUser } from '../api/models';
import { SignInQr } from '../api/signin_qr';
import { Gate } from '../gate';
import { Nav, NavRoot, usePage } from '../ui/nav';
import { toasts } from '../ui/toast';
import { useAction } from '../ui/use_action';
import { createNodePlatform } from '../../test/node_platform';
import {
  closedPort,
  reply,
  startScriptedServer,
  type Script,
  type ScriptedServer,
} from '../../test/scripted_server';
import { AppStateProvider, useServer, useSession } from './app_state_context';
import { KEY_DEVICE_TOKEN } from './device';
import { AppState, KEY_BASE_URL, MSG_SIGNIN_EXPIRED } from './state';
import { SHELL_LOAD } from '../../test/shell_wait';

/**
 * Drives a real AppState, with the Gate mounted where screens matter, against a local scripted
 * server whose guarded routes turn from 200 to 401 once `expired` is set. A refused call goes from
 * the client to the session store, which tells the server, drops the user and leaves a note; the
 * tests then check the screen, the toasts, the page stack and the requests recorded. The server,
 * its request log and the flag are shared and put back after each test. When a test sets `expired`
 * decides which call is refused first.
 */
const JSON_TYPE = { 'Content-Type': 'application/json' };
const EXPIRED_REPLY = '{"error":"unauthorized","message":"Please sign in again."}';

let server: ScriptedServer;
/** Whether the server has dropped every sign-in (as after a restart). */
let expired = false;
const list = reply(200, '[]', JSON_TYPE);
/**
 * The flag is read for each request, so a test can drop the sign-in long after the server has
 * started.
 */
const signedInList: Script = (req, res) =>
  (expired ? reply(401, EXPIRED_REPLY, JSON_TYPE) : list)(req, res);

beforeAll(async () => {
  // Logout answers 200 even when `expired` is set, and the two sign-in routes refuse with 401
  // codes of their own, so a wrong PIN can be told from a lost sign-in.
  server = await startScriptedServer({
    '/api/tables': signedInList,
    '/api/kots': signedInList,
    '/api/orders/history': signedInList,
    'POST /api/auth/logout': reply(200, '{"ok":true}', JSON_TYPE),
    'POST /api/auth/device_login': reply(
      401,
      '{"error":"bad_pin","message":"Wrong PIN"}',
      JSON_TYPE,
    ),
    'POST /api/auth/enroll': reply(401, '{"error":"bad_code","message":"Code used"}', JSON_TYPE),
  });
});

afterAll(async () => {
  // `server` is still unset if starting it failed; the optional call keeps a second error from
  // joining the first.
  await server?.stop();
});

afterEach(() => {
  cleanup();
  toasts.clear();
  // Emptied in place: tests count the logout requests, and one left over from an earlier test
  // would spoil the count.
  server.seen.length = 0;
  expired = false;
});

/** Counts its poller hooks, which sign-in and sign-out call. */
class CountingState extends AppState {
  readonly pollerHooks = { started: 0, stopped: 0 };
  /**
   * There is no super call, so the real poller does not run and the counts show only that the
   * session store called its hooks.
   */
  protected override startPoller(): void {
    this.pollerHooks.started++;
  }
  protected override stopPoller(): void {
    this.pollerHooks.stopped++;
  }
}

/**
 * Boots a state whose saved address is the scripted server. With `registered` true a device token
 * is stored, which boot reads back as an enrolled phone.
 */
async function bootedState(registered: boolean) {
  const platform = createNodePlatform({
    preferences: { [KEY_BASE_URL]: server.url },
    secure: registered ? { [KEY_DEVICE_TOKEN]: 'token-1' } : {},
  });
  const state = new CountingState(platform);
  await state.boot();
  return state;
}

const priya = () => AuthUser.fromJson({ username: 'priya', full_name: 'Priya', role: 'manager' });

function renderApp(state: AppState, nav = new Nav()) {
  render(
    <AppStateProvider state={state}>
      <NavRoot nav={nav}>
        <Gate />
      </NavRoot>
    </AppStateProvider>,
  );
  return nav;
}

describe('selector hooks', () => {
  it('a change of the session store does not redraw a reader of the server address', async () => {
    const state = await bootedState(false);
    const draws = { address: 0, heldQr: 0 };
    function Address() {
      draws.address++;
      return <span>{useServer((s) => s.baseUrl)}</span>;
    }
    function Held() {
      draws.heldQr++;
      return <span>{useSession((s) => s.heldQr?.host ?? 'none')}</span>;
    }
    render(
      <AppStateProvider state={state}>
        <Address />
        <Held />
      </AppStateProvider>,
    );
    // A copy, since `draws` goes on changing. Counting from it keeps the number of first draws out
    // of the test.
    const before = { ...draws };
    act(() => state.holdQr(new SignInQr('code-12345678', '127.0.0.1')));
    // Changes the same store but not the host that Held selects, so of these two session changes
    // only holdQr redraws it: +1, not +2.
    act(() => state.setPasswordMode(true));
    expect(draws).toEqual({ address: before.address, heldQr: before.heldQr + 1 });
    expect(screen.getByText('127.0.0.1')).toBeTruthy();

    await act(() => state.setServer('http://127.0.0.1:9/'));
    expect(draws.address).toBe(before.address + 1);
    expect(draws.heldQr).toBe(before.heldQr + 1);
  });
});

describe('an expired sign-in', () => {
  it.each([
    ['an enrolled phone returns to the PIN screen', true, 'pin-screen'],
    ['a phone without a PIN returns to the login screen', false, 'login-screen'],
  ])('%s with the note, once', async (_case, registered, screenId) => {
    const state = await bootedState(registered);
    // setUser goes straight to the session store, so no PIN, me() call or role check is involved.
    state.setUser(priya());
    renderApp(state);
    await screen.findByTestId('root-shell', {}, SHELL_LOAD);

    expired = true;
    // The catch turns the rejection into a value to inspect. The same 401 has also reached the
    // session store, which starts the sign-out without this call waiting for it.
    const err = await state.api.tables().catch((e: unknown) => e);
    expect(err).toMatchObject({ unauthorized: true });
    await screen.findByTestId(screenId);
    expect(screen.getByRole('alert').textContent).toBe(MSG_SIGNIN_EXPIRED);
    expect([state.user, state.deviceRegistered]).toEqual([null, registered]);
    // One start from setUser and one stop from the expiry. Other calls of the shell may be refused
    // as well, but they find a sign-out under way or no user left, and do not begin another.
    expect(state.pollerHooks).toEqual({ started: 1, stopped: 1 });
    // Told to the server once, though its sign-out answer may be a 401 too.
    expect(server.seen.filter((r) => r.url === '/api/auth/logout')).toHaveLength(1);
    // Taking the note empties it, so an empty answer means the sign-in screen has already used it
    // up.
    expect(state.takeSignInNote()).toBe('');
  });

  /** A page whose button loads the KOTs and closes with what was typed. */
  function kotsPage(state: AppState) {
    return function KotsPage() {
      const page = usePage();
      const typed = useRef('two lassi');
      // The close with the typed text is reached only if the call succeeds. A refused call throws
      // first, so a page that ends with undefined was closed by the sign-out.
      const load = useAction(async () => {
        await state.api.kots();
        page.close(typed.current);
      });
      return (
        <button type="button" onClick={() => void load.run()}>
          Load KOTs
        </button>
      );
    };
  }

  it('a page open over the shell shows its own error, then closes', async () => {
    const state = await bootedState(true);
    state.setUser(priya());
    const nav = renderApp(state);
    // The dashboard's own first load is answered before the server drops the sign-in, so the
    // page's call is the one refused (otherwise the dashboard's is, and the sign-out may close
    // the page before its reply lands: the case below).
    await screen.findByTestId('home-body', {}, SHELL_LOAD);

    const KotsPage = kotsPage(state);
    const closed = nav.push(<KotsPage />);
    expired = true;
    // Every toast shown is kept: on a busy machine the toast may have timed out by the time the
    // PIN screen is up.
    const shown: string[] = [];
    // The listener may run several times for one toast and again when it goes, so repeats in a row
    // and the empty state are skipped.
    const stop = toasts.subscribe(() => {
      const message = toasts.showing?.message;
      if (message !== undefined && shown.at(-1) !== message) shown.push(message);
    });
    await userEvent.click(await screen.findByRole('button', { name: 'Load KOTs' }));
    await screen.findByTestId('pin-screen');
    stop();
    expect(shown).toEqual(['Please sign in again.']);
    expect(screen.getByText(MSG_SIGNIN_EXPIRED)).toBeTruthy();
    expect(nav.entries).toHaveLength(0);
    // Undefined rather than 'two lassi': whoever opened the page gets no result from a forced
    // close.
    expect(await closed).toBeUndefined();
  });

  it('a sign-in dropped before the dashboard loads closes an open page and says why', async () => {
    const state = await bootedState(true);
    // Set before setUser, so even the first guarded call of this sign-in is refused.
    expired = true;
    state.setUser(priya());
    const nav = renderApp(state);
    const KotsPage = kotsPage(state);
    const closed = nav.push(<KotsPage />);
    await screen.findByTestId('pin-screen', {}, SHELL_LOAD);
    expect(screen.getByRole('alert').textContent).toBe(MSG_SIGNIN_EXPIRED);
    expect(nav.entries).toHaveLength(0);
    expect(await closed).toBeUndefined();
    expect(server.seen.filter((r) => r.url === '/api/auth/logout')).toHaveLength(1);
  });

  it('a 401 while nobody is signed in leaves the sign-in calls to judge it', async () => {
    const state = await bootedState(true);
    // The session store ignores a 401 while there is no user, so the caller gets the server's own
    // message. The code is not 'reregister', so the phone also keeps its token.
    const pin = await state.signInWithPin('1234').catch((e: unknown) => e);
    expect(pin).toMatchObject({ message: 'Wrong PIN', unauthorized: false });
    const qr = new SignInQr('code-12345678', '127.0.0.1');
    const enrol = await state.enrollWithQr(qr, '1234').catch((e: unknown) => e);
    expect(enrol).toBeInstanceOf(ApiException);
    expired = true;
    // Even the plain "unauthorized" reply, which would end a sign-in, changes nothing here.
    await state.api.tables().catch(() => undefined);
    expect([state.signInNote, state.pollerHooks.stopped]).toEqual(['', 0]);
    expect(server.seen.some((r) => r.url === '/api/auth/logout')).toBe(false);
  });
});

describe('trying another server address', () => {
  it('leaves the client on the saved address, whether the try fails or the page has gone', async () => {
    const state = await bootedState(true);
    const dead = `http://127.0.0.1:${await closedPort()}`;
    await expect(state.api.pingAt(dead)).rejects.toBeInstanceOf(ApiException);
    expect(state.api.baseUrl).toBe(server.url);

    const other = await startScriptedServer({ '/login': reply(200, 'form') });
    try {
      // A successful try moves neither the client nor the saved address; only setServer below
      // does.
      await state.api.pingAt(other.url);
      expect([state.api.baseUrl, state.baseUrl]).toEqual([server.url, server.url]);
      await state.setServer(other.url);
      expect(state.api.baseUrl).toBe(other.url);
    } finally {
      // This second server is outside afterAll's reach, so it is stopped here even when an
      // expectation fails.
      await other.stop();
    }
  });
});
