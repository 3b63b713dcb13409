// @vitest-environment jsdom
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createNodePlatform, nodeHttp } from '../../../test/node_platform';
import {
  startScriptedServer,
  type Script,
  type ScriptedServer,
} from '../../../test/scripted_server';
import { startPosSim } from '../../../pos-sim/src/index';
import { AppStateProvider } from '../../core/app_state_context';
import { Gate } from '../../gate';
import { Nav, NavRoot } from '../../ui/nav';
import { SignInQr } from '../../api/signin_qr';
import { AppState } from '../../core/state';
import { KEY_DEVICE_TOKEN } from '../../core/device';
import { fmtMmss } from './use_lockout';
import { SHELL_LOAD } from '../../../test/shell_wait';

/** Every state a test opened: a test that ends signed in is signed out, so that its
 * background loads cannot meet the next test's freshly reset server. */
const opened: AppState[] = [];
afterEach(async () => {
  cleanup();
  for (const state of opened.splice(0)) if (state.user) await state.logout();
});

// The scanner is a screen of its own: here it only shows what it was opened with, and the test
// closes its page with the code it "read".
vi.mock('../scan/qr_scan_screen', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../scan/qr_scan_screen')>()),
  QrScanScreen: (props: { title: string }) => <p data-testid="scanner">{props.title}</p>,
}));

describe('fmtMmss', () => {
  it.each([
    [75, '01:15'],
    [5, '00:05'],
    [6000, '100:00'],
    [61, '01:01'],
    [0, '00:00'],
  ])('%i s → %s', (seconds, text) => {
    expect(fmtMmss(seconds)).toBe(text);
  });
});

/** Shows the gate for a phone whose saved server is `baseUrl`; the nav is the test's own. */
async function openApp(
  baseUrl: string,
  setup?: (state: AppState) => unknown,
  secure: Record<string, string> = {},
) {
  const platform = createNodePlatform({ preferences: { admin_base_url: baseUrl }, secure });
  const state = new AppState(platform);
  opened.push(state);
  await state.boot();
  await setup?.(state);
  const nav = new Nav();
  const view = render(
    <AppStateProvider state={state}>
      <NavRoot nav={nav}>
        <Gate />
      </NavRoot>
    </AppStateProvider>,
  );
  await screen.findByTestId('login-screen');
  return { state, platform, nav, view, user: userEvent.setup() };
}

const field = (name: 'Username' | 'Password') => screen.getByLabelText(name) as HTMLInputElement;
const button = (name: string) => screen.getByRole('button', { name }) as HTMLButtonElement;
const errorText = () => screen.queryByRole('alert')?.textContent ?? null;

async function typeCredentials(user: ReturnType<typeof userEvent.setup>, name: string, pw: string) {
  if (name !== '') await user.type(field('Username'), name);
  if (pw !== '') await user.type(field('Password'), pw);
}

// ---------------------------------------------------------------------------------------------
// Against the simulated POS server, driven through its control surface.

interface SimProcess {
  url: string;
  control<T>(method: 'GET' | 'POST', path: string, body?: object): Promise<T>;
  stop(): Promise<void>;
}

async function startSim(): Promise<SimProcess> {
  const sim = await startPosSim({ host: '127.0.0.1', port: 0, udpPort: 0, control: true });
  return {
    url: sim.url,
    async control<T>(method: 'GET' | 'POST', path: string, body?: object) {
      const reply = await nodeHttp.request({
        method,
        url: sim.url + path,
        headers: { 'Content-Type': 'application/json' },
        ...(body ? { body: JSON.stringify(body) } : {}),
        connectTimeoutMs: 2000,
        receiveTimeoutMs: 5000,
        followRedirects: false,
      });
      return JSON.parse(reply.body) as T;
    },
    stop: () => sim.stop(),
  };
}

describe('LoginScreen against the simulated POS', () => {
  let sim: SimProcess;
  beforeAll(async () => {
    sim = await startSim();
  });
  afterAll(() => sim.stop());
  beforeEach(() => sim.control('POST', '/__control/reset'));

  const loginPosts = () =>
    sim.control<{ body: Record<string, string> }[]>(
      'GET',
      '/__control/requests?path=/login&method=POST',
    );

  it.each([
    ['a user name of blanks', '   ', 'secret'],
    ['no user name', '', 'secret'],
    ['no password', 'priya', ''],
  ])('%s: "Enter username and password", nothing sent', async (_case, name, pw) => {
    const { user } = await openApp(sim.url);
    await typeCredentials(user, name, pw);
    await user.click(button('Sign in'));
    expect(errorText()).toBe('Enter username and password');
    expect(await loginPosts()).toHaveLength(0);
  });

  it('a password of blanks is sent as typed; the refusal shows and only the password empties', async () => {
    const { user } = await openApp(sim.url);
    await typeCredentials(user, '  priya ', '   {Enter}');
    await waitFor(() => expect(errorText()).not.toBeNull());
    const posts = await loginPosts();
    expect(posts.map((p) => [p.body['username'], p.body['password']])).toEqual([['priya', '   ']]);
    expect(field('Password').value).toBe('');
    expect(field('Username').value).toBe('  priya ');
    expect(button('Sign in').disabled).toBe(false);
  });

  it('a manager signs in, is offered a PIN, and the PIN signs the phone in', async () => {
    const { state, user } = await openApp(sim.url);
    expect(screen.queryByRole('button', { name: 'Back to the PIN' })).toBeNull();
    await typeCredentials(user, 'priya', 'Manager#2024{Enter}');
    await screen.findByText('Choose a PIN for this phone');
    expect(screen.getByText(/^Signed in as .+\. Next time this phone asks/)).toBeTruthy();
    expect(state.user).toBeNull();
    await user.type(screen.getByLabelText('Choose a PIN (4 to 8 digits)'), '2580');
    await user.type(screen.getByLabelText('Type it again'), '2580{Enter}');
    await screen.findByTestId('root-shell', {}, SHELL_LOAD);
    expect(state.user?.username).toBe('priya');
    expect(state.deviceRegistered).toBe(true);
  });

  it('"Not now" signs in without a PIN', async () => {
    const { state, user } = await openApp(sim.url);
    await typeCredentials(user, 'priya', 'Manager#2024{Enter}');
    await user.click(
      await screen.findByRole('button', { name: 'Not now - ask for the password each time' }),
    );
    await screen.findByTestId('root-shell', {}, SHELL_LOAD);
    expect(state.user?.username).toBe('priya');
    expect(state.deviceRegistered).toBe(false);
  });

  it('a waiter is refused with "Admins / managers only" after the server sign-in is ended', async () => {
    const { state, user } = await openApp(sim.url);
    await typeCredentials(user, 'ravi', 'Waiter#Ravi1{Enter}');
    await waitFor(() => expect(errorText()).toBe('Admins / managers only'));
    const logouts = await sim.control<unknown[]>(
      'GET',
      '/__control/requests?path=/api/auth/logout&method=POST',
    );
    expect(logouts).toHaveLength(1);
    expect(state.user).toBeNull();
    expect(field('Password').value).toBe('');
  });

  /** Scans (the scanner page hands back `qr`) and waits for the code-read body. */
  async function scan(nav: Nav, user: ReturnType<typeof userEvent.setup>, qr: SignInQr) {
    await user.click(button('Scan sign-in QR'));
    expect((await screen.findByTestId('scanner')).textContent).toBe('Scan sign-in QR');
    act(() => nav.entries[0]?.handle.close(qr));
    await screen.findByText('Choose your PIN');
  }

  async function choosePin(user: ReturnType<typeof userEvent.setup>, pin: string) {
    await user.type(screen.getByLabelText('Choose a PIN (4 to 8 digits)'), pin);
    await user.type(screen.getByLabelText('Type it again'), `${pin}{Enter}`);
  }

  const codeFor = (username: string) =>
    sim.control<{ code: string }>('POST', '/__control/signin_code', { username });

  it('a scanned code: its host in the notice, the saved server unchanged, the PIN enrols', async () => {
    const { state, platform, nav, user } = await openApp(sim.url);
    const { code } = await codeFor('priya');
    // Nothing answers at the code's address, so the saved server takes the enrolment.
    await scan(nav, user, new SignInQr(code, '127.0.0.77'));
    expect(
      screen.getByText(
        'Sign-in code read. Choose the PIN this phone will ask for from now on - it connects to 127.0.0.77.',
      ),
    ).toBeTruthy();
    expect(await platform.preferences.get('admin_base_url')).toBe(sim.url);
    await choosePin(user, '2580');
    await screen.findByTestId('root-shell', {}, { timeout: 5000 });
    expect(state.baseUrl).toBe(sim.url);
    expect(state.deviceRegistered).toBe(true);
  });

  it('"Use my user name and password instead" drops the code', async () => {
    const { state, nav, user } = await openApp(sim.url);
    await scan(nav, user, new SignInQr('abcdefgh1234', '127.0.0.77'));
    await user.click(button('Use my user name and password instead'));
    await screen.findByRole('heading', { name: 'Sign in' });
    expect(state.heldQr).toBeNull();
  });

  describe('a credential store that fails once', () => {
    const KEEP_FAILED = 'This phone could not keep the sign-in. Try again.';

    /** Nothing of the enrolment is kept: no token, no owner's name, no PIN screen next. */
    async function expectNothingKept(
      state: AppState,
      platform: ReturnType<typeof createNodePlatform>,
    ) {
      expect(platform.secureStore.entries.size).toBe(0);
      expect(await platform.preferences.get('admin_device_who')).toBeNull();
      expect([state.user, state.deviceRegistered, state.deviceWho]).toEqual([null, false, '']);
    }

    it('the PIN chooser after a password shows the message, keeps nothing, and the next try signs in', async () => {
      const { state, platform, user } = await openApp(sim.url);
      vi.spyOn(platform.secureStore, 'set').mockRejectedValueOnce(new Error('Keystore locked'));
      await typeCredentials(user, 'priya', 'Manager#2024{Enter}');
      await screen.findByText('Choose a PIN for this phone');
      await choosePin(user, '2580');
      await waitFor(() => expect(errorText()).toBe(KEEP_FAILED));
      await expectNothingKept(state, platform);

      await user.clear(screen.getByLabelText('Choose a PIN (4 to 8 digits)'));
      await user.clear(screen.getByLabelText('Type it again'));
      await choosePin(user, '2580');
      await screen.findByTestId('root-shell', {}, SHELL_LOAD);
      expect([state.user?.username, state.deviceRegistered]).toEqual(['priya', true]);
      expect(platform.secureStore.entries.get('admin_device_token')).not.toBe('');
    });

    it('a sign-in QR shows the message on the form, keeps nothing, and a new code signs in', async () => {
      const { state, platform, nav, user } = await openApp(sim.url);
      vi.spyOn(platform.secureStore, 'set').mockRejectedValueOnce(new Error('Keychain error'));
      // Nothing answers at the code's address (a POS running on this machine's port 5000 must
      // not take the enrolment), so the saved server takes it.
      const host = '127.0.0.77';
      await scan(nav, user, new SignInQr((await codeFor('priya')).code, host));
      await choosePin(user, '2580');
      // The code is used up on the server: the password form says so, ready for a new scan.
      await waitFor(() => expect(errorText()).toBe(KEEP_FAILED));
      expect(screen.getByRole('heading', { name: 'Sign in' })).toBeTruthy();
      expect(state.heldQr).toBeNull();
      await expectNothingKept(state, platform);

      await scan(nav, user, new SignInQr((await codeFor('priya')).code, host));
      await choosePin(user, '2580');
      await screen.findByTestId('root-shell', {}, { timeout: 5000 });
      expect([state.user?.username, state.deviceRegistered]).toEqual(['priya', true]);
      expect(platform.secureStore.entries.get('admin_device_token')).not.toBe('');
    });
  });

  it('a waiter’s code is refused on the password form with the reason', async () => {
    const { state, nav, user } = await openApp(sim.url);
    const { code } = await codeFor('ravi');
    await scan(nav, user, new SignInQr(code, '127.0.0.77'));
    await choosePin(user, '2580');
    await waitFor(() => expect(errorText()).toBe('The Admin app is for admins and managers only.'));
    expect(screen.getByRole('heading', { name: 'Sign in' })).toBeTruthy();
    expect(state.deviceRegistered).toBe(false);
  });
});

describe('LoginScreen when the PC cannot be reached', () => {
  it('an enrolment that reaches nothing names the code’s host', async () => {
    // The saved server is the code's own address, where nothing listens.
    const { nav, user } = await openApp('http://127.0.0.77:5000');
    await scan2(nav, user);
    await user.type(screen.getByLabelText('Choose a PIN (4 to 8 digits)'), '2580');
    await user.type(screen.getByLabelText('Type it again'), '2580{Enter}');
    await waitFor(() =>
      expect(errorText()).toBe(
        'Could not reach the PC at 127.0.0.77. Be on the shop Wi-Fi and try again.',
      ),
    );
    expect(screen.getByLabelText('Type it again')).toHaveProperty('value', '');
  });

  async function scan2(nav: Nav, user: ReturnType<typeof userEvent.setup>) {
    await user.click(button('Scan sign-in QR'));
    await screen.findByTestId('scanner');
    act(() => nav.entries[0]?.handle.close(new SignInQr('abcdefgh1234', '127.0.0.77')));
    await screen.findByText('Choose your PIN');
  }
});

// ---------------------------------------------------------------------------------------------
// Lockouts, against a scripted sign-in page. Only the countdown's interval is faked: the HTTP
// exchanges keep their real (loopback) timing.

const page = (status: number, marker = '') =>
  ((_req, res) => {
    res.writeHead(status, { 'Content-Type': 'text/html' });
    res.end(
      `<html><body><form method="post" ${marker}><input name="csrf_token" value="t1"></form></body></html>`,
    );
  }) satisfies Script;

describe('LoginScreen lockout', () => {
  let server: ScriptedServer;
  let getLogin: Script;
  let postLogin: Script;
  beforeAll(async () => {
    server = await startScriptedServer({
      'GET /login': (req, res) => getLogin(req, res),
      'POST /login': (req, res) => postLogin(req, res),
    });
  });
  afterAll(() => server.stop());
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    getLogin = page(200);
    postLogin = page(200);
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  const tick = (ms: number) => act(() => vi.advanceTimersByTime(ms));
  const clock = () => screen.queryByTestId('lockout-clock')?.textContent ?? null;

  it('a lockout of 61 s found on opening shows 01:01, counts down and unlocks', async () => {
    getLogin = page(200, 'data-locked-seconds="61"');
    await openApp(server.url);
    await waitFor(() => expect(clock()).toBe('01:01'));
    expect(screen.getByText('Login locked')).toBeTruthy();
    expect(screen.getByText('Too many failed attempts. Try again in 01:01.')).toBeTruthy();
    expect(field('Username').disabled).toBe(true);
    expect(field('Password').disabled).toBe(true);
    expect(button('Locked').disabled).toBe(true);

    tick(1000);
    expect(clock()).toBe('01:00');
    expect(screen.getByText('Too many failed attempts. Try again in 01:00.')).toBeTruthy();
    tick(59_000);
    expect(clock()).toBe('00:01');
    tick(1000);
    expect(clock()).toBeNull();
    expect(field('Username').disabled).toBe(false);
    expect(button('Sign in').disabled).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a failed attempt that locks: banner in place of the error, which is gone at 00:00', async () => {
    postLogin = (req, res) => {
      res.writeHead(429, { 'Content-Type': 'text/html' });
      res.end('<html><body><p data-locked-seconds="61">Slow down</p></body></html>');
    };
    const { user } = await openApp(server.url);
    await typeCredentials(user, 'priya', 'wrong{Enter}');
    await waitFor(() => expect(clock()).toBe('01:01'));
    expect(errorText()).toBeNull();
    tick(61_000);
    expect(clock()).toBeNull();
    expect(errorText()).toBeNull();
    expect(button('Sign in').disabled).toBe(false);
  });

  it('the opening probe answering after a locking attempt leaves its countdown: one timer', async () => {
    // The first look at the sign-in page (the probe) is answered only when the test says so.
    const held: { answer?: () => void } = {};
    let gets = 0;
    getLogin = (req, res) => {
      gets += 1;
      if (gets === 1) held.answer = () => page(200, 'data-locked-seconds="61"')(req, res);
      else page(200)(req, res);
    };
    postLogin = (req, res) => {
      res.writeHead(429, { 'Content-Type': 'text/html' });
      res.end('<html><body><p data-locked-seconds="120">Slow down</p></body></html>');
    };
    let probe: Promise<number> | undefined;
    const { user } = await openApp(server.url, (state) => {
      const read = state.api.currentLockoutSeconds.bind(state.api);
      vi.spyOn(state.api, 'currentLockoutSeconds').mockImplementation(() => (probe = read()));
    });
    await typeCredentials(user, 'priya', 'wrong{Enter}');
    await waitFor(() => expect(clock()).toBe('02:00'));
    // One frame, so the gate's wait for the first paint (a frame callback) is over.
    vi.advanceTimersByTime(20);
    expect(vi.getTimerCount()).toBe(1);

    // The probe's page is older than the attempt's answer: the attempt's lockout stands.
    await waitFor(() => expect(held.answer).toBeDefined());
    held.answer?.();
    await act(async () => {
      expect(await probe).toBe(0);
    });
    expect(clock()).toBe('02:00');
    expect(vi.getTimerCount()).toBe(1);
    tick(1000);
    expect(clock()).toBe('01:59');
  });

  it('a note left for the login screen is shown once', async () => {
    const note = 'This phone is no longer registered. Sign in with your password or a new QR code.';
    const first = await openApp(server.url, (state) => state.forgetDevice(note));
    expect(errorText()).toBe(note);
    first.view.unmount();
    render(
      <AppStateProvider state={first.state}>
        <NavRoot>
          <Gate />
        </NavRoot>
      </AppStateProvider>,
    );
    await screen.findByTestId('login-screen');
    expect(errorText()).toBeNull();
  });

  it('"Back to the PIN" is offered only on a phone with a PIN', async () => {
    await openApp(server.url);
    expect(screen.queryByRole('button', { name: 'Back to the PIN' })).toBeNull();
    cleanup();
    const { state, user } = await openApp(server.url, (s) => s.setPasswordMode(true), {
      [KEY_DEVICE_TOKEN]: 'token-of-this-phone',
    });
    await user.click(button('Back to the PIN'));
    expect(state.passwordMode).toBe(false);
  });
});
