// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TOAST_MS, ToastController, ToastHost } from './toast';

describe('toasts', () => {
  // The fake clock has to be in place before a toast is shown, since `show` starts its timeout at
  // once.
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

    // The second toast arrives 1000 ms into the first one's 1700 and cancels its timer, so it is
    // due to end at 2700 on this clock.
    act(() => vi.advanceTimersByTime(1000));
    act(() => controller.show('Could not save', true));
    expect(screen.queryByText('Saved')).toBeNull();
    expect(screen.getByRole('alert').textContent).toBe('Could not save');

    // The first toast's time running out does not take the second away.
    act(() => vi.advanceTimersByTime(TOAST_MS - 1));
    // The clock stands at 2699, well past 1700, where the first toast would have ended.
    expect(screen.getByRole('alert').textContent).toBe('Could not save');
    act(() => vi.advanceTimersByTime(1));
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('the same text shown again restarts its time', () => {
    // With a 100 ms life, the repeat at 60 moves the end from 100 to 160: the toast is still there
    // at 120 and gone after 40 more.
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
});
