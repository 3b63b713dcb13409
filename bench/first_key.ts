// A new user's first keys: typing that starts the moment the first screen's field shows, one
// key every KEY_INTERVAL_MS, and when the live field took the first of them. A key is taken
// when its input event reaches an element the app's renderer keeps its own records on (React
// and Preact both put their bookkeeping on the element itself; a copy of the screen drawn
// into the page has none), so the figure is the app taking input, not a picture of it. The
// keys are sent through the DevTools protocol without waiting for each to be handled, as a
// phone queues what the user types while the page is busy.
import { setTimeout as sleep } from 'node:timers/promises';
import type { CDPSession } from '@playwright/test';

export const KEY_INTERVAL_MS = 15;
/** Keys typed at most when none is taken (a field that lost its focus takes none). */
const MAX_KEYS = 40;

export interface FirstKeys {
  /** When the field was first in the page, in the page's clock (from the start of the load). */
  shownAt: number;
  /** When the live field took its first key; null when it took none. */
  firstTakenAt: number | null;
  sent: number;
  /**
   * Keys sent at the shown field that never reached the field the user sees afterwards: typed
   * into a copy of it that went away, or into nothing once the focus had gone. (A key the
   * field itself refuses, a ninth digit of a PIN, reached it and is not counted.)
   */
  lost: number;
  /** Whether the focus was in the field afterwards. */
  focused: boolean;
  value: string;
}

/**
 * The page's side, put into every document before its own scripts: notes when `selector`
 * first matches and every key that reaches a renderer's element. Listening on the window, in
 * the bubbling phase, it runs after the app's own handlers (on its root) saw the event.
 */
export function typingWatch(selector: string): string {
  return `(() => {
  const t = { shownAt: null, rect: null, taken: 0, firstTakenAt: null, reached: [] };
  window.__typing = t;
  const sel = ${JSON.stringify(selector)};
  addEventListener('input', (e) => {
    const el = e.target;
    if (!(el instanceof HTMLInputElement)) return;
    t.reached.push(el);
    if (Object.keys(el).length === 0) return;
    t.taken++;
    if (t.firstTakenAt === null) t.firstTakenAt = performance.now();
  });
  const check = () => {
    const el = document.querySelector(sel);
    if (!el) return;
    const r = el.getBoundingClientRect();
    if (r.width === 0 || r.height === 0) return;
    t.shownAt = performance.now();
    t.rect = { x: r.x + r.width / 2, y: r.y + r.height / 2 };
    seen.disconnect();
    if (t.resolve) t.resolve();
  };
  const seen = new MutationObserver(check);
  seen.observe(document, { childList: true, subtree: true });
  t.shown = new Promise((resolve) => (t.resolve = resolve));
})()`;
}

async function evaluate<T>(cdp: CDPSession, expression: string): Promise<T> {
  const { result, exceptionDetails } = await cdp.send('Runtime.evaluate', {
    expression,
    awaitPromise: true,
    returnByValue: true,
  });
  if (exceptionDetails) throw new Error(`in the page: ${exceptionDetails.text}`);
  return result.value as T;
}

function key(cdp: CDPSession, digit: string): Promise<unknown> {
  const code = `Digit${digit}`;
  const windowsVirtualKeyCode = digit.charCodeAt(0);
  return Promise.all([
    cdp.send('Input.dispatchKeyEvent', {
      type: 'keyDown',
      key: digit,
      code,
      text: digit,
      windowsVirtualKeyCode,
    }),
    cdp.send('Input.dispatchKeyEvent', { type: 'keyUp', key: digit, code, windowsVirtualKeyCode }),
  ]);
}

/**
 * Waits (from inside the page) until the watched field shows, taps it when `tap`, then types
 * digits until the live field has taken `want` of them (or MAX_KEYS were sent), and reads the
 * field once the page has settled. `selector` must be the one given to `typingWatch`.
 */
export async function typeAsShown(
  cdp: CDPSession,
  options: { selector: string; tap: boolean; want: number },
): Promise<FirstKeys> {
  await evaluate(cdp, 'window.__typing.shown');
  const { rect, shownAt } = await evaluate<{ rect: { x: number; y: number }; shownAt: number }>(
    cdp,
    '({ rect: window.__typing.rect, shownAt: window.__typing.shownAt })',
  );
  if (options.tap) {
    const at = { x: rect.x, y: rect.y, button: 'left' as const, clickCount: 1 };
    await cdp.send('Input.dispatchMouseEvent', { type: 'mousePressed', ...at });
    await cdp.send('Input.dispatchMouseEvent', { type: 'mouseReleased', ...at });
  }
  const sending: Promise<unknown>[] = [];
  let taken = 0;
  let asking: Promise<void> | null = null;
  while (sending.length < MAX_KEYS && taken < options.want) {
    sending.push(key(cdp, String((sending.length + 1) % 10)));
    asking ??= evaluate<number>(cdp, 'window.__typing.taken').then((n) => {
      taken = n;
      asking = null;
    });
    await sleep(KEY_INTERVAL_MS);
  }
  await Promise.all(sending);
  // Two frames and a moment: the app has drawn whatever the keys brought.
  const after = await evaluate<{
    value: string;
    focused: boolean;
    firstTakenAt: number | null;
    reached: number;
  }>(
    cdp,
    `new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(() => {
      const el = document.querySelector(${JSON.stringify(options.selector)});
      resolve({
        value: el ? el.value : '',
        focused: el !== null && document.activeElement === el,
        firstTakenAt: window.__typing.firstTakenAt,
        reached: window.__typing.reached.filter((reached) => reached === el).length,
      });
    }, 50))))`,
  );
  return {
    shownAt,
    firstTakenAt: after.firstTakenAt,
    sent: sending.length,
    lost: sending.length - after.reached,
    focused: after.focused,
    value: after.value,
  };
}
