import { test, expect } from './fixtures';

test.describe('start-up gate', () => {
  test('a first start shows the spinner, then the server setup screen', async ({ openApp }) => {
    const app = await openApp();
    const placeholder = app.page.getByTestId('placeholder');
    await expect(placeholder).toHaveAttribute('data-screen', 'Server setup');
    expect(await app.everSeen('[data-testid="gate-spinner"]')).toBe(true);
    await expect(app.page).toHaveTitle('Zelto POS Admin');
  });

  test('with a stored address, the login screen', async ({ openApp }) => {
    // Nothing listens there: the start-up check finds nothing and the address stays.
    const app = await openApp({ preferences: { admin_base_url: 'http://127.0.0.1:9' } });
    await expect(app.page.getByTestId('placeholder')).toHaveAttribute('data-screen', 'Login');
    await expect(app.page.getByText('http://127.0.0.1:9')).toBeVisible();
  });

  test('an enrolled phone goes to the PIN screen', async ({ openApp }) => {
    const app = await openApp({
      preferences: {
        admin_base_url: 'http://127.0.0.1:9',
        admin_device_who: 'Asha Rao',
        // The browser's stand-in for the protected store keeps the token under its own prefix.
        'zelto.secure.admin_device_token': 'device-token-1',
      },
    });
    await expect(app.page.getByTestId('placeholder')).toHaveAttribute('data-screen', 'PIN');
    await expect(app.page.getByText('Asha Rao')).toBeVisible();
  });
});
