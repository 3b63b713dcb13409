// The KOT board from the bottom bar: the bar's tickets, one marked ready from its sheet, then
// served, which takes it off the board.
import { startPosSim, type PosSimHandle } from '../pos-sim/src/index.ts';
import { test, expect } from './fixtures';
import { signInToDashboard } from './session';

/**
 * Set anew by the hook below before a test runs and read by both the test and the teardown, so no
 * ticket changes carry over between tests.
 */
let sim: PosSimHandle;
test.beforeEach(async () => {
  // Port 0 asks the system for a free port, so parallel runs do not collide; the real address is
  // known only after the start and is read from `sim.url`. The test creates no tickets itself, so
  // this start must already leave one at the bar.
  sim = await startPosSim({ host: '127.0.0.1', port: 0, udpPort: 0, demoActivity: true });
});
test.afterEach(async () => {
  await sim.stop();
});

test('KOTs tab: "Bar", a ticket, "Mark all ready", then "Mark served" takes it off', async ({
  openApp,
  page,
}, testInfo) => {
  await openApp({ preferences: { admin_base_url: sim.url } });
  await signInToDashboard(page, sim);
  await page
    .getByRole('navigation', { name: 'Main' })
    .getByRole('button', { name: 'KOTs' })
    .click();
  const board = page.getByTestId('kots-screen');
  // `filter` makes new arrays here, before anything is tapped, so their lengths stay at the
  // starting counts. The last check depends on that: with 5 active at the start it expects 4 after
  // one is served.
  const active = sim.state.kots.filter((k) => k.status !== 'served');
  const ready = active.filter((k) => k.status === 'ready');
  await expect(board.getByText(`${active.length} active · ${ready.length} ready`)).toBeVisible();
  await page.screenshot({ path: `e2e-artifacts/kots-${testInfo.project.name}.png` });

  await board.getByRole('button', { name: 'Bar', exact: true }).click();
  // The expected cards come from the server's own tickets, so the station filter is checked
  // without fixed numbers.
  const bar = active.filter((k) => k.station === 'bar');
  await expect(board.getByTestId('kot-card')).toHaveCount(bar.length);
  // This ticket must exist and still be preparing, as the check on its card confirms; one already
  // ready would upset the ready count used at the end.
  const kot = bar[0]!;
  const card = board.getByRole('listitem', { name: kot.kotNumber, exact: true });
  await expect(card.getByText('PREPARING')).toBeVisible();

  await card.getByRole('button', { name: 'Details' }).click();
  const sheet = page.getByTestId('kot-sheet');
  await expect(sheet.getByText(`${kot.kotNumber} · ${kot.tableName}`)).toBeVisible();
  await page.screenshot({ path: `e2e-artifacts/kot-sheet-${testInfo.project.name}.png` });
  await sheet.getByRole('button', { name: 'Mark all ready' }).click();
  // Waiting for the sheet to go means the checks that follow see the card on the board again, with
  // nothing over it.
  await expect(sheet).toHaveCount(0);
  await expect(page.getByText(`${kot.kotNumber} ready`)).toBeVisible();
  await expect(card.getByText('READY')).toBeVisible();
  await expect(card.getByRole('button', { name: 'Mark served' })).toBeVisible();
  // The ticket is looked up again by id, so the check covers what the server now holds as well as
  // what the screen shows.
  expect(sim.state.kots.find((k) => k.id === kot.id)?.status).toBe('ready');

  await card.getByRole('button', { name: 'Mark served' }).click();
  await expect(page.getByText(`${kot.kotNumber} served`)).toBeVisible();
  await expect(card).toHaveCount(0);
  await expect(board.getByTestId('kot-card')).toHaveCount(bar.length - 1);
  // The ready count is back at its starting value, because this ticket joined the ready ones and
  // then left them. With 5 active and 2 ready at first, the line reads "4 active · 2 ready".
  await expect(
    board.getByText(`${active.length - 1} active · ${ready.length} ready`),
  ).toBeVisible();
});
