// @vitest-environment jsdom
import { StrictMode, useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { act, renderHook, waitFor } from '@testing-library/react';
import { ApiException } from '../api/api';
import { toasts } from './toast';
import {
  useAction,
  useKeyedAction,
  useLayerToast,
  type ActionOptions,
  type KeyedActionOptions,
} from './use_action';
import { useStartOnce } from './use_start';

// `toasts` is one controller shared by the whole module, so a toast left showing would leak into
// the next test's expectations.
afterEach(() => toasts.clear());

/** A form's action on one typed text, whose end the test decides. */
function gatedForm(options: ActionOptions<[string]> = {}) {
  // `started` records the text of each run that got past the guards; `gate` holds the ends of the
  // latest one, so a new run replaces the previous gate.
  const started: string[] = [];
  let gate: { pass: (text?: string) => void; fail: (err: Error) => void } | undefined;
  const hook = renderHook(() =>
    useAction(
      (_shown, typed: string) =>
        new Promise<string | void>((pass, fail) => {
          // A promise's executor runs synchronously and `run` awaits nothing before calling the
          // action, so `started` can be checked straight after a tap.
          started.push(typed);
          gate = { pass, fail };
        }),
      options,
    ),
  );
  // The promise of `run` is dropped on purpose: it settles only when the action ends, which the
  // test brings about later through `end`.
  const run = (typed: string) => act(() => void hook.result.current.run(typed));
  // The async `act` lets the steps after the promise settles, the error handling and the release
  // of busy, finish before the test looks.
  const end = (how: (g: NonNullable<typeof gate>) => void) =>
    act(async () => {
      if (gate) how(gate);
    });
  return { hook, started, run, end };
}

describe('useAction as a form', () => {
  it.each<
    [
      string,
      ActionOptions<[string]>,
      (g: { pass: (t?: string) => void; fail: (e: Error) => void }) => void,
      string | null,
      string | undefined,
    ]
  >([
    // what, options, how the action ends, error line, toast
    [
      'a refusal the action explains',
      {},
      (g) => g.pass('Wrong password'),
      'Wrong password',
      undefined,
    ],
    ['success', {}, (g) => g.pass(), null, undefined],
    ['a server failure, toasted', {}, (g) => g.fail(new ApiException('Down')), null, 'Down'],
    [
      'a server failure, inline',
      { errorText: (err) => `No: ${err.message}` },
      (g) => g.fail(new ApiException('Down')),
      'No: Down',
      undefined,
    ],
  ])('%s', async (_what, options, how, line, toast) => {
    const t = gatedForm(options);
    t.run('x');
    expect(t.hook.result.current.busy).toBe(true);
    await t.end(how);
    expect(t.hook.result.current.busy).toBe(false);
    expect(t.hook.result.current.error).toBe(line);
    // `showing` is null without a toast, so the optional chain yields undefined, the value the
    // table uses for no toast.
    expect(toasts.showing?.message).toBe(toast);
  });

  it('a failed check shows its text without starting or turning busy; a passing run clears it', async () => {
    const t = gatedForm({ check: (typed) => (typed === '' ? 'Type something' : null) });
    t.run('');
    expect(t.started).toEqual([]);
    expect(t.hook.result.current.busy).toBe(false);
    expect(t.hook.result.current.error).toBe('Type something');
    // The error line is emptied as the run starts, not when it ends: this action is still pending
    // when null is expected.
    t.run('ok');
    expect(t.hook.result.current.error).toBeNull();
    // A tap while it runs is refused before the check is asked.
    t.run('');
    expect(t.hook.result.current.error).toBeNull();
    expect(t.started).toEqual(['ok']);
  });

  // The state pair has the shape of an `ErrorSlot`, so the hook reads and writes the screen's
  // state and leaves its own unused. The old note shows until a run starts.
  it('writes the screen-held error line when given one', async () => {
    const hook = renderHook(() => {
      const line = useState<string | null>('A note from before');
      const action = useAction(async () => 'Refused', { errorSlot: line });
      return { line: line[0], action };
    });
    expect(hook.result.current.action.error).toBe('A note from before');
    await act(() => hook.result.current.action.run());
    expect(hook.result.current.line).toBe('Refused');
  });

  // Two forms cover both ways a failure can be shown, inline and as a toast. Both runs begin
  // before the unmounting, so the failures arrive when the screen is already gone.
  it('says nothing once the screen has gone', async () => {
    const t = gatedForm({ errorText: (err) => err.message });
    const toastOnly = gatedForm();
    t.run('x');
    toastOnly.run('x');
    t.hook.unmount();
    toastOnly.hook.unmount();
    await t.end((g) => g.fail(new ApiException('Late')));
    await toastOnly.end((g) => g.fail(new ApiException('Late')));
    expect(toasts.showing).toBeNull();
  });
});

describe('useLayerToast', () => {
  it('shows while its screen is shown and drops a toast once it has gone', () => {
    const hook = renderHook(() => useLayerToast());
    // The function is kept from before the unmounting and called after it, as an action finishing
    // late would do.
    const toast = hook.result.current;
    act(() => toast('Saved'));
    expect(toasts.showing?.message).toBe('Saved');
    // The first toast is removed here so that the last expectation can fail only through the late
    // one.
    act(() => toasts.clear());
    hook.unmount();
    act(() => toast('Too late', true));
    expect(toasts.showing).toBeNull();
  });
});

describe('useStartOnce', () => {
  it('starts once per mounting, under the double effects of development and new draws', () => {
    const starts: string[] = [];
    // Each draw passes a new callback. A second effect run would add another 'start 1', and a
    // start on redraw would add 'start 2', so the exact list catches both.
    const hook = renderHook(({ n }) => useStartOnce(() => starts.push(`start ${n}`)), {
      initialProps: { n: 1 },
      wrapper: StrictMode,
    });
    hook.rerender({ n: 2 });
    expect(starts).toEqual(['start 1']);
  });
});

/** An action per key whose end the test decides. */
function gatedActions(options: KeyedActionOptions = {}) {
  const started: string[] = [];
  // Gates are kept by key, so one item's action can be ended while another's stays pending;
  // running a key again replaces its gate.
  const gates = new Map<string, { pass: () => void; fail: (err: Error) => void }>();
  const hook = renderHook(() =>
    useKeyedAction(
      (_shown, key: string) =>
        new Promise<void>((pass, fail) => {
          started.push(key);
          gates.set(key, { pass, fail });
        }),
      options,
    ),
  );
  const run = (key: string) => act(() => void hook.result.current.run(key));
  // The keys are asked in a fixed order and from the latest render, so the result does not depend
  // on the order of the taps.
  const busy = () => ['a', 'b'].filter((k) => hook.result.current.busy(k));
  return { hook, started, gates, run, busy };
}

describe('useKeyedAction', () => {
  // The second tap on 'a' finds its key in the running set. The tap on 'b' passes that test, but
  // with `oneAtATime` it is refused because the set already holds one key.
  it.each<[string, KeyedActionOptions, string[], string[]]>([
    // what, options, started after taps a, a, b; busy then
    ['each key on its own', {}, ['a', 'b'], ['a', 'b']],
    ['one at a time', { oneAtATime: true }, ['a'], ['a']],
  ])('%s: a second tap on the same key is refused', (_what, options, started, busy) => {
    const t = gatedActions(options);
    t.run('a');
    t.run('a');
    t.run('b');
    expect(t.started).toEqual(started);
    expect(t.busy()).toEqual(busy);
  });

  it('a key is free again when its action ends, failed or not; the other stays busy', async () => {
    const t = gatedActions();
    t.run('a');
    t.run('b');
    // Without `onError` the failure becomes a toast, and only 'a' leaves the running set; the gate
    // of 'b' is never settled.
    await act(async () => t.gates.get('a')?.fail(new ApiException('Refused')));
    expect(t.busy()).toEqual(['b']);
    expect(toasts.showing?.message).toBe('Refused');
    t.run('a');
    expect(t.started).toEqual(['a', 'b', 'a']);
  });

  it('stays busy until a promise given by onError has settled', async () => {
    let reloaded: (() => void) | undefined;
    const t = gatedActions({
      // Keeps the resolver of the handler's promise, so the test decides when the reload is over.
      onError: () => new Promise<void>((done) => (reloaded = done)),
    });
    t.run('a');
    await act(async () => t.gates.get('a')?.fail(new ApiException('Gone', { statusCode: 409 })));
    await waitFor(() => expect(reloaded).toBeDefined());
    // The action itself has already failed, but the handler's promise is awaited before the key is
    // released, so 'a' still counts as running.
    expect(t.busy()).toEqual(['a']);
    await act(async () => reloaded?.());
    expect(t.busy()).toEqual([]);
  });
});
