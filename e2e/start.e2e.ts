import type { Page } from '@playwright/test';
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

  test('a browser page asks for none of the phone shell’s code', async ({ openApp, page }) => {
    const asked: string[] = [];
    page.on('request', (request) => asked.push(request.url()));
    const app = await openApp();
    await expect(app.page.getByTestId('server-setup')).toBeVisible();
    expect(asked.filter((url) => /\/assets\/(native|base)-/.test(url))).toEqual([]);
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

// The page holds only the gate's spinner; the app draws the first screen itself, live from
// its first frame. A user who starts typing the moment the screen shows, on a slow phone while
// the app is still starting, finds every key in the field and the focus still in it.
test.describe('typing while the app starts', () => {
  const enrolled = {
    admin_base_url: 'http://pos-pc.test:5000',
    admin_device_who: 'Asha Rao',
    'zelto.secure.admin_device_token': 'device-token-1',
  };
  const cases = [
    {
      name: 'the setup screen on a first start: one tap, then typing',
      preferences: {},
      field: '[data-testid="server-setup"] input',
      tap: true,
      typed: '192.168.1.50:5000',
      shown: 'http://192.168.1.50:5000',
    },
    {
      name: 'the PIN screen of an enrolled phone',
      preferences: enrolled,
      field: '[data-testid="pin-screen"] input[aria-label="PIN"]',
      tap: false,
      typed: '2580',
      shown: '2580',
    },
  ];

  /** Resolves, from inside the page, with the middle of `selector` as soon as it shows. */
  const whenShown = (page: Page, selector: string) =>
    page.evaluate(
      (sel) =>
        new Promise<{ x: number; y: number }>((resolve) => {
          const check = () => {
            const r = document.querySelector(sel)?.getBoundingClientRect();
            if (!r || r.width === 0) return false;
            resolve({ x: r.x + r.width / 2, y: r.y + r.height / 2 });
            return true;
          };
          if (check()) return;
          const seen = new MutationObserver(() => check() && seen.disconnect());
          seen.observe(document, { childList: true, subtree: true });
        }),
      selector,
    );

  for (const { name, preferences, field, tap, typed, shown } of cases) {
    test(name, async ({ openApp, page }) => {
      // The CPU slowed as on a low-end phone, and the signed-in code (which a sign-in screen
      // starts loading once it is painted) held back: the app is still starting as the user
      // taps and types, from the moment the field shows.
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      let release: () => void = () => undefined;
      const held = new Promise<void>((resolve) => (release = resolve));
      await page.route('**/assets/shell-*.js', async (route) => {
        await held;
        await route.continue();
      });
      await openApp({ preferences, waitUntil: 'commit' });
      const at = await whenShown(page, field);
      const first = await page.evaluateHandle((sel) => document.querySelector(sel), field);
      if (tap) await page.touchscreen.tap(at.x, at.y);
      await page.keyboard.type(typed);
      release();

      const box = page.locator(field);
      await expect(box).toHaveValue(shown);
      await expect(box).toBeFocused();
      // The field the user typed into is the one the app keeps: nothing drew over it.
      expect(await first.evaluate((el) => el?.isConnected)).toBe(true);
    });
  }

  test('before the app has run, the page shows the gate’s spinner and no screen', async ({
    openApp,
  }) => {
    const { page } = await openApp({ preferences: enrolled });
    await page.route('**/assets/*.js', (route) => route.abort());
    await page.reload();
    await expect(page.getByTestId('gate-spinner')).toBeAttached();
    await expect(page.getByTestId('pin-screen')).toHaveCount(0);
    await expect(page.locator('template')).toHaveCount(0);
  });
});
