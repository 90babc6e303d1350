/*
 * Checks what useLoad reports while loads start, settle, fail or are overtaken. Most cases use a
 * loader whose promises stay open until the test settles them, so the order of answers is chosen
 * by the test and not by timing. The hook is mounted alone through renderHook, and state changes
 * go through act so that result.current is up to date when it is read. Two cases that need no
 * control over the answer use loaders that settle by themselves, and the delay case runs on fake
 * timers.
 */
import { act, cleanup, renderHook } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useLoad, type Loader, type LoadOptions } from '../src/ui/base/use_load';

/** A loader whose every call waits until the test settles it. */
function deferredLoader<T>() {
  // One entry per call, in call order: calls[0] is the load on opening, later entries are reloads.
  const calls: { signal: AbortSignal; resolve: (value: T | null) => void; reject: (error: unknown) => void }[] = [];
  const load: Loader<T> = (signal) =>
    new Promise<T | null>((resolve, reject) => {
      // A promise runs its executor at once, so the entry exists as soon as the loader has been
      // called; tests read calls without waiting.
      calls.push({ signal, resolve, reject });
    });
  return { load, calls };
}

function mount<T>(load?: Loader<T>, options?: LoadOptions<T>) {
  return renderHook(() => useLoad(load, options));
}

// Unmounts what a test left mounted and puts the console methods back, so neither a live hook nor
// a muted warning reaches the next test.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('useLoad', () => {
  it('loads once on opening: loading, then loaded with the value', async () => {
    const { load, calls } = deferredLoader<string[]>();
    const { result } = mount(load);
    expect(calls).toHaveLength(1);
    expect(result.current).toMatchObject({
      loading: true,
      loaded: false,
      failed: false,
      empty: false,
      value: undefined,
    });
    await act(async () => calls[0].resolve(['a']));
    expect(result.current).toMatchObject({ loading: false, loaded: true, failed: false, empty: false, value: ['a'] });
  });

  it('lets only the latest request set the value, whichever answers last, and aborts the older', async () => {
    const { load, calls } = deferredLoader<string[]>();
    const { result } = mount(load);
    const other = deferredLoader<string[]>();
    act(() => result.current.run(other.load));
    // Starting a newer request aborts the one before it, even though the two come from different
    // loaders.
    expect(calls[0].signal.aborted).toBe(true);
    expect(other.calls[0].signal.aborted).toBe(false);
    await act(async () => other.calls[0].resolve(['new']));
    // The older request answers last here. Its abort signal alone does not stop this loader, so
    // the hook itself has to drop the answer.
    await act(async () => calls[0].resolve(['old']));
    expect(result.current.value).toEqual(['new']);
    expect(result.current.loading).toBe(false);

    // A reload after that is again the latest; an older failure cannot mark it failed either.
    act(() => result.current.reload());
    // Reloads go back to the hook's own loader, not to the one passed to run: these two are
    // calls[1] and calls[2], and only calls[2] may count.
    act(() => result.current.reload());
    await act(async () => calls[2].resolve(['newest']));
    await act(async () => calls[1].resolve(null));
    expect(result.current).toMatchObject({ value: ['newest'], failed: false, loading: false });
  });

  it.each<[string, (call: { resolve: (v: string[] | null) => void; reject: (e: unknown) => void }) => void]>([
    ['a reported failure (null)', (call) => call.resolve(null)],
    ['a loader that throws', (call) => call.reject(new Error('decoder broke'))],
  ])('marks %s as failed and keeps the value shown before', async (_case, fail) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { load, calls } = deferredLoader<string[]>();
    const { result } = mount(load);
    await act(async () => calls[0].resolve(['kept']));
    act(() => result.current.reload());
    // The old value stays during a reload, so rows already shown do not vanish while the request
    // is out.
    expect(result.current).toMatchObject({ loading: true, value: ['kept'] });
    await act(async () => fail(calls[1]));
    // loaded and failed are both true here: loaded tells that a value has arrived at some time,
    // failed that the latest request did not bring one.
    expect(result.current).toMatchObject({ loading: false, loaded: true, failed: true, value: ['kept'] });
  });

  it('fails a loader that throws before it returns a promise', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { result } = mount<string[]>(() => {
      throw new Error('no request');
    });
    // An empty async act gives the pending promise callbacks time to run before the state is read.
    await act(async () => undefined);
    expect(result.current).toMatchObject({ loading: false, loaded: false, failed: true });
  });

  it.each<[string, unknown, LoadOptions<never> | undefined, boolean]>([
    ['an empty list', [], undefined, true],
    ['a list with rows', [1], undefined, false],
    ['an object, by default', {}, undefined, false],
    [
      'an object its own rule calls empty',
      { rows: [] },
      { isEmpty: (v: { rows: unknown[] }) => v.rows.length === 0 } as never,
      true,
    ],
  ])('calls %s empty: %s', async (_case, value, options, empty) => {
    const { result } = mount(async () => value as never, options);
    await act(async () => undefined);
    expect(result.current.empty).toBe(empty);
  });

  it('touches nothing once the screen has closed, and aborts the request on its way', async () => {
    const errors = vi.spyOn(console, 'error');
    const { load, calls } = deferredLoader<string[]>();
    const { result, unmount } = mount(load);
    const before = result.current;
    unmount();
    expect(calls[0].signal.aborted).toBe(true);
    await act(async () => calls[0].resolve(['late']));
    // The same object, not just an equal one: the late answer caused no further render.
    expect(result.current).toBe(before);
    expect(errors).not.toHaveBeenCalled();
  });

  it('waits delayMs before the first load, and never loads when closed before', async () => {
    vi.useFakeTimers();
    try {
      const { load, calls } = deferredLoader<string[]>();
      const first = mount(load, { delayMs: 500 });
      // One millisecond short of the delay nothing may have been called; the next millisecond
      // starts the load.
      await vi.advanceTimersByTimeAsync(499);
      expect(calls).toHaveLength(0);
      await vi.advanceTimersByTimeAsync(1);
      expect(calls).toHaveLength(1);
      first.unmount();
      const second = deferredLoader<string[]>();
      // Closed while the delay still runs: the timer must go with the screen, or the load would
      // start within the 1000 ms below.
      mount(second.load, { delayMs: 500 }).unmount();
      await vi.advanceTimersByTimeAsync(1000);
      expect(second.calls).toHaveLength(0);
    } finally {
      // In finally, because restoreAllMocks does not bring back real timers and a failed
      // expectation would leave the fake ones to later tests.
      vi.useRealTimers();
    }
  });

  it('without a loader of its own it waits for run', async () => {
    const { result } = mount<string[]>();
    expect(result.current.loading).toBe(false);
    // With no own loader a reload has nothing to repeat, so it must not leave the hook loading
    // forever.
    act(() => result.current.reload());
    expect(result.current.loading).toBe(false);
    await act(async () => result.current.run(async () => ['searched']));
    expect(result.current).toMatchObject({ loaded: true, value: ['searched'] });
  });
});
