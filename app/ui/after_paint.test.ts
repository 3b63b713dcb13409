/*
 * Checks when deferred work runs relative to a frame, the paint after it and an idle moment. A
 * fake window queues frame and idle callbacks until a test releases them, while fake timers stand
 * for the task that follows the paint. Each test moves through these stages in order and asserts
 * in between, so work that runs too early is caught as well as work that never runs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { afterNextPaint, IDLE_WAIT_MS, whenIdleAfterPaint } from './after_paint';

/** A window whose frames and idle moments the test hands out by hand. */
function fakeWindow(withIdle: boolean, visibilityState: DocumentVisibilityState = 'visible') {
  const frames: (() => void)[] = [];
  const idles: { run: () => void; timeout: number }[] = [];
  /** Each callback runs once, as the browser's would. */
  const drain = <T>(queue: T[], run: (item: T) => void) => {
    // splice(0) empties the queue before anything runs, so a callback queued meanwhile waits for
    // the next drain.
    for (const item of queue.splice(0)) run(item);
  };
  return {
    idles,
    nextFrame: () => drain(frames, (run) => run()),
    idle: () => drain(idles, (idle) => idle.run()),
    win: {
      document: { visibilityState },
      // push returns the new length, which serves as a handle counted from 1: the first callback
      // gets 1 and is cancelled at index 0.
      requestAnimationFrame: (run: () => void) => frames.push(run),
      cancelAnimationFrame: (handle: number) => void frames.splice(handle - 1, 1),
      ...(withIdle
        ? {
            requestIdleCallback: (run: () => void, options: { timeout: number }) =>
              idles.push({ run, timeout: options.timeout }),
            cancelIdleCallback: (handle: number) => void idles.splice(handle - 1, 1),
          }
        : {}),
    },
  };
}

describe('whenIdleAfterPaint', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('waits for the frame, the paint after it and an idle moment, with a deadline', () => {
    const { win, nextFrame, idles } = fakeWindow(true);
    const work = vi.fn();
    whenIdleAfterPaint(work, win);
    // No frame has come yet, so running the timers must not lead to an idle request.
    vi.runAllTimers();
    expect(idles).toHaveLength(0);
    nextFrame();
    expect(idles).toHaveLength(0); // still before the paint
    vi.runAllTimers();
    // The work is handed over with its deadline but not run.
    expect(idles).toEqual([{ run: work, timeout: IDLE_WAIT_MS }]);
    expect(work).not.toHaveBeenCalled();
  });

  it('without idle callbacks (older WebViews) it runs in the task after the paint', () => {
    const { win, nextFrame } = fakeWindow(false);
    const work = vi.fn();
    whenIdleAfterPaint(work, win);
    nextFrame();
    vi.runAllTimers();
    expect(work).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['before the frame', 0],
    ['between the frame and the paint', 1],
    ['while waiting for an idle moment', 2],
  ])('called off %s, it never runs', (_when, stage) => {
    const { win, nextFrame, idle } = fakeWindow(true);
    const work = vi.fn();
    const cancel = whenIdleAfterPaint(work, win);
    // Stages add up: stage 2 has passed both the frame and the timer, so cancel meets an idle
    // request.
    if (stage >= 1) nextFrame();
    if (stage >= 2) vi.runAllTimers();
    cancel();
    // Every stage is driven to its end after the cancel, so a callback left at any of them would
    // show.
    nextFrame();
    vi.runAllTimers();
    idle();
    expect(work).not.toHaveBeenCalled();
  });
});

describe('afterNextPaint', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('runs in the task after the next frame, or at once in a page that paints nothing', () => {
    const shown = fakeWindow(false);
    const work = vi.fn();
    afterNextPaint(work, shown.win);
    vi.runAllTimers();
    expect(work).not.toHaveBeenCalled();
    shown.nextFrame();
    expect(work).not.toHaveBeenCalled();
    vi.runAllTimers();
    expect(work).toHaveBeenCalledTimes(1);

    const hidden = fakeWindow(false, 'hidden');
    const later = vi.fn();
    // Browsers hold back animation frames in a hidden page, so the work runs before the call
    // returns.
    afterNextPaint(later, hidden.win);
    expect(later).toHaveBeenCalledTimes(1);
  });
});
