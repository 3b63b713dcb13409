// The shop's network as tests need it: the app's wait for a reply shortened (its calls go
// through the bridge, whose request carries the time limits), and the app sent to the
// background and brought back, as a phone taken out of a pocket.
import type { Page } from '@playwright/test';

/** Every call the page makes from now on waits at most `ms` to connect and for the reply. */
export async function shortTimeouts(page: Page, ms: number): Promise<void> {
  await page.route('**/__bridge/http', async (route) => {
    const call = route.request().postDataJSON() as Record<string, unknown>;
    await route.continue({
      postData: JSON.stringify({ ...call, connectTimeoutMs: ms, receiveTimeoutMs: ms }),
    });
  });
}

/** The app goes to the background and returns to the foreground. */
export async function returnToForeground(page: Page): Promise<void> {
  await page.evaluate(() => {
    for (const state of ['hidden', 'visible']) {
      Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    }
  });
}
