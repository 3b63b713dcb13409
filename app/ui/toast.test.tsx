// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Nav, NavRoot } from './nav';
import { TOAST_MS, ToastController, ToastHost } from './toast';

describe('toasts', () => {
  // The fake clock has to be in place before a toast is shown, because show() starts its timeout
  // at once.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
  });

  it('two toasts in a row leave only the second, shown for its full time', () => {
    const controller = new ToastController();
    render(<ToastHost controller={controller} />);

    act(() => controller.show('Saved'));
    expect(screen.getByRole('status').textContent).toBe('Saved');

    // The second toast comes 1000 ms into the first one's 1700. The next step of 1699 ms passes
    // the moment the first would have ended, and the final 1 ms completes the second's own time.
    act(() => vi.advanceTimersByTime(1000));
    act(() => controller.show('Could not save', true));
    expect(screen.queryByText('Saved')).toBeNull();
    expect(screen.getByRole('alert').textContent).toBe('Could not save');

    // The first toast's time running out does not take the second away.
    act(() => vi.advanceTimersByTime(TOAST_MS - 1));
    expect(screen.getByRole('alert').textContent).toBe('Could not save');
    act(() => vi.advanceTimersByTime(1));
    expect(screen.queryByRole('alert')).toBeNull();
  });

  // With 100 ms per toast, the repeat at 60 ms moves the end from 100 to 160. The toast is
  // therefore still there at 120 and gone after 40 more.
  it('the same text shown again restarts its time', () => {
    const controller = new ToastController(100);
    render(<ToastHost controller={controller} />);
    act(() => controller.show('Done'));
    act(() => vi.advanceTimersByTime(60));
    act(() => controller.show('Done'));
    act(() => vi.advanceTimersByTime(60));
    expect(screen.getByRole('status').textContent).toBe('Done');
    act(() => vi.advanceTimersByTime(40));
    expect(screen.queryByRole('status')).toBeNull();
  });

  // Over a sheet or a dialog the bottom of the window holds their rows and buttons.
  it.each([
    ['nothing', null, false],
    ['a page', 'push', false],
    ['a sheet', 'showSheet', true],
    ['a dialog', 'showDialog', true],
  ] as const)('over %s the toast is at the top: %s', (_name, open, atTop) => {
    const controller = new ToastController();
    const nav = new Nav();
    render(
      <NavRoot nav={nav} toasts={controller}>
        <div />
      </NavRoot>,
    );
    // `open` is the name of the Nav method to call, or null for the bare base screen. `void` drops
    // the call's result, so act gets a synchronous callback.
    if (open) act(() => void nav[open](<p>Layer</p>));
    act(() => controller.show('Saved'));
    // Climbs from the message to the host element, which carries aria-live. The host leaves the
    // attribute out entirely when nothing covers the screen, so its presence is what gets tested.
    const host = screen.getByText('Saved').closest('[aria-live]');
    expect(host?.hasAttribute('data-over-sheet')).toBe(atTop);
  });
});
