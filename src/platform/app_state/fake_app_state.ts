/*
 * Keeps one lifecycle state in memory and passes each move to the current subscribers.
 */
import type { AppLifecycle, LifecycleState } from './app_state_type';

/** A lifecycle for tests: starts resumed; `move` tells every listener. */
export function fakeAppLifecycle(initial: LifecycleState = 'resumed'): AppLifecycle & {
  move(state: LifecycleState): void;
} {
  let state = initial;
  const listeners = new Set<(state: LifecycleState) => void>();
  return {
    current: () => state,
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    move(next) {
      // Stored before the listeners run, so one that calls `current` already reads the new state.
      state = next;
      for (const listener of [...listeners]) listener(next);
    },
  };
}
