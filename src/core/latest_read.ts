import { useCallback, useEffect, useRef, useState } from 'react';

export type ReadOutcome<T> = { ok: true; value: T } | { ok: false; error: unknown };

export interface LatestRead<T> {
  /** True from the start of a read until it, or a newer one, ends. */
  pending: boolean;
  /** The outcome of the newest read that ended; undefined before the first one ends. */
  outcome: ReadOutcome<T> | undefined;
}

export interface LatestReadHandle<T> {
  state: LatestRead<T>;
  /** Starts a read that replaces every earlier one; resolves when it ends, never rejects. */
  load: (read: () => Promise<T>) => Promise<void>;
  /** The running or last read itself (undefined before the first), for callers that wait on it. */
  current: () => Promise<T> | undefined;
}

/**
 * One read at a time on screen: each load raises a generation counter, and only the reply of the
 * newest generation is applied, so a slow earlier reply never replaces a newer one. Nothing is
 * applied after the screen has gone.
 */
export function useLatestRead<T>(): LatestReadHandle<T> {
  const [state, setState] = useState<LatestRead<T>>({ pending: false, outcome: undefined });
  const generation = useRef(0);
  const shown = useRef(true);
  const running = useRef<Promise<T> | undefined>(undefined);

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const load = useCallback(async (read: () => Promise<T>) => {
    const mine = ++generation.current;
    let promise: Promise<T>;
    try {
      promise = read();
    } catch (error) {
      promise = Promise.reject(error);
    }
    running.current = promise;
    setState((before) => ({ pending: true, outcome: before.outcome }));
    let outcome: ReadOutcome<T>;
    try {
      outcome = { ok: true, value: await promise };
    } catch (error) {
      outcome = { ok: false, error };
    }
    if (!shown.current || mine !== generation.current) return;
    setState({ pending: false, outcome });
  }, []);

  const current = useCallback(() => running.current, []);

  return { state, load, current };
}
