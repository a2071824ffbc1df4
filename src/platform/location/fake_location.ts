/*
 * Plays the device's location for tests. Watchers started while the permission is granted join one
 * shared set, and `fix` and `fail` call whichever are in it at that moment. Neither ends a watch:
 * a watcher stays pending until its cancel function is called.
 */
import type { DeviceLocation, LocationPermission, Position } from './location_type';

/** A location facility for tests: answers the permission as told; `fix` and `fail` settle the reading. */
export function fakeLocation(permission: LocationPermission = 'granted'): DeviceLocation & {
  fix(position: Position): void;
  fail(error: unknown): void;
  /** Readings started and not cancelled. */
  readonly pending: number;
  readonly cancelled: number;
} {
  let current = permission;
  const watchers = new Set<{ onFix: (p: Position) => void; onError: (e: unknown) => void }>();
  let cancelled = 0;
  return {
    permission: async () => current,
    requestPermission: async () => {
      // The first request turns an undecided permission into a refusal, which later `permission`
      // calls then report too.
      if (current === 'undetermined') current = 'denied';
      return current;
    },
    servicesEnabled: async () => true,
    watchPosition(onFix, onError) {
      const watcher = { onFix, onError };
      if (current !== 'granted') {
        // Reported in a microtask, so the caller already holds the cancel function; a refused
        // watcher counts neither as pending nor as cancelled.
        void Promise.resolve().then(() => onError(new Error('Location permission denied.')));
        return () => {};
      }
      watchers.add(watcher);
      return () => {
        // `delete` is true only the first time, so cancelling twice counts once.
        if (watchers.delete(watcher)) cancelled += 1;
      };
    },
    fix(position) {
      // Walks a copy: a watcher that a listener starts during this round waits for the next fix.
      for (const watcher of [...watchers]) watcher.onFix(position);
    },
    fail(error) {
      for (const watcher of [...watchers]) watcher.onError(error);
    },
    get pending() {
      return watchers.size;
    },
    get cancelled() {
      return cancelled;
    },
  };
}
