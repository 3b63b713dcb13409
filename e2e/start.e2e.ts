import { test, expect } from './fixtures';

test.describe('start-up gate', () => {
  test('a first start shows the spinner, then the server setup screen', async ({ openApp }) => {
    const app = await openApp();
    await expect(app.page.getByTestId('server-setup')).toBeVisible();
    expect(await app.everSeen('[data-testid="gate-spinner"]')).toBe(true);
    await expect(app.page).toHaveTitle('Zelto POS Admin');
  });

  test('with a stored address, the login screen', async ({ openApp }) => {
    // A host name is never checked at start-up, so no network search runs (and the bridge's
    // loopback mode refuses it anyway).
    const app = await openApp({ preferences: { admin_base_url: 'http://pos-pc.test:5000' } });
    await expect(app.page.getByTestId('login-screen')).toBeVisible();
    await expect(app.page.getByText('pos-pc.test:5000')).toBeVisible();
  });

  test('an enrolled phone goes to the PIN screen', async ({ openApp }) => {
    const app = await openApp({
      preferences: {
        admin_base_url: 'http://pos-pc.test:5000',
        admin_device_who: 'Asha Rao',
        // The browser's stand-in for the protected store keeps the token under its own prefix.
        'zelto.secure.admin_device_token': 'device-token-1',
      },
    });
    await expect(app.page.getByTestId('pin-screen')).toBeVisible();
    await expect(app.page.getByText('Asha Rao')).toBeVisible();
  });
});
