// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { layoutSteps } from './layout';
import { LayoutFrame, useLayoutStep } from './layout_frame';

afterEach(cleanup);

describe('layoutSteps', () => {
  it.each([
    { box: 'an unmeasured box', width: 0, height: 0, steps: [] },
    { box: 'a phone upright', width: 412, height: 915, steps: [] },
    { box: 'just under the medium width', width: 599, height: 900, steps: [] },
    { box: 'a small tablet upright', width: 600, height: 960, steps: ['medium'] },
    { box: 'a tablet upright', width: 800, height: 1280, steps: ['medium'] },
    { box: 'a phone on its side', width: 915, height: 412, steps: ['medium', 'short'] },
    { box: 'a tablet on its side', width: 1280, height: 800, steps: ['medium', 'wide'] },
    { box: 'a split screen on a tablet', width: 400, height: 800, steps: [] },
    { box: 'a wide, low window', width: 1400, height: 500, steps: ['medium', 'wide', 'short'] },
  ])('$box ($width × $height) is $steps', ({ width, height, steps }) => {
    // Order counts in toEqual: the width words come first and "short" last. The rows at 599 and
    // 600 pin the medium limit as inclusive, and the 0 × 0 row shows that a height of zero is not
    // "short".
    expect(layoutSteps(width, height)).toEqual(steps);
  });
});

describe('LayoutFrame', () => {
  function Reader() {
    return <span data-testid="reader">{useLayoutStep('medium') ? 'medium' : 'phone'}</span>;
  }

  it('writes the steps of its own size and tells its readers, again when it is resized', () => {
    // Holds the callback LayoutFrame gives its observer, so the test can report a resize whenever
    // it likes.
    let resized: () => void = () => undefined;
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(callback: () => void) {
          resized = callback;
        }
        // A real observer's first observation comes once the frame is laid out.
        observe() {
          // Reporting at once, inside the frame's layout effect, means the measured size is
          // already in place when render returns.
          resized();
        }
        disconnect() {}
      },
    );
    const size = { width: 412, height: 915 };
    // jsdom does no layout, so sizes must be supplied. The getters read the object on each call,
    // so changing its fields resizes the frame.
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockImplementation(() => size.width);
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(() => size.height);
    const { container } = render(
      <LayoutFrame>
        <Reader />
      </LayoutFrame>,
    );
    const frame = container.firstElementChild;
    // 412 × 915 reaches no step. The empty value also shows that the measurement replaced the
    // starting words taken from the window, which is 1024 wide by default in jsdom.
    expect(frame?.getAttribute('data-layout')).toBe('');
    expect(screen.getByTestId('reader').textContent).toBe('phone');

    size.width = 915;
    size.height = 412;
    // act applies the state update and redraws the reader before the checks below.
    act(() => resized());
    // 915 is past 600 but under 1100, and 412 is under 560, hence "medium short".
    expect(frame?.getAttribute('data-layout')).toBe('medium short');
    expect(screen.getByTestId('reader').textContent).toBe('medium');
    vi.unstubAllGlobals();
  });

  it('before its first observation, takes the window’s size', () => {
    vi.stubGlobal(
      'ResizeObserver',
      class {
        /**
         * Never calls back, so the frame keeps the words it started with.
         */
        observe() {}
        disconnect() {}
      },
    );
    // Must be set before render, because the frame reads the window's size only when its state is
    // first created.
    vi.stubGlobal('innerWidth', 915);
    vi.stubGlobal('innerHeight', 412);
    const { container } = render(
      <LayoutFrame>
        <Reader />
      </LayoutFrame>,
    );
    expect(container.firstElementChild?.getAttribute('data-layout')).toBe('medium short');
    expect(screen.getByTestId('reader').textContent).toBe('medium');
    vi.unstubAllGlobals();
  });

  it('outside any frame, a reader sees a phone', () => {
    // With no provider above it, the reader gets the context's default, an empty list.
    render(<Reader />);
    expect(screen.getByTestId('reader').textContent).toBe('phone');
  });
});
