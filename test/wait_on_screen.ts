// Waiting on what the screen shows, whatever the machine's load: Testing Library's `findBy…`
// and `waitFor` wait up to a second by default (Vitest's `expect.poll` too: vitest.config.ts),
// which a machine with every core busy can take to draw a screen that answers at once when it
// is quiet. They end as soon as what they wait for is there, so the longer limit costs a
// passing test nothing. Only the component tests (jsdom) load Testing Library for it.
export const SCREEN_WAIT_MS = 10_000;

if (typeof document !== 'undefined') {
  const { configure } = await import('@testing-library/dom');
  configure({ asyncUtilTimeout: SCREEN_WAIT_MS });
}
