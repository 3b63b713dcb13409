// @vitest-environment jsdom
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { act, cleanup, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { startPosSim, type PosSimHandle } from '../../../pos-sim/src/index';
import { createNodePlatform, nodeHttp, platformWith } from '../../../test/node_platform';
import { ApiClient } from '../../api/api';
import { AppStateProvider } from '../../core/app_state_context';
import { createAppQueryClient } from '../../core/query';
import { AppState, KEY_BASE_URL } from '../../core/state';
import { Nav, NavRoot } from '../../ui/nav';
import { toasts } from '../../ui/toast';
import { showBarSheet } from './bar_sheet';

/**
 * The simulator is started once for the whole file; the app state and the order are made anew
 * before each test.
 */
let sim: PosSimHandle;
let state: AppState;
let orderId: number;

/**
 * The address has to be set before the login call, which goes to it. An admin who must change the
 * password is passed over. One test also uses this to sign in a second client.
 */
async function signedIn(api: ApiClient) {
  api.setBaseUrl(sim.url);
  const admin = sim.demoSignIns().find((u) => u.role === 'admin' && !u.mustChangePassword)!;
  await api.loginAdmin(admin.username, admin.password);
}

beforeAll(async () => {
  // Port 0 makes the system choose a free port, so the address is read from `sim.url` afterwards
  // and never written out.
  sim = await startPosSim({ host: '127.0.0.1', port: 0, udpPort: 0, control: true });
});
afterAll(async () => {
  // The `?.` keeps the teardown from failing as well when the start itself threw and `sim` was
  // never set.
  await sim?.stop();
});
beforeEach(async () => {
  // The reset comes first, so the sign-in and the order that follow belong to the fresh simulator
  // state.
  sim.reset();
  state = new AppState(createNodePlatform({ preferences: { [KEY_BASE_URL]: sim.url } }));
  // The signed-in shell would have made the query client by the time the sheet opens.
  state.queriesFor(createAppQueryClient);
  await signedIn(state.api);
  orderId = (await state.api.openOrder(1)).orderId!;
});
afterEach(cleanup);

/**
 * The promise is handed back without being awaited, because it settles only when the sheet closes,
 * which the test itself brings about.
 */
function openSheet(): { nav: Nav; answer: Promise<boolean> } {
  const nav = new Nav();
  render(
    <AppStateProvider state={state}>
      <NavRoot nav={nav}>
        <div />
      </NavRoot>
    </AppStateProvider>,
  );
  // The `!` is needed because the value is assigned inside the `act` callback, which the compiler
  // can't follow; `act` runs that callback before it returns.
  let answer!: Promise<boolean>;
  act(() => {
    answer = showBarSheet(nav, state.api, orderId);
  });
  return { nav, answer };
}

/**
 * A row's accessible name is all its text run together, so the pattern is anchored at the start
 * only. The lookup waits for the list to load. Call it again after an add: the spinner replaces
 * the list during a reload, so an earlier element is stale.
 */
const row = (name: string) => screen.findByRole('button', { name: new RegExp(`^${name}`) });
/**
 * A leading "!" marks an error toast, so one string comparison checks both the kind and the
 * message.
 */
const toast = () =>
  toasts.showing ? `${toasts.showing.error ? '!' : ''}${toasts.showing.message}` : '';
/**
 * Reads the order from the simulator's own state, so it shows what the server holds and not what
 * the sheet displays.
 */
const barLines = () =>
  sim.state.orders.get(orderId)!.lines.map((l) => `${l.itemName} × ${l.quantity}`);

async function chooser() {
  return within(await screen.findByTestId('measure-chooser'));
}

describe('the bar sheet against the simulator', () => {
  it('groups the bottles, counts them, and searches every word', async () => {
    openSheet();
    expect(await screen.findByTestId('bar-count')).toHaveProperty('textContent', '12 bottles');
    const groups = screen.getAllByRole('heading', { level: 3 }).map((h) => h.textContent);
    expect(groups).toEqual(['BEER', 'GIN', 'RUM', 'VODKA', 'WHISKY', 'WINE']);
    const u = userEvent.setup();
    await u.type(screen.getByRole('searchbox'), 'vodka 750');
    expect(screen.getByTestId('bar-count').textContent).toBe('2 of 12');
    const vodka = within(screen.getByRole('region', { name: 'Vodka' }));
    // A row's text runs the name straight into the size, as in "Smirnoff750 ml", so cutting at
    // "750" leaves the name.
    expect(vodka.getAllByRole('button').map((b) => b.textContent?.split('750')[0])).toEqual([
      'Magic Moments',
      'Smirnoff',
    ]);
    // Typing continues after the text already in the field, which makes the query "vodka 750
    // tonic".
    await u.type(screen.getByRole('searchbox'), ' tonic');
    expect(screen.getByText('No drink matches "vodka 750 tonic".')).toBeTruthy();
    await u.click(screen.getByRole('button', { name: 'Clear search' }));
    expect(screen.getByTestId('bar-count').textContent).toBe('12 bottles');
  });

  it('adds a 60 ml peg, says so, loads the stock again, and answers true', async () => {
    const { answer } = openSheet();
    const u = userEvent.setup();
    expect((await row('Old Monk')).textContent).toContain('114 × 30 ml left');
    await u.click(await row('Old Monk'));
    const c = await chooser();
    expect(c.getByText('4 sealed at the bar, 420 ml open — 114 × 30 ml free')).toBeTruthy();
    await u.click(c.getByRole('button', { name: '60 ml, 2 pegs, ₹180.00' }));
    await waitFor(() => expect(toast()).toBe('Old Monk — 60 ml added'));
    // The row is looked up afresh on each try, since the reload takes the old one away. 60 ml is 2
    // pegs, so 114 becomes 112.
    await waitFor(async () =>
      expect((await row('Old Monk')).textContent).toContain('112 × 30 ml left'),
    );
    expect((await row('Old Monk')).textContent).toContain('60 ml on open tables');
    expect(barLines()).toEqual(['Old Monk 60 ml × 1']);
    await u.click(screen.getByRole('button', { name: 'Close' }));
    expect(await answer).toBe(true);
  });

  it('a bottle taken by another order meanwhile is refused, with a fresh list', async () => {
    // One sealed bottle and nothing open: a single sale by the other order empties the stock.
    sim.patchBarItem(6, { sealed_bottles: 1, open_ml: 0 });
    openSheet();
    const u = userEvent.setup();
    await u.click(await row('Jameson'));
    // The card is fetched before the other order buys the bottle, so this chooser still offers
    // stock that is about to go.
    const bottle = (await chooser()).getByRole('button', { name: 'Bottle, 750 ml, ₹8,400.00' });

    // A second client with its own platform and sign-in plays the other phone.
    const other = new ApiClient(platformWith(nodeHttp));
    await signedIn(other);
    const otherOrder = (await other.openOrder(2)).orderId!;
    await other.addBarItem(otherOrder, { barItemId: 6, bottles: 1, ml: 0 });

    await u.click(bottle);
    await waitFor(() => expect(toast()).toBe('!Not enough Jameson at the bar.'));
    // The chooser closes on the tap, before the add is sent, so it is gone even though the server
    // refused.
    expect(screen.queryByTestId('measure-chooser')).toBeNull();
    // The list is loaded again after a refused add too, which is how the row learns that the
    // bottle has gone.
    await waitFor(async () =>
      expect((await row('Jameson')).textContent).toContain('Not at the bar'),
    );
    expect((await row('Jameson')).hasAttribute('disabled')).toBe(true);
    expect(barLines()).toEqual([]);
  });

  it('closing without adding answers false; swiping it away after an add answers true', async () => {
    const first = openSheet();
    await userEvent.setup().click(await screen.findByRole('button', { name: 'Close' }));
    expect(await first.answer).toBe(false);
    cleanup();

    const second = openSheet();
    const u = userEvent.setup();
    await u.click(await row('Kingfisher Premium'));
    await u.click((await chooser()).getByRole('button', { name: /^Bottle/ }));
    await waitFor(() => expect(toast()).toBe('Kingfisher Premium — bottle added'));
    // Going back skips the sheet's own close button, so the answer has to come from the `added`
    // flag that `showBarSheet` keeps outside the sheet.
    act(() => second.nav.back());
    expect(await second.answer).toBe(true);
  });

  // The three texts come from different places: a switched-off bar and an empty list have fixed
  // texts in the sheet, while another failure shows the message from the reply.
  it.each([
    [
      'the bar switched off (403)',
      () => sim.setSettings({ bar_enabled: false }),
      'The bar is switched off.',
    ],
    [
      'another failure',
      () =>
        sim.addFault({
          path: '/api/bar/menu',
          status: 500,
          body: { error: 'x', message: 'Bar stock unavailable' },
        }),
      'Bar stock unavailable',
    ],
    [
      'an empty list',
      () => sim.addFault({ path: '/api/bar/menu', status: 200, body: { items: [] } }),
      'No bottles on the bar list yet.',
    ],
  ])('%s: its text in place of the list, and no search', async (_name, arrange, text) => {
    // The setting or fault must be in place before the sheet opens, because opening it loads the
    // menu.
    arrange();
    openSheet();
    // Waiting for the text first gives the next check its meaning: the search field is also absent
    // while the list is still loading.
    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.queryByRole('searchbox')).toBeNull();
  });
});
