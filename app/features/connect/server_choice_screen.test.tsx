// @vitest-environment jsdom
import { act, cleanup, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createNodePlatform } from '../../../test/node_platform';
import { AppStateProvider } from '../../core/app_state_context';
import { FoundServer } from '../../core/discovery';
import { NavRoot } from '../../ui/nav';
import {
  TransportError,
  type HttpRequest,
  type HttpResponse,
  type HttpTransport,
} from '../../platform/platform';
import { AppState, KEY_BASE_URL, KEY_SERVER_ID } from '../../core/state';
import {
  MSG_UNREACHABLE_TILE,
  ServerChoiceScreen,
  TEXT_ONE,
  TEXT_SEVERAL,
  tileDetail,
  TITLE_ONE,
  TITLE_SEVERAL,
} from './server_choice_screen';

// Unmounts what each test rendered, so a later query by role or name cannot match a button left
// over from the test before.
afterEach(cleanup);

/**
 * The two servers differ where the tests need it: FRONT carries a version and BAR an empty one,
 * which covers both branches of tileDetail, and their addresses and ports tell their requests
 * apart.
 */
const FRONT = new FoundServer('pos-front', 'Front PC', '192.168.1.10', 5000, '1.16.2');
const BAR = new FoundServer('pos-bar', 'Bar PC', '192.168.1.11', 5050, '');

const discoverReply = (id: string): HttpResponse => ({
  status: 200,
  headers: { 'content-type': 'application/json' },
  setCookies: [],
  body: JSON.stringify({ app: 'roderave', id }),
});

/**
 * The choice screen over an AppState whose network is a recording fake, so the offered
 * 192.168.x servers are answered here and never reached.
 */
function setup(
  offered: FoundServer[],
  answer: (req: HttpRequest) => Promise<HttpResponse> = () => Promise.resolve(discoverReply('any')),
) {
  // Every requested URL in order, noted before the answer is produced, so requests that fail or
  // are still waiting count too.
  const seen: string[] = [];
  const http: HttpTransport = {
    exposesSetCookie: true,
    request: (req) => {
      seen.push(req.url);
      return answer(req);
    },
  };
  const platform = createNodePlatform({ http });
  const state = new AppState(platform);
  // The list is offered before the render, so the tiles are there on the first pass and tests can
  // query them without waiting.
  state.offerChoices(offered);
  const view = render(
    <NavRoot>
      <AppStateProvider state={state}>
        <ServerChoiceScreen />
      </AppStateProvider>
    </NavRoot>,
  );
  // A pattern rather than a plain string, because the button's accessible name also takes in the
  // detail line and, after a failure, the error text. Each call queries again, so it throws once
  // the tile is gone.
  const tile = (name: string) => screen.getByRole('button', { name: new RegExp(name) });
  return { state, platform, seen, view, tile };
}

describe('ServerChoiceScreen', () => {
  it.each([
    [[FRONT], TITLE_ONE, TEXT_ONE],
    [[FRONT, BAR], TITLE_SEVERAL, TEXT_SEVERAL],
  ])('with %#: its title and lead', (offered, title, lead) => {
    setup(offered);
    expect(screen.getByRole('heading').textContent).toBe(title);
    expect(screen.getByText(lead)).toBeTruthy();
    expect(screen.getAllByRole('listitem')).toHaveLength(offered.length);
  });

  it.each([
    [FRONT, '192.168.1.10:5000  ·  v1.16.2'],
    [BAR, '192.168.1.11:5050'],
  ])('a tile shows the address, port and any version', (server, detail) => {
    expect(tileDetail(server)).toBe(detail);
  });

  it('a tile that cannot be reached says so in red; the others stay usable', async () => {
    // Only requests to FRONT's base URL fail. The tile shows its own message when the probe yields
    // null, so this also relies on a transport error ending as null instead of being thrown.
    const { state, platform, seen, tile } = setup([FRONT, BAR], (req) =>
      req.url.startsWith(FRONT.baseUrl)
        ? Promise.reject(new TransportError('connection', 'ECONNREFUSED'))
        : Promise.resolve(discoverReply('pos-bar')),
    );
    const user = userEvent.setup();
    await user.click(tile('Front PC'));

    const front = tile('Front PC');
    expect((await within(front).findByRole('alert')).textContent).toBe(MSG_UNREACHABLE_TILE);
    // The red outline is the stylesheet's, for a tile marked with an error.
    expect(front.dataset['error']).toBe('true');
    // The attribute is left off rather than set to "false", because the tile passes undefined when
    // it has no error.
    expect(tile('Bar PC').dataset['error']).toBeUndefined();
    // A failed check leaves the offered list alone; only a successful adoption empties it.
    expect(state.serverChoices).toHaveLength(2);

    // Tapping again retries.
    await user.click(front);
    await waitFor(() => expect(seen.filter((u) => u.startsWith(FRONT.baseUrl))).toHaveLength(2));

    await user.click(tile('Bar PC'));
    await waitFor(() => expect(state.serverChoices).toEqual([]));
    expect(seen.at(-1)).toBe('http://192.168.1.11:5050/api/discover');
    expect(platform.preferences.entries.get(KEY_BASE_URL)).toBe('http://192.168.1.11:5050');
    expect(platform.preferences.entries.get(KEY_SERVER_ID)).toBe('pos-bar');
  });

  it('any reply adopts the server, even one that does not identify itself', async () => {
    // The tile only tests the probe's result for null, so a 404 with an empty body still counts as
    // an answer. The id expected below can then only come from the offered server.
    const { state, tile } = setup([FRONT], () =>
      Promise.resolve({ status: 404, headers: {}, setCookies: [], body: '' }),
    );
    await userEvent.setup().click(tile('Front PC'));
    await waitFor(() => expect(state.baseUrl).toBe('http://192.168.1.10:5000'));
    expect(state.serverId).toBe('pos-front');
  });

  it('ignores taps while a tile checks, and shows its spinner', async () => {
    let release!: () => void;
    // Keeps the probe pending until release() is called, which holds the tile in its busy state.
    const held = new Promise<void>((r) => {
      release = r;
    });
    const { seen, tile } = setup([FRONT], () => held.then(() => discoverReply('pos-front')));
    const user = userEvent.setup();
    await user.click(tile('Front PC'));
    await user.click(tile('Front PC'));

    expect(seen).toHaveLength(1);
    expect(within(tile('Front PC')).getByRole('progressbar')).toBeTruthy();
    // Lets the check finish inside act, so the state updates it causes are applied before the test
    // ends.
    await act(async () => release());
  });

  it('a tile that goes while it waits adopts nothing', async () => {
    let release!: () => void;
    const held = new Promise<void>((r) => {
      release = r;
    });
    const { state, view, tile } = setup([FRONT], () => held.then(() => discoverReply('pos-front')));
    await userEvent.setup().click(tile('Front PC'));
    // Spying after the tap is early enough: the tile calls adoptServer only once the probe has
    // answered, and that is still held.
    const adopt = vi.spyOn(state, 'adoptServer');
    // Unmounting first makes shown() false by the time the reply arrives, so the tile returns
    // before adopting.
    view.unmount();
    await act(async () => release());
    expect(adopt).not.toHaveBeenCalled();
    expect(state.hasServer).toBe(false);
  });

  it('"Enter the address by hand" opens the change form; a save there ends the choice', async () => {
    // The navigation root sits outside the state provider here, as in the app.
    const { state } = setup([FRONT, BAR]);
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: 'Enter the address by hand' }));

    expect(await screen.findByRole('heading', { name: 'Server' })).toBeTruthy();
    expect(screen.getByTestId('server-setup')).toBeTruthy();
    // The form's check goes through ping, so this lets the typed address pass without an answer
    // from the network.
    vi.spyOn(state.api, 'ping').mockResolvedValue();
    const field = screen.getByRole('textbox');
    await user.clear(field);
    await user.type(field, '127.0.0.9');
    await user.click(screen.getByRole('button', { name: 'Connect' }));

    await waitFor(() => expect(screen.queryByTestId('server-setup')).toBeNull());
    expect(state.serverChoices).toEqual([]);
    expect(state.baseUrl).toBe('http://127.0.0.9:5000');
  });
});
