// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { act, renderHook, waitFor } from '@testing-library/react';
import { ApiException } from '../api/api';
import { toasts } from './toast';
import { useKeyedAction, type KeyedActionOptions } from './use_action';

/** An action per key whose end the test decides. */
function gatedActions(options: KeyedActionOptions = {}) {
  const started: string[] = [];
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
  const busy = () => ['a', 'b'].filter((k) => hook.result.current.busy(k));
  return { hook, started, gates, run, busy };
}

describe('useKeyedAction', () => {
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
    await act(async () => t.gates.get('a')?.fail(new ApiException('Refused')));
    expect(t.busy()).toEqual(['b']);
    expect(toasts.showing?.message).toBe('Refused');
    t.run('a');
    expect(t.started).toEqual(['a', 'b', 'a']);
  });

  it('stays busy until a promise given by onError has settled', async () => {
    let reloaded: (() => void) | undefined;
    const t = gatedActions({
      onError: () => new Promise<void>((done) => (reloaded = done)),
    });
    t.run('a');
    await act(async () => t.gates.get('a')?.fail(new ApiException('Gone', { statusCode: 409 })));
    await waitFor(() => expect(reloaded).toBeDefined());
    expect(t.busy()).toEqual(['a']);
    await act(async () => reloaded?.());
    expect(t.busy()).toEqual([]);
  });
});
