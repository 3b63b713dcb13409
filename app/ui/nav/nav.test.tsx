// @vitest-environment jsdom
import { useEffect, useState } from 'react';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Nav, NavRoot, useBackHandler, useIsShown, usePage } from './index';
import type { Lifecycle } from '../../platform/platform';

// The swipe test switches to fake timers; restoring them here keeps a failure halfway through that
// test from leaving the later ones on a stopped clock.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/** The system back action as the platform gives it: handlers newest first. */
function fakeLifecycle() {
  // The array is replaced, never changed in place, so a handler that unregisters during a press
  // does not disturb the `some` loop running over the old array.
  let handlers: Array<() => boolean> = [];
  const lifecycle: Pick<Lifecycle, 'onBack'> = {
    onBack(handler) {
      handlers = [handler, ...handlers];
      return () => {
        handlers = handlers.filter((h) => h !== handler);
      };
    },
  };
  /** Presses back; true when the app handled it, false when the platform default would run. */
  const press = () => {
    let handled = false;
    // `act` flushes the renders and effects that closing a layer causes, so a test can look at the
    // DOM as soon as press() returns.
    act(() => {
      // `some` stops at the first handler that returns true, so older handlers are not asked once
      // one has taken the action. With no handlers it gives false.
      handled = handlers.some((h) => h());
    });
    return handled;
  };
  // `count` is a function because `handlers` is reassigned; a plain number would stay at the 0 it
  // had here.
  return { lifecycle, press, count: () => handlers.length };
}

function setup() {
  // The stack is made here and passed in, so a test can open layers on it from outside the tree
  // while NavRoot draws the same instance.
  const nav = new Nav();
  const system = fakeLifecycle();
  const utils = render(
    <NavRoot nav={nav} lifecycle={system.lifecycle}>
      <p>base screen</p>
    </NavRoot>,
  );
  return { nav, system, ...utils };
}

function Picker({ answer }: { answer: string }) {
  // The handle comes from LayerContext here, not from the argument of a content function, so
  // closing through usePage() is exercised too.
  const page = usePage<string>();
  return (
    <button type="button" onClick={() => page.close(answer)}>
      pick {answer}
    </button>
  );
}

/** Records how often and with what a promise settled. */
function watch<T>(promise: Promise<T>) {
  // An array tells "not settled yet" (`[]`) from "settled with nothing" (`[undefined]`), which a
  // single variable could not. It is returned at once and filled later, in a microtask.
  const seen: T[] = [];
  void promise.then((v) => seen.push(v));
  return seen;
}

describe('pages', () => {
  it('a pushed page resolves with its result; back resolves the next one with nothing', async () => {
    const user = userEvent.setup();
    const { nav, system } = setup();

    // This push runs outside `act`, so the button is awaited with findByRole and not read straight
    // away.
    const first = nav.push<string>(<Picker answer="T4" />);
    await user.click(await screen.findByRole('button', { name: 'pick T4' }));
    await expect(first).resolves.toBe('T4');
    expect(screen.queryByRole('button', { name: 'pick T4' })).toBeNull();

    // The callback given to `act` runs synchronously, so the variable is set before it is used;
    // the `!` is there because TypeScript cannot see that.
    let second!: Promise<string | undefined>;
    act(() => {
      second = nav.push<string>(<Picker answer="T5" />);
    });
    expect(system.press()).toBe(true);
    await expect(second).resolves.toBeUndefined();
    expect(screen.queryByRole('button', { name: 'pick T5' })).toBeNull();
  });

  it('on the bottom page back is left to the platform', () => {
    const { system } = setup();
    expect(system.press()).toBe(false);
    expect(screen.getByText('base screen')).toBeTruthy();
  });

  it('a result arriving after the page closed changes nothing', async () => {
    const { nav, system } = setup();
    // The handle is caught when the content function runs during render, which has happened by the
    // time the `act` below returns.
    let handle!: { close(r?: string): void; isShown(): boolean; signal: AbortSignal };
    let seen: Array<string | undefined> = [];
    act(() => {
      seen = watch(
        nav.push<string>((page) => {
          handle = page;
          return <p>order page</p>;
        }),
      );
    });
    act(() => {
      void nav.push(<p>upper page</p>);
    });
    // Back closes the upper page; a second back closes the order page while its work runs.
    system.press();
    // Each press closes one layer: two open, then one, then none. This one settles the order page
    // with undefined.
    system.press();
    expect(handle.isShown()).toBe(false);
    expect(handle.signal.aborted).toBe(true);

    act(() => {
      void nav.push(<p>another page</p>);
    });
    // The order page has already settled, so this close() returns before touching the stack. The
    // page opened since then stays, and the entry count remains 1.
    act(() => handle.close('late result'));
    // Gives promise callbacks a turn, so a second answer, if there were one, would already be in
    // `seen`.
    await Promise.resolve();
    expect(seen).toEqual([undefined]);
    expect(screen.getByText('another page')).toBeTruthy();
    expect(nav.entries).toHaveLength(1);
  });

  it('useIsShown turns false when the page closes', () => {
    const { nav, system } = setup();
    const probe: { isShown?: () => boolean } = {};
    function Screen() {
      const isShown = useIsShown();
      // The probe takes the function out of the component, so it can still be called after the
      // component is gone, as code resuming after a wait would do.
      useEffect(() => {
        probe.isShown = isShown;
      });
      return <p>screen</p>;
    }
    act(() => {
      void nav.push(<Screen />);
    });
    const isShown = probe.isShown!;
    expect(isShown()).toBe(true);
    system.press();
    expect(isShown()).toBe(false);
  });

  it('a back handler can keep its page open', async () => {
    const { nav, system } = setup();
    function Busy() {
      const [busy, setBusy] = useState(true);
      // While `busy` is true the handler returns true and back() stops before closing. After the
      // click it returns false, and the next press closes the page.
      useBackHandler(() => busy);
      return (
        <button type="button" onClick={() => setBusy(false)}>
          {busy ? 'busy' : 'idle'}
        </button>
      );
    }
    let result!: Promise<unknown>;
    act(() => {
      result = nav.push(<Busy />);
    });
    // True only says that the stack took the action; it would be true for a closed page as well.
    // The button found next is what proves the page stayed.
    expect(system.press()).toBe(true);
    expect(screen.getByRole('button', { name: 'busy' })).toBeTruthy();
    await userEvent.setup().click(screen.getByRole('button', { name: 'busy' }));
    system.press();
    await expect(result).resolves.toBeUndefined();
  });
});

describe('sheets and dialogs', () => {
  it('a sheet dismissed by back resolves once with nothing, and back then reaches the page', async () => {
    const { nav, system } = setup();
    let page!: Promise<unknown>;
    let sheet!: { close(r?: string): void };
    let seen: Array<string | undefined> = [];
    // Opened in this order, the sheet lies above the page, so the first press reaches the sheet
    // alone.
    act(() => {
      page = nav.push(<p>order page</p>);
      seen = watch(
        nav.showSheet<string>((s) => {
          sheet = s;
          return <p>note sheet</p>;
        }),
      );
    });
    expect(system.press()).toBe(true);
    expect(screen.queryByText('note sheet')).toBeNull();
    expect(screen.getByText('order page')).toBeTruthy();
    // The sheet was already settled by back, so the typed text is dropped and `seen` keeps its
    // single undefined.
    act(() => sheet.close('typed note'));
    await Promise.resolve();
    expect(seen).toEqual([undefined]);

    system.press();
    await expect(page).resolves.toBeUndefined();
  });

  it('a tap outside the sheet dismisses it; one that may not be dismissed stays', async () => {
    const user = userEvent.setup();
    const { nav, system } = setup();
    let open!: Promise<unknown>;
    act(() => {
      open = nav.showSheet(<p>seat sheet</p>);
    });
    await user.click(screen.getByTestId('sheet-scrim'));
    await expect(open).resolves.toBeUndefined();

    let fixed!: Promise<unknown>;
    // With `dismissible: false` the scrim tap does nothing, and back is still taken (true) but
    // closes nothing. Only the handle's close() ends this sheet, so the promise gives 'ok'.
    act(() => {
      fixed = nav.showSheet((s) => <button onClick={() => s.close('ok')}>done</button>, {
        dismissible: false,
      });
    });
    await user.click(screen.getByTestId('sheet-scrim'));
    expect(system.press()).toBe(true);
    await user.click(screen.getByRole('button', { name: 'done' }));
    await expect(fixed).resolves.toBe('ok');
  });

  it('a downward swipe dismisses the sheet; a short one snaps back', async () => {
    const { nav } = setup();
    let seen: unknown[] = [];
    act(() => {
      seen = watch(nav.showSheet(<p>bar sheet</p>));
    });
    const sheet = screen.getByRole('dialog');
    // A slow drag: event times come from the (fake) clock, so no flick is seen.
    vi.useFakeTimers();
    // Presses at y = 100 on the paragraph and moves in two steps, 200 ms apart. drag(30) passes
    // 115 and 130, drag(200) passes 200 and 300. The press starts on a child, so it has to bubble
    // up to the sheet's handlers.
    const drag = (to: number) => {
      fireEvent.pointerDown(sheet.querySelector('p')!, { pointerId: 1, button: 0, clientY: 100 });
      for (const y of [to / 2, to]) {
        vi.advanceTimersByTime(200);
        fireEvent.pointerMove(sheet, { pointerId: 1, clientY: 100 + y });
      }
      fireEvent.pointerUp(sheet, { pointerId: 1, clientY: 100 + to });
    };
    drag(30);
    expect(screen.getByText('bar sheet')).toBeTruthy();
    drag(200);
    expect(screen.queryByText('bar sheet')).toBeNull();
    vi.useRealTimers();
    await Promise.resolve();
    expect(seen).toEqual([undefined]);
  });

  it('closing a page also closes the sheet it opened, with nothing', async () => {
    const { nav } = setup();
    let page!: { close(r?: string): void };
    let sheet!: Promise<unknown>;
    act(() => {
      void nav.push<string>((p) => {
        page = p;
        return <p>page</p>;
      });
      sheet = nav.showSheet(<p>sheet</p>);
    });
    // Closing the page first settles what lies above it, so the sheet gets undefined; 'done' goes
    // to the page's own promise only.
    act(() => page.close('done'));
    await expect(sheet).resolves.toBeUndefined();
    expect(nav.entries).toHaveLength(0);
  });

  // The first column only fills in the test name; the other two are the button to click and the
  // expected answer.
  it.each([
    ['the confirming button', 'Set up again', true],
    ['the cancel button', 'Cancel', false],
  ])('confirm answers by %s', async (_how, button, answer) => {
    const user = userEvent.setup();
    const { nav } = setup();
    let asked!: Promise<boolean>;
    act(() => {
      asked = nav.confirm({ title: 'Set this phone up again?', confirmLabel: 'Set up again' });
    });
    expect(screen.getByText('Set this phone up again?')).toBeTruthy();
    await user.click(screen.getByRole('button', { name: button }));
    await expect(asked).resolves.toBe(answer);
  });

  it('confirm closed by back or by the Escape key counts as no', async () => {
    const { nav, system } = setup();
    let asked!: Promise<boolean>;
    act(() => {
      asked = nav.confirm({ title: 'Move the order?', confirmLabel: 'Move' });
    });
    // Back settles the dialog with undefined, which confirm() turns into false by comparing with
    // true.
    system.press();
    await expect(asked).resolves.toBe(false);
    act(() => {
      asked = nav.confirm({ title: 'Merge the two bills?', confirmLabel: 'Merge' });
    });
    // Escape is sent to the window and does not pass through the fake lifecycle, so it covers a
    // second route to the same dismissal.
    fireEvent.keyDown(window, { key: 'Escape' });
    await expect(asked).resolves.toBe(false);
  });
});

describe('NavRoot', () => {
  it('stops listening to back and closes what is open when it goes', async () => {
    const { nav, system, unmount } = setup();
    // NavRoot registers with the lifecycle on mount, even with no layer open.
    expect(system.count()).toBe(1);
    let open!: Promise<unknown>;
    act(() => {
      open = nav.push(<p>page</p>);
    });
    // Unmounting runs the effect cleanups: the back handler is removed and closeAll() settles the
    // open page, so its opener is not left waiting.
    unmount();
    expect(system.count()).toBe(0);
    await expect(open).resolves.toBeUndefined();
  });

  it('reports how many layers are open', () => {
    const depths: number[] = [];
    const nav = new Nav();
    render(
      <NavRoot nav={nav} onDepthChange={(d) => depths.push(d)}>
        <p>base</p>
      </NavRoot>,
    );
    act(() => {
      void nav.push(<p>page</p>);
      void nav.showSheet(<p>sheet</p>);
    });
    act(() => {
      nav.back();
    });
    // 0 is reported on mount. The two layers open within one `act` and are drawn together, so 2
    // follows without a 1 between; back then closes the sheet, leaving 1.
    expect(depths).toEqual([0, 2, 1]);
  });

  it('gives haptic taps only when the platform has them', async () => {
    const { useHaptics } = await import('./index');
    // The mock must return a promise, because useHaptics calls `.catch` on the result. The tap
    // passes no strength, hence the default 'medium' expected below.
    const impact = vi.fn(() => Promise.resolve());
    function Tap() {
      const tap = useHaptics();
      return <button onClick={() => tap()}>tap</button>;
    }
    render(
      <NavRoot haptics={{ impact }}>
        <Tap />
      </NavRoot>,
    );
    await userEvent.setup().click(screen.getByRole('button', { name: 'tap' }));
    expect(impact).toHaveBeenCalledWith('medium');
  });
});
