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

// The page paints a copy of the first screen before the app's script has run; the app then
// draws the screen itself in its place. The two must be the same screen.
test.describe('the page’s first frame', () => {
  const enrolled = {
    admin_base_url: 'http://pos-pc.test:5000',
    admin_device_who: 'Asha <Rao>',
    'zelto.secure.admin_device_token': 'device-token-1',
  };
  const cases = [
    { name: 'the setup screen on a first start', testId: 'server-setup', preferences: {} },
    { name: 'the PIN screen on an enrolled phone', testId: 'pin-screen', preferences: enrolled },
  ];

  /**
   * The root's tree as the browser holds it: elements with their attributes in order of name,
   * inline styles and image addresses as parsed, and text. The autofocus mark is left out: the
   * app focuses its field itself.
   */
  const rootTree = (page: Page) =>
    page.evaluate(() => {
      const tree = (node: Node): string => {
        if (node instanceof Text) return JSON.stringify(node.data);
        if (!(node instanceof Element)) return '';
        const attrs = [...node.attributes]
          .filter((a) => a.name !== 'autofocus')
          .map((a) => {
            if (a.name === 'style') return `style=${(node as HTMLElement).style.cssText}`;
            if (a.name === 'src') return `src=${(node as HTMLImageElement).src}`;
            return `${a.name}=${a.value}`;
          })
          .sort();
        return `<${node.localName} ${attrs.join(' ')}>${[...node.childNodes].map(tree).join('')}</>`;
      };
      return tree(document.getElementById('root')!);
    });

  for (const { name, testId, preferences } of cases) {
    test(`${name} is painted before the app runs, as the app draws it`, async ({ openApp }) => {
      const { page } = await openApp({ preferences });
      // The page alone: its script is held back, so what shows is the page's own copy.
      await page.route('**/assets/*.js', (route) => route.abort());
      await page.reload();
      await expect(page.getByTestId(testId)).toBeVisible();
      const copy = await rootTree(page);
      expect(copy).not.toContain('{{');

      // The app, drawn over the copy: the same tree, now the app's own.
      await page.unroute('**/assets/*.js');
      await page.reload();
      await page.waitForFunction((id) => {
        const el = document.querySelector(`[data-testid="${id}"]`);
        return el !== null && Object.keys(el).some((k) => k.startsWith('__react'));
      }, testId);
      expect(await rootTree(page)).toBe(copy);
    });
  }

  test('a stored address without an enrolment keeps the spinner until the app draws', async ({
    openApp,
  }) => {
    const { page } = await openApp({ preferences: { admin_base_url: 'http://pos-pc.test:5000' } });
    await page.route('**/assets/*.js', (route) => route.abort());
    await page.reload();
    await expect(page.getByTestId('gate-spinner')).toBeAttached();
    await expect(page.getByTestId('login-screen')).toHaveCount(0);
  });
});
