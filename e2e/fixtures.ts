// Playwright fixtures: the production web build served by a real bridge in loopback mode (one
// per worker), pages opened on its printed address (`bridge.url`, with the launch token that
// gets the page its secret and cookie) with stored settings given up front, and a record of
// which screens and spinners appeared.
import { test as base, expect, type Page } from '@playwright/test';
import { existsSync } from 'node:fs';
import { startBridge, type RunningBridge } from '../bridge/server.ts';

export interface OpenOptions {
  /** Preferences present before the app starts (the web platform keeps them in localStorage). */
  preferences?: Record<string, string>;
  /** When the opening returns: once the page has loaded (the default), or as soon as it starts. */
  waitUntil?: 'load' | 'commit';
}

export interface AppPage {
  page: Page;
  /** Whether an element matching `selector` was ever in the document since the page opened. */
  everSeen(selector: string): Promise<boolean>;
}

interface WorkerFixtures {
  bridge: RunningBridge;
}

interface TestFixtures {
  openApp(options?: OpenOptions): Promise<AppPage>;
}

export const test = base.extend<TestFixtures, WorkerFixtures>({
  bridge: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixtures from this pattern
    async ({}, use) => {
      if (!existsSync('dist/index.html'))
        throw new Error('Run "vite build" before the end-to-end tests');
      const bridge = await startBridge({
        host: '127.0.0.1',
        port: 0,
        distDir: 'dist',
        loopback: true,
      });
      await use(bridge);
      await bridge.stop();
    },
    { scope: 'worker' },
  ],
  openApp: async ({ page, bridge }, use) => {
    await use(async (options = {}) => {
      await page.addInitScript((prefs: Record<string, string>) => {
        // Only on the first load of this test's page: a reload keeps what the app stored.
        if (sessionStorage.getItem('e2e-seeded')) return;
        sessionStorage.setItem('e2e-seeded', '1');
        localStorage.clear();
        for (const [key, value] of Object.entries(prefs)) localStorage.setItem(key, value);
      }, options.preferences ?? {});
      await page.addInitScript(() => {
        const seen = new Set<string>();
        (window as unknown as { __seen: Set<string> }).__seen = seen;
        // Added nodes are read from the records, so an element that came and went between two
        // callbacks still counts.
        new MutationObserver((records) => {
          for (const record of records) {
            for (const node of record.addedNodes) {
              if (!(node instanceof Element)) continue;
              for (const el of [node, ...node.querySelectorAll('[data-testid]')]) {
                const id = el.getAttribute('data-testid');
                if (id) seen.add(`[data-testid="${id}"]`);
              }
            }
          }
        }).observe(document, { childList: true, subtree: true });
      });
      await page.goto(bridge.url, { waitUntil: options.waitUntil ?? 'load' });
      return {
        page,
        everSeen: (selector) =>
          page.evaluate(
            (s) => (window as unknown as { __seen: Set<string> }).__seen.has(s),
            selector,
          ),
      };
    });
  },
});

export { expect };
