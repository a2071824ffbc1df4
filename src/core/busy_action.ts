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

/**
 * The screen's busy state outside React, for controllers that are classes. Counted: busy ends when
 * the last running action ends, whichever ended first. Single-flight: an exclusive action (the
 * default) is refused while anything runs; an action with a `key` is refused only while the same
 * key runs (an action the screen allows beside others), so two quick taps send once.
 */
export class BusyGate {
  private count = 0;
  private readonly keys = new Set<string>();

  constructor(private readonly onChange: (busy: boolean) => void = () => {}) {}

  get busy(): boolean {
    return this.count > 0;
  }

  /** Starts an action and answers its release, or undefined when the action is refused. */
  enter(key?: string): (() => void) | undefined {
    if (key === undefined ? this.count > 0 : this.keys.has(key)) return undefined;
    if (key !== undefined) this.keys.add(key);
    this.count += 1;
    if (this.count === 1) this.onChange(true);
    let released = false;
    return () => {
      if (released) return;
      released = true;
      if (key !== undefined) this.keys.delete(key);
      this.count -= 1;
      if (this.count === 0) this.onChange(false);
    };
  }

  /** Runs `work` unless refused (undefined then); answers its outcome, never rejects. */
  async run<T>(work: () => Promise<T>, key?: string): Promise<ReadOutcome<T> | undefined> {
    const release = this.enter(key);
    if (release === undefined) return undefined;
    try {
      return { ok: true, value: await work() };
    } catch (error) {
      return { ok: false, error };
    } finally {
      release();
    }
  }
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
  const shown = useStillShown();
  const [gate] = useState(
    () =>
      new BusyGate((now) => {
        if (shown()) setBusy(now);
      }),
  );

  const run = useCallback(<T>(work: () => Promise<T>) => gate.run(work), [gate]);
  const running = useCallback(() => gate.busy, [gate]);

  return { busy, run, running, shown };
}
