// The development component gallery, opened in each viewport and photographed section by
// section. The screenshots land in e2e-artifacts/gallery/<project>/ to be checked by eye; they
// are artefacts, not golden images. The gallery is not in the production build, so this file
// serves it with Vite's development server on loopback.
import { test, expect, type Page } from '@playwright/test';
import { createServer, type ViteDevServer } from 'vite';

let server: ViteDevServer;
let galleryUrl: string;

test.beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address is read only after listen. With hot
  // reloading off, an edited source file is not pushed into a page in the middle of a test.
  server = await createServer({
    configFile: 'vite.config.ts',
    logLevel: 'warn',
    server: { host: '127.0.0.1', port: 0, strictPort: false, hmr: false },
  });
  await server.listen();
  const address = server.httpServer?.address();
  // The address is null when the server is not listening and a string for a pipe; only the object
  // form has a port.
  if (!address || typeof address === 'string') throw new Error('the gallery server has no port');
  galleryUrl = `http://127.0.0.1:${address.port}/gallery.html`;
});

test.afterAll(async () => {
  await server?.close();
});

/**
 * Each id must match a gallery-<id> test id on the page. The order sets the numbers of the
 * photographs, from 01-palette to 12-crash.
 */
const sections = [
  'palette',
  'text',
  'buttons',
  'fields',
  'bars',
  'panels',
  'mark',
  'brand',
  'frames',
  'toasts',
  'nav',
  'crash',
];

/**
 * The listener is added before the page loads, so errors during loading are caught too. The
 * returned array keeps filling afterwards, so callers should check it at the end.
 */
async function openGallery(page: Page) {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(galleryUrl);
  // The development server compiles the gallery's modules on this first request, which on a busy
  // machine takes far longer than a built page takes to draw.
  await expect(page.getByTestId('gallery-palette')).toBeVisible({ timeout: 30_000 });
  // A photograph taken before the fonts are ready could show fallback letters.
  await page.evaluate(() => document.fonts.ready);
  return errors;
}

/**
 * Works only while a test is running, since it asks for that test's project. The project's name in
 * the path keeps one viewport from overwriting another's pictures.
 */
function shot(name: string) {
  return `e2e-artifacts/gallery/${test.info().project.name}/${name}.png`;
}

test.describe('component gallery', () => {
  test('every section, photographed', async ({ page }) => {
    const errors = await openGallery(page);
    await page.screenshot({ path: shot('00-full'), fullPage: true });
    for (const [i, id] of sections.entries()) {
      const section = page.getByTestId(`gallery-${id}`);
      await section.scrollIntoViewIfNeeded();
      // The index starts at 0 and 00 is taken by the full page, so one is added: the first section
      // becomes 01-palette. Two digits keep the files in page order.
      await section.screenshot({ path: shot(`${String(i + 1).padStart(2, '0')}-${id}`) });
    }
    // The bundled fonts are the ones in use, not a fallback.
    const families = await page.evaluate(() =>
      [...document.fonts].filter((f) => f.status === 'loaded').map((f) => f.family),
    );
    // Only faces with the status 'loaded' were collected, so a font that is declared but never
    // fetched does not count.
    expect(families.some((f) => f.includes('Inter'))).toBe(true);
    expect(families.some((f) => f.includes('JetBrainsMono'))).toBe(true);
    // Checked last, so that errors raised while scrolling through the sections count as well.
    expect(errors).toEqual([]);
  });

  // Each overlay writes its outcome to the same line, so the text is checked after each close,
  // before the next one opens and replaces it.
  test('a sheet, a dialog, a page and a toast, each closed its own way', async ({ page }) => {
    await openGallery(page);
    const last = page.getByTestId('gallery-last-result');

    await page.getByRole('button', { name: 'Payment sheet' }).click();
    await expect(page.getByTestId('gallery-demo-sheet')).toBeVisible();
    await page.screenshot({ path: shot('20-sheet') });
    await page.keyboard.press('Escape');
    await expect(last).toHaveText('sheet: nothing');

    await page.getByRole('button', { name: 'Payment sheet' }).click();
    // The name must be exact, because the gallery also has a 'Confirm dialog' button that a
    // substring match would find.
    await page.getByRole('button', { name: 'Confirm', exact: true }).click();
    await expect(last).toHaveText('sheet: confirmed');

    await page.getByRole('button', { name: 'Cart sheet' }).click();
    await page.screenshot({ path: shot('21-cart-sheet') });
    // Clicks near the corner, since the centre of the scrim may lie under the sheet.
    await page.getByTestId('sheet-scrim').click({ position: { x: 20, y: 20 } });
    await expect(last).toHaveText('cart: nothing');

    await page.getByRole('button', { name: 'Confirm dialog' }).click();
    await expect(page.getByText('Set this phone up again?')).toBeVisible();
    await page.screenshot({ path: shot('22-dialog') });
    await page.getByRole('button', { name: 'Set up again' }).click();
    await expect(last).toHaveText('confirm: true');

    await page.getByRole('button', { name: 'Push page' }).click();
    await expect(page.getByTestId('gallery-demo-page')).toBeVisible();
    await page.screenshot({ path: shot('23-page') });
    await page.getByTestId('gallery-demo-page').getByRole('button', { name: 'Go back' }).click();
    await expect(last).toHaveText('page: nothing');

    await page.getByRole('button', { name: 'Show error toast' }).click();
    await expect(page.getByRole('alert').filter({ hasText: 'Server not reachable' })).toBeVisible();
    await page.screenshot({ path: shot('24-toast') });
  });

  test('a sheet dragged down by its grabber goes away with nothing', async ({ page }) => {
    await openGallery(page);
    await page.getByRole('button', { name: 'Payment sheet' }).click();
    const grab = page.locator('[role="dialog"] [data-sheet-grab]');
    // The box is null when the grabber is not visible. Stopping here gives a clearer error than a
    // failed sum below.
    const box = await grab.boundingBox();
    if (!box) throw new Error('no grabber');
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    await page.mouse.move(x, y);
    await page.mouse.down();
    // Ten moves of 30 pixels, 300 in all, give the page a run of pointer moves as a finger would,
    // where a single jump would give just one.
    for (let step = 1; step <= 10; step++) await page.mouse.move(x, y + step * 30);
    await page.mouse.up();
    await expect(page.getByTestId('gallery-demo-sheet')).toHaveCount(0);
    // A drag must end like Escape does, with no result, and not like a confirmation.
    await expect(page.getByTestId('gallery-last-result')).toHaveText('sheet: nothing');
  });
});
