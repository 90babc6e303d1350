/*
 * Runs useAfterLoad on top of the real useLoad instead of a hand-made state, so both the waiting
 * and the value handed over are exercised. The tests tap through the returned function and then
 * look at what the spies received.
 */
import { act, cleanup, renderHook } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useAfterLoad } from './use_after_load';
import { useLoad } from './use_load';

afterEach(cleanup);

/** A load that settles when the test says so. */
function deferred<T>() {
  // The promise executor runs synchronously, so `settle` is assigned before it is returned.
  let settle!: (value: T | null) => void;
  const promise = new Promise<T | null>((resolve) => (settle = resolve));
  return { promise, settle };
}

function mount(load: () => Promise<string[] | null>) {
  return renderHook(() => {
    const state = useLoad(load);
    return useAfterLoad(state);
  });
}

describe('useAfterLoad', () => {
  it('holds a tap made while loading and runs only the latest one with the value that arrived', async () => {
    const reply = deferred<string[]>();
    const { result } = mount(() => reply.promise);
    const first = vi.fn();
    const second = vi.fn();
    act(() => result.current(first));
    act(() => result.current(second));
    expect(second).not.toHaveBeenCalled();
    // The async act lets the reply, the state change and the effect that runs the held tap finish
    // before the checks.
    await act(async () => reply.settle(['甲', '乙']));
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledExactlyOnceWith(['甲', '乙']);
  });

  it('runs a tap at once after the load, and with no value after a failed one', async () => {
    const ok = mount(async () => ['甲']);
    await act(async () => {});
    const tap = vi.fn();
    act(() => ok.result.current(tap));
    expect(tap).toHaveBeenCalledExactlyOnceWith(['甲']);

    // A loader resolving with null counts as failed and leaves the value undefined, which is what
    // the tap receives.
    const failed = mount(async () => null);
    await act(async () => {});
    const late = vi.fn();
    act(() => failed.result.current(late));
    expect(late).toHaveBeenCalledExactlyOnceWith(undefined);
  });
});
