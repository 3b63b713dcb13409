// @vitest-environment jsdom
import { useState } from 'react';
import { cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppErrorBoundary, describeError, installRejectionLogger } from './error_boundary';

// Unmounts the rendered tree, so the next test's screen queries cannot find leftovers.
afterEach(cleanup);

/**
 * Kept outside the component so a test can change it between renders; state inside would be lost
 * when the boundary replaces the tree.
 */
let explode = true;
function Fragile() {
  const [n] = useState(1);
  if (explode) throw new TypeError('cannot read "total" of undefined');
  return <p>screen {n}</p>;
}

describe('AppErrorBoundary', () => {
  it('shows the crash view, logs the error, and "Try again" builds the screen afresh', async () => {
    // React also reports caught render errors to the console; this keeps the expected one out of
    // the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const lines: string[] = [];
    const onRestart = vi.fn();
    explode = true;
    render(
      <AppErrorBoundary log={(l) => lines.push(l)} onRestart={onRestart}>
        <Fragile />
      </AppErrorBoundary>,
    );
    expect(screen.getByText('Something went wrong')).toBeTruthy();
    expect(lines).toHaveLength(1);
    // Only the start is matched, because the boundary may append a component stack line in
    // parentheses.
    expect(lines[0]).toMatch(/^\[crash\] TypeError: cannot read "total" of undefined/);

    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: 'Restart the app' }));
    expect(onRestart).toHaveBeenCalledOnce();

    // Has to change before the click: retrying renders the children at once, and they would throw
    // again.
    explode = false;
    await user.click(screen.getByRole('button', { name: 'Try again' }));
    expect(screen.getByText('screen 1')).toBeTruthy();
  });
});

describe('installRejectionLogger', () => {
  it('logs unhandled rejections and uncaught errors until removed', () => {
    // A bare EventTarget keeps these events away from the real window and its handlers.
    const target = new EventTarget() as unknown as Window;
    const lines: string[] = [];
    const remove = installRejectionLogger((l) => lines.push(l), target);

    const rejection = Object.assign(new Event('unhandledrejection'), {
      reason: new RangeError('bad page'),
    });
    target.dispatchEvent(rejection);
    // With `error` undefined the logger falls back to the event's message.
    target.dispatchEvent(
      Object.assign(new Event('error'), { error: undefined, message: 'Script error.' }),
    );
    remove();
    target.dispatchEvent(Object.assign(new Event('unhandledrejection'), { reason: 'late' }));

    expect(lines).toEqual(['[unhandled] RangeError: bad page', '[uncaught] Script error.']);
  });

  // JSON.stringify gives undefined for undefined, so that row reaches the String() fallback.
  it.each([
    [new Error('x'), 'Error: x'],
    ['plain text', 'plain text'],
    [{ code: 7 }, '{"code":7}'],
    [undefined, 'undefined'],
  ])('describes %o as %s', (reason, line) => {
    expect(describeError(reason)).toBe(line);
  });
});
