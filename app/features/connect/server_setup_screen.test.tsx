// @vitest-environment jsdom
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createNodePlatform } from '../../../test/node_platform';
import { ApiException, MSG_UNREACHABLE } from '../../api/api';
import { AppStateProvider } from '../../core/app_state_context';
import { FoundServer, type ServerFinder } from '../../core/discovery';
import { Gate } from '../../gate';
import { Nav, NavRoot, usePage } from '../../ui/nav';
import {
  TransportError,
  type HttpRequest,
  type HttpResponse,
  type HttpTransport,
} from '../../platform/platform';
import { SignInQr } from '../../api/signin_qr';
import { AppState, KEY_BASE_URL, KEY_SERVER_ID } from '../../core/state';
import {
  ADDRESS_HINT,
  isUsableAddress,
  MSG_INVALID_ADDRESS,
  MSG_NONE_FOUND,
  normalize,
  ServerSetupScreen,
  STATUS_ASKING,
  STATUS_SEARCHING,
} from './server_setup_screen';

// The scanner page stands in for the camera: it hands back whatever code the test prepared.
const scanned: { code: SignInQr | undefined } = { code: undefined };
vi.mock('../scan/qr_scan_screen', async (importOriginal) => {
  const original = await importOriginal<typeof import('../scan/qr_scan_screen')>();
  function QrScanScreen() {
    const page = usePage<SignInQr>();
    return (
      <button type="button" onClick={() => page.close(scanned.code)}>
        Fake scan
      </button>
    );
  }
  return { ...original, QrScanScreen };
});

afterEach(() => {
  cleanup();
  scanned.code = undefined;
});

function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

const reply = (status: number, body = ''): HttpResponse => ({
  status,
  headers: {},
  setCookies: [],
  body,
});

const server = (id: string, address: string) => new FoundServer(id, id, address, 5000, '');

interface SetupOptions {
  /** How the fake network answers; a 404 from anything by default. */
  answer?: (req: HttpRequest) => Promise<HttpResponse>;
  broadcast?: () => Promise<FoundServer[]>;
  sweep?: () => Promise<FoundServer[]>;
  preferences?: Record<string, string>;
}

/**
 * An AppState whose network is a recording fake: private addresses such as 192.168.x are
 * answered here and never reached. The finder is a fake too.
 */
function makeState(options: SetupOptions = {}) {
  const seen: string[] = [];
  const http: HttpTransport = {
    exposesSetCookie: true,
    request: (req) => {
      seen.push(`${req.method} ${req.url}`);
      return (options.answer ?? (() => Promise.resolve(reply(404))))(req);
    },
  };
  const finder = {
    broadcast: vi.fn<ServerFinder['broadcast']>(options.broadcast ?? (() => Promise.resolve([]))),
    sweep: vi.fn<ServerFinder['sweep']>(options.sweep ?? (() => Promise.resolve([]))),
  };
  const platform = createNodePlatform({ http, preferences: options.preferences ?? {} });
  const state = new AppState(platform, { finder });
  return { state, platform, seen, finder };
}

/** The first-run form as the gate shows it on a phone with nothing stored. */
async function firstRun(options: SetupOptions = {}) {
  const made = makeState(options);
  await made.state.boot();
  render(
    <AppStateProvider state={made.state}>
      <NavRoot>
        <Gate />
      </NavRoot>
    </AppStateProvider>,
  );
  return made;
}

/** The change form, pushed as a page over a stand-in screen, with the given stored server. */
async function changeForm(options: SetupOptions = {}) {
  const made = makeState({
    preferences: { [KEY_BASE_URL]: 'http://127.0.0.1:9', ...options.preferences },
    ...options,
  });
  await made.state.boot();
  const nav = new Nav();
  render(
    <AppStateProvider state={made.state}>
      <NavRoot nav={nav}>
        <p>underneath</p>
      </NavRoot>
    </AppStateProvider>,
  );
  let closed = false;
  act(() => {
    void nav.push(<ServerSetupScreen changing />).then(() => {
      closed = true;
    });
  });
  await screen.findByText('Server');
  return { ...made, nav, isClosed: () => closed };
}

const field = () => screen.getByRole<HTMLInputElement>('textbox', { name: ADDRESS_HINT });

async function typeAddress(text: string) {
  const user = userEvent.setup();
  await user.clear(field());
  if (text !== '') await user.type(field(), text);
  return user;
}

describe('normalize', () => {
  it.each([
    ['192.168.1.50', 'http://192.168.1.50:5000'],
    ['https://192.168.1.50/', 'https://192.168.1.50:5000'],
    ['192.168.1.50:8080/x/', 'http://192.168.1.50:8080/x'],
    ['  192.168.1.50  ', 'http://192.168.1.50:5000'],
    ['', ''],
    ['   ', ''],
    ['http://', 'http://:5000'],
    // Without a port the path, query and user part are dropped; with one, it is all kept.
    ['192.168.1.50/admin?x=1', 'http://192.168.1.50:5000'],
    ['owner@10.0.0.2', 'http://10.0.0.2:5000'],
    ['10.0.0.2:5000/pos?x=1', 'http://10.0.0.2:5000/pos?x=1'],
    ['http://10.0.2.2:5000///', 'http://10.0.2.2:5000'],
    ['HTTP://10.0.0.5', 'http://10.0.0.5:5000'],
    ['pos-pc.local', 'http://pos-pc.local:5000'],
    // Addresses that do not parse are kept as typed (only the scheme is added).
    ['10.0.0.5:abc', 'http://10.0.0.5:abc'],
    ['10.0.0.5:99999', 'http://10.0.0.5:99999'],
    ['pos pc', 'http://pos pc'],
  ])('%j gives %j', (typed, expected) => {
    expect(normalize(typed)).toBe(expected);
  });

  it.each([
    ['', false],
    ['http://:5000', false],
    ['http://pos pc', false],
    ['http://10.0.0.5:abc', false],
    ['http://10.0.0.5:99999', false],
    ['http://10.0.0.5:5000', true],
    ['https://pos-pc.local:8443/x', true],
  ])('%j is usable: %s', (url, usable) => {
    expect(isUsableAddress(url)).toBe(usable);
  });
});

describe('Connect', () => {
  it('stores the normalized address once the server answers', async () => {
    const { state, platform, seen } = await firstRun();
    const user = await typeAddress(' 192.168.1.50 ');
    await user.click(screen.getByRole('button', { name: 'Connect' }));

    await waitFor(() => expect(screen.queryByTestId('server-setup')).toBeNull());
    // The check is one request (the sign-in screen that follows may make its own).
    expect(seen[0]).toBe('GET http://192.168.1.50:5000/login');
    expect(seen.every((r) => r.startsWith('GET http://192.168.1.50:5000/'))).toBe(true);
    expect(state.baseUrl).toBe('http://192.168.1.50:5000');
    expect(platform.preferences.entries.get(KEY_BASE_URL)).toBe('http://192.168.1.50:5000');
  });

  it.each([['http://'], [''], ['pos pc']])(
    'refuses %j with the validation message and sends nothing',
    async (typed) => {
      const { seen, platform } = await firstRun();
      const user = await typeAddress(typed);
      await user.click(screen.getByRole('button', { name: 'Connect' }));

      expect(screen.getByRole('alert').textContent).toBe(MSG_INVALID_ADDRESS);
      expect(seen).toEqual([]);
      expect(platform.preferences.entries.has(KEY_BASE_URL)).toBe(false);
    },
  );

  it('shows why the server did not answer, keeps the field and lets the user retry', async () => {
    let refuse = true;
    const { state, platform, seen } = await firstRun({
      answer: () =>
        refuse
          ? Promise.reject(new TransportError('connection', 'ECONNREFUSED'))
          : Promise.resolve(reply(200, 'form')),
    });
    const user = await typeAddress('192.168.1.77');
    await user.click(screen.getByRole('button', { name: 'Connect' }));

    expect((await screen.findByRole('alert')).textContent).toBe(MSG_UNREACHABLE);
    expect(field().value).toBe('192.168.1.77');
    expect(platform.preferences.entries.has(KEY_BASE_URL)).toBe(false);
    expect(state.hasServer).toBe(false);
    // The client goes back to the saved address (none yet), not the one that failed.
    expect(state.api.baseUrl).toBe('');

    expect(seen).toHaveLength(1);
    refuse = false;
    await user.click(screen.getByRole('button', { name: 'Connect' }));
    await waitFor(() => expect(state.baseUrl).toBe('http://192.168.1.77:5000'));
    expect(seen[1]).toBe('GET http://192.168.1.77:5000/login');
  });

  it.each([
    [
      'a failure without a status',
      new ApiException('Server did not respond'),
      'Server did not respond',
    ],
    ['a refusal with a status', new ApiException('Nope', { statusCode: 500 }), null],
    ['an unauthorized answer', new ApiException('Sign in', { unauthorized: true }), null],
  ])('a ping ending in %s', async (_case, thrown, shown) => {
    const { state } = await changeForm();
    vi.spyOn(state.api, 'pingAt').mockRejectedValue(thrown);
    const user = await typeAddress('127.0.0.2');
    await user.click(screen.getByRole('button', { name: 'Connect' }));

    if (shown === null) {
      // The server answered: the address is stored and the change form closes.
      await waitFor(() => expect(screen.queryByTestId('server-setup')).toBeNull());
      expect(state.baseUrl).toBe('http://127.0.0.2:5000');
    } else {
      expect((await screen.findByRole('alert')).textContent).toBe(shown);
      expect(state.baseUrl).toBe('http://127.0.0.1:9');
      expect(state.api.baseUrl).toBe('http://127.0.0.1:9');
      expect(screen.getByRole('button', { name: 'Connect' })).toBeTruthy();
    }
  });

  it('shows a spinner in place of the buttons while it checks', async () => {
    const ping = deferred<HttpResponse>();
    await firstRun({ answer: () => ping.promise });
    const user = await typeAddress('192.168.1.50');
    await user.click(screen.getByRole('button', { name: 'Connect' }));

    expect(screen.getByTestId('server-setup-spinner')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Connect' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Find automatically' })).toBeNull();
    await act(async () => ping.resolve(reply(404)));
  });

  it('the change form starts with the saved address and closes after a change', async () => {
    const { state, isClosed } = await changeForm();
    expect(field().value).toBe('http://127.0.0.1:9');
    const user = await typeAddress('127.0.0.3:5050');
    await user.click(screen.getByRole('button', { name: 'Connect' }));
    await waitFor(() => expect(isClosed()).toBe(true));
    expect(state.baseUrl).toBe('http://127.0.0.3:5050');
  });

  it('the first-run form starts with the bare scheme', async () => {
    await firstRun();
    expect(field().value).toBe('http://');
  });
});

describe('Find automatically', () => {
  it('takes what the broadcast found without sweeping', async () => {
    const answers = deferred<FoundServer[]>();
    const found = [server('a', '192.168.1.10'), server('b', '192.168.1.11')];
    const { state, finder } = await changeForm({ broadcast: () => answers.promise });
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: 'Find automatically' }));

    expect(screen.getByRole('status').textContent).toBe(STATUS_ASKING);
    await act(async () => answers.resolve(found));

    expect(finder.sweep).not.toHaveBeenCalled();
    expect(screen.queryByText(STATUS_SEARCHING)).toBeNull();
    expect(state.serverChoices).toEqual(found);
    // Several found: the change form closes at once and the gate offers the choice.
    expect(screen.queryByTestId('server-setup')).toBeNull();
  });

  it('in the first-run form, one server found fills the field and the gate moves on', async () => {
    const only = server('pos-1', '192.168.1.20');
    const { state, platform } = await firstRun({ broadcast: () => Promise.resolve([only]) });
    const adopting = deferred<void>();
    const adopt = state.adoptServer.bind(state);
    vi.spyOn(state, 'adoptServer').mockImplementation(async (s) => {
      await adopting.promise;
      await adopt(s);
    });
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: 'Find automatically' }));

    await waitFor(() => expect(field().value).toBe('http://192.168.1.20:5000'));
    await act(async () => adopting.resolve());
    await waitFor(() => expect(screen.queryByTestId('server-setup')).toBeNull());
    expect(platform.preferences.entries.get(KEY_BASE_URL)).toBe('http://192.168.1.20:5000');
    expect(platform.preferences.entries.get(KEY_SERVER_ID)).toBe('pos-1');
  });

  it('sweeps when nobody answered the broadcast, then says nothing was found', async () => {
    const swept = deferred<FoundServer[]>();
    const { finder, state } = await firstRun({ sweep: () => swept.promise });
    const user = await typeAddress('10.0.0.9');
    await user.click(screen.getByRole('button', { name: 'Find automatically' }));

    expect((await screen.findByRole('status')).textContent).toBe(STATUS_SEARCHING);
    expect(finder.sweep).toHaveBeenCalledWith();
    await act(async () => swept.resolve([]));

    expect(screen.getByRole('alert').textContent).toBe(MSG_NONE_FOUND);
    expect(screen.queryByRole('status')).toBeNull();
    expect(field().value).toBe('10.0.0.9');
    expect(screen.getByRole('button', { name: 'Find automatically' })).toBeTruthy();
    expect(state.hasServer).toBe(false);
  });

  it('in the change form, one server found is adopted and the form closes', async () => {
    const only = server('pos-2', '127.0.0.4');
    const { state, isClosed } = await changeForm({ broadcast: () => Promise.resolve([only]) });
    await userEvent.setup().click(screen.getByRole('button', { name: 'Find automatically' }));
    await waitFor(() => expect(isClosed()).toBe(true));
    expect(state.baseUrl).toBe('http://127.0.0.4:5000');
    expect(state.serverId).toBe('pos-2');
  });
});

describe('a screen that goes while it waits does nothing more', () => {
  it.each([
    ['the ping', 'Connect'],
    ['the broadcast', 'Find automatically'],
    ['the sweep', 'Find automatically'],
  ] as const)('closed during %s', async (wait, button) => {
    const gate = deferred<void>();
    const stall = <T,>(value: T) => gate.promise.then(() => value);
    const { state, nav, finder } = await changeForm({
      answer: () => stall(reply(404)),
      broadcast: () =>
        wait === 'the broadcast'
          ? stall([server('x', '127.0.0.5'), server('y', '127.0.0.6')])
          : Promise.resolve([]),
      sweep: () => stall([server('x', '127.0.0.5')]),
    });
    const user = await typeAddress('127.0.0.7');
    await user.click(screen.getByRole('button', { name: button }));
    if (wait === 'the sweep') await waitFor(() => expect(finder.sweep).toHaveBeenCalled());

    act(() => {
      nav.back();
    });
    expect(screen.queryByTestId('server-setup')).toBeNull();
    const setServer = vi.spyOn(state, 'setServer');
    const offer = vi.spyOn(state, 'offerChoices');
    await act(async () => gate.resolve());

    expect(setServer).not.toHaveBeenCalled();
    expect(offer).not.toHaveBeenCalled();
    expect(state.baseUrl).toBe('http://127.0.0.1:9');
    expect(state.serverChoices).toEqual([]);
    if (wait === 'the broadcast') expect(finder.sweep).not.toHaveBeenCalled();
  });
});

describe('Scan sign-in QR', () => {
  it('holds the scanned code and moves to its server; the change form closes', async () => {
    const code = new SignInQr('abcdefgh12', '127.0.0.8');
    scanned.code = code;
    const { state, isClosed } = await changeForm();
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: 'Scan sign-in QR' }));
    await user.click(await screen.findByRole('button', { name: 'Fake scan' }));

    await waitFor(() => expect(isClosed()).toBe(true));
    expect(state.heldQr).toBe(code);
    expect(state.baseUrl).toBe('http://127.0.0.8:5000');
  });

  it('changes nothing when the scanner is left without a code', async () => {
    const { state, isClosed } = await changeForm();
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: 'Scan sign-in QR' }));
    await user.click(await screen.findByRole('button', { name: 'Fake scan' }));

    expect(await screen.findByRole('button', { name: 'Connect' })).toBeTruthy();
    expect(isClosed()).toBe(false);
    expect(state.heldQr).toBeNull();
    expect(state.baseUrl).toBe('http://127.0.0.1:9');
  });
});
