import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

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

export interface NewestOnly {
  /** Starts an operation; the answer tells, after an await, whether it is still the newest and the screen still shown. */
  begin: () => () => boolean;
  /** Makes every running operation stale (the user typed over it, or another user signed in). */
  supersede: () => void;
}

/**
 * "Newest reply wins" outside React, for controllers that are classes: each operation begins a
 * generation, and `supersede` (a clear, a change of user, the screen closing) makes every running
 * one stale.
 */
export class Generation implements NewestOnly {
  private current = 0;
  private closed = false;

  begin = (): (() => boolean) => {
    const mine = ++this.current;
    return () => !this.closed && mine === this.current;
  };

  supersede = (): void => {
    this.current += 1;
  };

  /** The screen has gone: nothing begun before or after applies. */
  close(): void {
    this.closed = true;
    this.current += 1;
  }

  /** The screen is shown again (a controller started anew). */
  open(): void {
    this.closed = false;
  }
}

/** "Newest reply wins" for replies that fill a form: only the operation begun last may apply its reply. */
export function useNewestOnly(): NewestOnly {
  const [generation] = useState(() => new Generation());

  useEffect(() => {
    generation.open();
    return () => generation.close();
  }, [generation]);

  return useMemo(
    () => ({ begin: generation.begin, supersede: generation.supersede }),
    [generation],
  );
}

/**
 * One read at a time on screen: each load raises a generation counter, and only the reply of the
 * newest generation is applied, so a slow earlier reply never replaces a newer one. Nothing is
 * applied after the screen has gone.
 */
export function useLatestRead<T>(): LatestReadHandle<T> {
  const [state, setState] = useState<LatestRead<T>>({ pending: false, outcome: undefined });
  const { begin } = useNewestOnly();
  const running = useRef<Promise<T> | undefined>(undefined);

  const load = useCallback(
    async (read: () => Promise<T>) => {
      const newest = begin();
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
      if (!newest()) return;
      setState({ pending: false, outcome });
    },
    [begin],
  );

  const current = useCallback(() => running.current, []);

  return { state, load, current };
}
