// "Find automatically" on a first run, with the bridge in loopback mode standing in for the
// shop's Wi-Fi: the broadcast reaches a simulator listening on 127.0.0.1, and the sweep of
// 127.0.0.x finds simulators on port 5000. These tests own the discovery port 45454 and
// 127.0.0.2–21:5000 while they run, so they run one after another, in one project only.
import { loadSeed, startPosSim, type PosSimHandle, type Seed } from '../pos-sim/src/index.ts';
import { test, expect } from './fixtures';

test.describe.configure({ mode: 'serial' });

const running: PosSimHandle[] = [];

// eslint-disable-next-line no-empty-pattern -- Playwright reads the fixtures from this pattern
test.beforeEach(({}, info) => {
  test.skip(info.project.name !== 'phone', 'the discovery ports are shared by the whole machine');
});

test.afterEach(async () => {
  await Promise.all(running.splice(0).map((sim) => sim.stop()));
});

/** The demo restaurant under another name and server id, so two of them are two servers. */
function restaurant(id: string, name: string): Seed {
  const seed = loadSeed();
  return { ...seed, server: { ...seed.server, id, name } };
}

async function sim(options: Parameters<typeof startPosSim>[0]): Promise<PosSimHandle> {
  const started = await startPosSim(options);
  running.push(started);
  return started;
}

test('the broadcast finds the POS and the app connects to it', async ({ openApp }) => {
  const pos = await sim({ host: '127.0.0.1', port: 0, udpPort: 45454 });
  const { page } = await openApp();
  await page
    .getByTestId('server-setup')
    .getByRole('button', { name: 'Find automatically' })
    .click();

  await expect(page.getByTestId('login-screen')).toBeVisible();
  await expect(page.getByTestId('server-address')).toHaveText(pos.url.replace(/^http:\/\//, ''));
  expect(await page.evaluate(() => localStorage.getItem('admin_base_url'))).toBe(pos.url);
});

test('two restaurants on the Wi-Fi: the choice screen, and the one tapped is used', async ({
  openApp,
}) => {
  await sim({
    host: '127.0.0.5',
    port: 5000,
    udpPort: 0,
    seed: restaurant('pos-a', 'Spice Route'),
  });
  await sim({ host: '127.0.0.6', port: 5000, udpPort: 0, seed: restaurant('pos-b', 'Chai Point') });
  const { page } = await openApp();
  await page
    .getByTestId('server-setup')
    .getByRole('button', { name: 'Find automatically' })
    .click();

  const choice = page.getByTestId('server-choice');
  await expect(choice.getByText('Which restaurant?')).toBeVisible();
  await expect(choice.getByText('More than one Zelto POS answered on this Wi-Fi.')).toBeVisible();
  await choice.getByText('Chai Point').click();

  await expect(page.getByTestId('login-screen')).toBeVisible();
  expect(await page.evaluate(() => localStorage.getItem('admin_base_url'))).toBe(
    'http://127.0.0.6:5000',
  );
});
