// First start: the user types the address of the POS server and connects; the gate then
// leaves the setup screen and the address is what the phone keeps.
import { startPosSim, type PosSimHandle } from '../pos-sim/src/index.ts';
import { test, expect } from './fixtures';

let sim: PosSimHandle;

test.beforeEach(async () => {
  sim = await startPosSim({ host: '127.0.0.1', port: 0, udpPort: 0, control: true });
});

test.afterEach(async () => {
  await sim.stop();
});

test('a typed address is checked, stored, and the setup screen gives way', async ({ openApp }) => {
  const { page } = await openApp();
  const setup = page.getByTestId('server-setup');
  await expect(setup.getByText('Connect to your POS server')).toBeVisible();

  const field = setup.getByRole('textbox');
  await expect(field).toHaveValue('http://');
  await field.fill(`  ${sim.url}/  `);
  await setup.getByRole('button', { name: 'Connect' }).click();

  await expect(setup).toHaveCount(0);
  const stored = await page.evaluate(() => localStorage.getItem('admin_base_url'));
  expect(stored).toBe(sim.url);
});
