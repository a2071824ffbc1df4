/*
 * Exercises the useLatestRead hook with promises that the tests settle by hand, so replies can
 * arrive in a chosen order. load starts a read and makes it the newest, state holds a pending flag
 * and the last applied outcome, and current returns the newest read's promise. An outcome is
 * applied only while its read is still the newest and the component is mounted.
 */
import { act, renderHook } from '@testing-library/react-native';

import { useLatestRead } from '../../src/core/latest_read';
import { deferred } from '../features/fake_shell_api';

describe('useLatestRead', () => {
  it('applies only the newest read, whatever order the replies arrive in', async () => {
    const { result } = await renderHook(() => useLatestRead<string>());
    const first = deferred<string>();
    const second = deferred<string>();
    let firstDone: Promise<void> | undefined;
    await act(async () => {
      // The promise is kept for later, because awaiting it here would wait on first, which is
      // still open.
      firstDone = result.current.load(() => first.promise);
    });
    await act(async () => {
      void result.current.load(() => second.promise);
    });
    await act(async () => second.resolve('newest'));
    expect(result.current.state).toEqual({
      pending: false,
      outcome: { ok: true, value: 'newest' },
    });

    await act(async () => {
      first.reject(new Error('late failure'));
      // Waiting here lets the late rejection pass through the hook before the state is checked. It
      // also shows that load resolves even when its read fails.
      await firstDone;
    });
    expect(result.current.state.outcome).toEqual({ ok: true, value: 'newest' });
  });

  it('keeps the earlier outcome while a newer read runs, and reports a failure as one', async () => {
    const { result } = await renderHook(() => useLatestRead<string>());
    await act(() => result.current.load(async () => 'shown'));
    const next = deferred<string>();
    await act(async () => {
      void result.current.load(() => next.promise);
    });
    expect(result.current.state).toEqual({ pending: true, outcome: { ok: true, value: 'shown' } });
    expect(result.current.current()).toBe(next.promise);

    const error = new Error('offline');
    await act(async () => next.reject(error));
    expect(result.current.state).toEqual({ pending: false, outcome: { ok: false, error } });
  });

  it('turns a read that throws at once into a failed outcome', async () => {
    const { result } = await renderHook(() => useLatestRead<string>());
    const error = new Error('Invalid product filter');
    // A synchronous throw has to reach both the outcome in state and the promise from current, as
    // the same error object.
    await act(() =>
      result.current.load(() => {
        throw error;
      }),
    );
    expect(result.current.state.outcome).toEqual({ ok: false, error });
    await expect(result.current.current()).rejects.toBe(error);
  });

  it('applies nothing after the screen has gone', async () => {
    const { result, unmount } = await renderHook(() => useLatestRead<string>());
    const late = deferred<string>();
    let done: Promise<void> | undefined;
    await act(async () => {
      done = result.current.load(() => late.promise);
    });
    const before = result.current.state;
    await act(async () => unmount());
    late.resolve('too late');
    await done;
    // toBe compares identity, so the same state object means that no update was applied after
    // unmounting.
    expect(result.current.state).toBe(before);
  });
});
