// A phone taken out of a pocket shows what happened meanwhile: with the dashboard, the floor,
// the KOT board or an order in front, something changes on the server behind the app, and when
// the app returns to the foreground the screen in front shows it.
import type { Page } from '@playwright/test';
import { startPosSim, type PosSimHandle } from '../pos-sim/src/index.ts';
import { addItem, openTableOrder } from '../pos-sim/src/order_rules.ts';
import { sendKot } from '../pos-sim/src/kitchen_rules.ts';
import type { Order } from '../pos-sim/src/state.ts';
import { test, expect } from './fixtures';
import { signInToDashboard } from './session';
import { returnToForeground } from './network';

let sim: PosSimHandle;
test.beforeEach(async () => {
  sim = await startPosSim({ host: '127.0.0.1', port: 0, udpPort: 0 });
});
test.afterEach(async () => {
  // If the simulator failed to start for the first test, the variable is still unset; the optional
  // call keeps this hook from adding a second error.
  await sim?.stop();
});

/**
 * Works on the simulator's state directly, without a request from the app, so the app has no reply
 * of its own to learn the change from. The order holds one item, hence '1 qty'.
 */
function tableOrder(tableId: number): Order {
  const staff = sim.state.users.find((u) => u.username === 'priya')!.id;
  const order = openTableOrder(
    sim.state,
    tableId,
    staff,
    { customerId: null, name: '', phone: '' },
    2,
    null,
  );
  addItem(sim.state, order, 1, 1, '', '', '', true);
  return order;
}

const tab = (page: Page, name: string) =>
  page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name }).click();
/**
 * Goes from the label up to its parent and down to the value beside it. The class is matched by
 * substring, so generated text around the name does no harm.
 */
const figure = (page: Page, label: string) =>
  page.getByText(label, { exact: true }).locator('xpath=..').locator('[class*="figureValue"]');

const SCREENS: {
  name: string;
  open: (page: Page) => Promise<void>;
  /** Changes the server behind the app; returns what the screen must show afterwards. */
  change: () => Promise<(page: Page) => Promise<void>> | ((page: Page) => Promise<void>);
}[] = [
  {
    name: 'the dashboard',
    open: async (page) => {
      // Waiting for the old value proves the screen had loaded before the change; otherwise a late
      // first load could pass for a refresh.
      await expect(figure(page, 'Open tables')).toHaveText('0');
    },
    change: () => {
      tableOrder(4);
      return (page) => expect(figure(page, 'Open tables')).toHaveText('1');
    },
  },
  {
    name: 'the floor',
    open: async (page) => {
      await tab(page, 'Tables');
      await expect(page.getByRole('button', { name: 'G-04, FREE' })).toBeVisible();
    },
    change: () => {
      tableOrder(4);
      // The lookahead accepts whatever state follows the table's name except FREE.
      return (page) => expect(page.getByRole('button', { name: /^G-04, (?!FREE)/ })).toBeVisible();
    },
  },
  {
    name: 'the KOT board',
    open: async (page) => {
      await tab(page, 'KOTs');
      await expect(page.getByRole('listitem')).toHaveCount(0);
    },
    change: () => {
      // The ticket's number is known only once it is sent, so the returned check carries it along.
      const [kot] = sendKot(sim.state, tableOrder(4));
      return (page) => expect(page.getByRole('listitem', { name: kot!.kotNumber })).toBeVisible();
    },
  },
  {
    name: 'an order',
    open: async (page) => {
      // Made before the floor is opened, so that the first load already has an order to show on
      // G-01.
      tableOrder(1);
      await tab(page, 'Tables');
      await page.getByRole('button', { name: /^G-01,/ }).click();
      await expect(
        page.getByTestId('order-screen').getByText('1 qty', { exact: true }),
      ).toBeVisible();
    },
    change: () => {
      // Takes the first order in the map, which relies on the one made in open being the first
      // there.
      const order = [...sim.state.orders.values()][0]!;
      // Two more on top of the one already there: 1 + 2 gives the '3 qty' expected below.
      addItem(sim.state, order, 11, 2, '', '', '', true);
      return (page) =>
        expect(page.getByTestId('order-screen').getByText('3 qty', { exact: true })).toBeVisible();
    },
  },
];

for (const screen of SCREENS) {
  test(`${screen.name} shows what changed while the app was in the background`, async ({
    openApp,
  }, info) => {
    test.skip(info.project.name !== 'phone', 'one size is enough for the reload');
    const { page } = await openApp({ preferences: { admin_base_url: sim.url } });
    await signInToDashboard(page, sim);
    await screen.open(page);
    // Must run after open and before the return to the foreground. It hands back the check instead
    // of running it, and await accepts it with or without a promise.
    const shows = await screen.change();
    await returnToForeground(page);
    await shows(page);
  });
}
