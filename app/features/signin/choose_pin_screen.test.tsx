// @vitest-environment jsdom
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { LockKeyhole } from 'lucide-react';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { createNodePlatform } from '../../../test/node_platform';
import {
  reply,
  startScriptedServer,
  type Script,
  type ScriptedServer,
} from '../../../test/scripted_server';
import { AppStateProvider } from '../../core/app_state_context';
import { Nav, NavRoot } from '../../ui/nav';
import { AuthUser } from '../../api/models';
import { AppState } from '../../core/state';
import { ChoosePinScreen, PinChooser, pinProblem } from './choose_pin_screen';

// Removes the rendered tree after each test; otherwise getByLabelText could find the fields of two
// choosers and throw.
afterEach(cleanup);

/**
 * The expected texts are written out here and not imported, so a change of wording shows up as a
 * failing test.
 */
const LENGTH = 'The PIN must be 4 to 8 digits.';
const EASY = 'Choose a PIN that is harder to guess.';
const MISMATCH = 'The two PINs do not match.';

describe('pinProblem', () => {
  // The rows also fix the limits of the easy-PIN rule: 1234 is refused, yet 2345 and 6789, runs of
  // the same length, are accepted. Arabic-Indic digits do not count as digits and give the length
  // text.
  it.each([
    ['four of one digit', '7777', '7777', EASY],
    ['eight of one digit', '00000000', '00000000', EASY],
    ['1234', '1234', '1234', EASY],
    ['12345', '12345', '12345', EASY],
    ['123456', '123456', '123456', EASY],
    ['4321', '4321', '4321', EASY],
    ['another ascending run of four', '2345', '2345', null],
    ['ascending run of four from 6', '6789', '6789', null],
    ['an ordinary PIN', '2580', '2580', null],
    ['eight mixed digits', '31415926', '31415926', null],
    ['three digits', '258', '258', LENGTH],
    ['nine digits', '258025802', '258025802', LENGTH],
    ['a letter', '25a0', '25a0', LENGTH],
    ['non-ASCII digits', '٢٥٨٠', '٢٥٨٠', LENGTH],
    ['empty', '', '', LENGTH],
    ['differs only in the last digit', '2580', '2581', MISMATCH],
    ['too short beats the mismatch', '12', '13', LENGTH],
    ['too easy beats the mismatch', '1111', '2222', EASY],
  ])('%s', (_case, pin, again, expected) => {
    // The last two rows break two rules at once and fix the order of the answers. '12' with '13'
    // reports the length and '1111' with '2222' reports the easy PIN, so the mismatch comes last.
    expect(pinProblem(pin, again)).toBe(expected);
  });
});

describe('PinChooser', () => {
  function renderChooser(onChosen: (pin: string) => Promise<string | null>) {
    render(
      <NavRoot>
        <PinChooser buttonLabel="Save PIN" buttonIcon={LockKeyhole} onChosen={onChosen} />
      </NavRoot>,
    );
    // The elements are looked up once and read again after later renders, so these tests need the
    // chooser to keep the same two inputs and not mount new ones.
    return {
      first: screen.getByLabelText('Choose a PIN (4 to 8 digits)'),
      second: screen.getByLabelText('Type it again'),
    };
  }

  it('the done key on the second field submits; on the first it does not', async () => {
    const user = userEvent.setup();
    const onChosen = vi.fn(() => Promise.resolve(null));
    const { first, second } = renderChooser(onChosen);
    // The first field already holds a valid PIN when Enter is pressed, so a submit from here would
    // be a fault of the key handling and not of the input.
    await user.type(first, '2580{Enter}');
    expect(onChosen).not.toHaveBeenCalled();
    await user.type(second, '2580{Enter}');
    expect(onChosen).toHaveBeenCalledWith('2580');
  });

  it('a broken rule is shown and both fields keep their text', async () => {
    const user = userEvent.setup();
    const onChosen = vi.fn(() => Promise.resolve(null));
    const { first, second } = renderChooser(onChosen);
    // Both fields match and have a valid length, so the easy-PIN rule is the only one broken.
    await user.type(first, '1234');
    await user.type(second, '1234');
    await user.click(screen.getByRole('button', { name: 'Save PIN' }));
    expect(screen.getByRole('alert').textContent).toBe(EASY);
    expect(first).toHaveProperty('value', '1234');
    expect(second).toHaveProperty('value', '1234');
    expect(onChosen).not.toHaveBeenCalled();
  });

  it('spins while the owner works; a failure is shown and empties both fields', async () => {
    const user = userEvent.setup();
    let finish: (text: string | null) => void = () => {};
    const onChosen = vi.fn(
      () =>
        new Promise<string | null>((resolve) => {
          finish = resolve;
        }),
    );
    const { first, second } = renderChooser(onChosen);
    await user.type(first, '2580');
    await user.type(second, '2580');
    await user.click(screen.getByRole('button', { name: 'Save PIN' }));
    expect(screen.getByTestId('pin-chooser-busy')).toBeTruthy();
    expect(first).toHaveProperty('disabled', true);
    // The done key while busy does nothing more.
    await user.type(second, '{Enter}');
    // Still the one call from the button, so the Enter while busy has not submitted a second time.
    expect(onChosen).toHaveBeenCalledTimes(1);
    // Resolving with a text means failure, with null success. The act call lets React apply the
    // resulting state before the checks below read the page.
    await act(async () => finish('Could not set the PIN'));
    expect(screen.getByRole('alert').textContent).toBe('Could not set the PIN');
    expect(first).toHaveProperty('value', '');
    expect(second).toHaveProperty('value', '');
    expect(screen.getByRole('button', { name: 'Save PIN' })).toBeTruthy();
  });
});

describe('ChoosePinScreen', () => {
  let server: ScriptedServer;
  // Each test sets its own reply before it submits. The server's handler reads this variable at
  // request time; handing pinReply over directly would fix it to this first value.
  let pinReply: Script = reply(200, '{}');
  beforeAll(async () => {
    server = await startScriptedServer({
      'POST /api/auth/device_pin': (req, res) => pinReply(req, res),
    });
  });
  afterAll(() => server.stop());

  // Builds a scripted JSON reply, so a test states only the status and the body.
  const json = (status: number, body: object) =>
    reply(status, JSON.stringify(body), { 'Content-Type': 'application/json' });

  /** A manager already signed in, as the More screen has them when it opens the page. */
  async function signedIn(): Promise<AppState> {
    const state = new AppState(createNodePlatform({ preferences: { admin_base_url: server.url } }));
    await state.boot();
    state.setUser(
      AuthUser.fromJson({ username: 'priya', full_name: 'Priya Nair', role: 'manager' }),
    );
    return state;
  }

  async function openPage(state: AppState) {
    // Made outside NavRoot and passed in, so the test can push the page itself and hold the
    // promise for its result.
    const nav = new Nav();
    render(
      <AppStateProvider state={state}>
        <NavRoot nav={nav}>
          <p>base</p>
        </NavRoot>
      </AppStateProvider>,
    );
    let closed!: Promise<boolean | undefined>;
    // The braces matter: returning the push promise would make act treat the callback as
    // asynchronous, and that promise settles only when the page closes.
    act(() => {
      closed = nav.push<boolean>(<ChoosePinScreen />);
    });
    await screen.findByText('PIN for this phone');
    // Wrapped: an async function would otherwise wait for the page to close.
    return { closed };
  }

  async function choose(pin: string) {
    const user = userEvent.setup();
    await user.type(screen.getByLabelText('Choose a PIN (4 to 8 digits)'), pin);
    // Enter in the second field submits, so no button has to be found.
    await user.type(screen.getByLabelText('Type it again'), `${pin}{Enter}`);
  }

  it('saves the PIN for this phone and closes with true', async () => {
    pinReply = json(200, { ok: true, device_token: 'token-7' });
    const state = await signedIn();
    const { closed } = await openPage(state);
    expect(
      screen.getByText('Next time, this phone asks for the PIN instead of your password.'),
    ).toBeTruthy();
    await choose('4826');
    // The promise settles when the page closes, so a page that stayed open would fail here by
    // running out of time.
    expect(await closed).toBe(true);
    // Reads the last request the server saw. Without a request the empty object is compared
    // instead, which fails on the missing pin; other fields in the body are allowed.
    expect(JSON.parse(server.seen.at(-1)?.body ?? '{}')).toMatchObject({ pin: '4826' });
    expect(state.deviceRegistered).toBe(true);
    expect(state.deviceWho).toBe('Priya Nair');
    // The token comes from the scripted reply, so this shows that the answer was stored and not
    // just acknowledged.
    expect(await state.device.token()).toBe('token-7');
  });

  it('shows the refusal in the chooser and stays open', async () => {
    pinReply = json(500, { error: 'busy', message: 'The PIN store is busy.' });
    const state = await signedIn();
    await openPage(state);
    await choose('4826');
    // The refusal travels through a real request, so the alert has to be waited for. It shows the
    // reply's message and not its error code 'busy'.
    await waitFor(() =>
      expect(screen.getByRole('alert').textContent).toBe('The PIN store is busy.'),
    );
    expect(screen.getByText('PIN for this phone')).toBeTruthy();
    // A refused PIN must leave the phone unregistered.
    expect(state.deviceRegistered).toBe(false);
  });
});
