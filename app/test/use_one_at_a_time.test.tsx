/*
 * Checks that the hook's function drops a call made while an earlier action is still pending, and
 * accepts one again once that action has resolved or rejected. The actions stay pending until a
 * test settles them by index, so the number of recorded runs tells how many calls got through.
 */
import { act, cleanup, renderHook } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { useOneAtATime } from '../src/ui/base/use_one_at_a_time';

afterEach(cleanup);

/** An action whose every run waits until the test settles it. */
function deferredAction() {
  // A promise executor runs synchronously, so an entry appears as soon as the action is called,
  // and a dropped call leaves none.
  const runs: { resolve: () => void; reject: (error: unknown) => void }[] = [];
  const action = () =>
    new Promise<void>((resolve, reject) => {
      runs.push({ resolve, reject });
    });
  return { action, runs };
}

describe('useOneAtATime', () => {
  it('ignores a second tap while the first action is on its way, and runs again once it ended', async () => {
    const { result } = renderHook(() => useOneAtATime());
    const { action, runs } = deferredAction();
    let first!: Promise<void>;
    act(() => {
      first = result.current(action);
      void result.current(action);
    });
    expect(runs).toHaveLength(1);
    // Awaiting inside act lets the hook finish its work after the settled action before the next
    // tap.
    await act(async () => {
      runs[0].resolve();
      await first;
    });
    act(() => void result.current(action));
    expect(runs).toHaveLength(2);
  });

  it('frees the way again after an action that threw', async () => {
    const { result } = renderHook(() => useOneAtATime());
    const { action, runs } = deferredAction();
    let first!: Promise<void>;
    act(() => {
      first = result.current(action);
    });
    runs[0].reject(new Error('offline'));
    await expect(first).rejects.toThrow('offline');
    act(() => void result.current(action));
    expect(runs).toHaveLength(2);
  });
});
