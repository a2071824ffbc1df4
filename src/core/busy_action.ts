import { useCallback, useEffect, useRef, useState } from 'react';

import type { ReadOutcome } from './latest_read';

export interface BusyAction {
  /** True while an action runs: drawn as a disabled or "…ing" control. */
  busy: boolean;
  /**
   * Runs `work` unless an action is already running, and answers its outcome (never rejects);
   * undefined when the call was ignored because another was running.
   */
  run: <T>(work: () => Promise<T>) => Promise<ReadOutcome<T> | undefined>;
  /** Whether an action runs right now, before the redraw has shown it. */
  running: () => boolean;
  /** Whether the screen is still mounted, for work that sets state after an await. */
  shown: () => boolean;
}

/** Whether the screen is still mounted: work that sets state after an await asks first. */
export function useStillShown(): () => boolean {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}

/**
 * One action at a time: the flag is set synchronously, so a second quick tap before the redraw is
 * ignored; busy clears in `finally`, and nothing is set once the screen has gone.
 */
export function useBusyAction(): BusyAction {
  const [busy, setBusy] = useState(false);
  const active = useRef(false);
  const shown = useStillShown();

  const run = useCallback(
    async <T>(work: () => Promise<T>) => {
      if (active.current) return undefined;
      active.current = true;
      setBusy(true);
      try {
        return { ok: true, value: await work() } satisfies ReadOutcome<T>;
      } catch (error) {
        return { ok: false, error } satisfies ReadOutcome<T>;
      } finally {
        active.current = false;
        if (shown()) setBusy(false);
      }
    },
    [shown],
  );

  const running = useCallback(() => active.current, []);

  return { busy, run, running, shown };
}
