import { Fragment, useSyncExternalStore } from 'react';
import type { ReactNode } from 'react';
import { Portal } from 'react-native-paper';

/** Draws one dialog; `close` ends it with a result, or with undefined for none. */
export type DialogBuilder<T> = (close: (result: T | undefined) => void) => ReactNode;

interface OpenDialog {
  id: number;
  build: DialogBuilder<unknown>;
  close: (result: unknown) => void;
}

let open: readonly OpenDialog[] = [];
let nextId = 0;
let mountedHosts = 0;
const listeners = new Set<() => void>();

function setOpen(next: readonly OpenDialog[]) {
  open = next;
  for (const listener of [...listeners]) listener();
}

/**
 * Shows a dialog above every screen and resolves with what it closes with.
 * Without a mounted `DialogHost` nothing could be shown, so it answers undefined at once.
 * An aborted `signal` (its screen cleared or closed) closes the dialog without a result.
 */
export function showDialog<T>(
  build: DialogBuilder<T>,
  signal?: AbortSignal,
): Promise<T | undefined> {
  if (mountedHosts === 0 || signal?.aborted === true) return Promise.resolve(undefined);
  return new Promise<T | undefined>((resolve) => {
    const id = ++nextId;
    const close = (result: unknown) => {
      if (!open.some((d) => d.id === id)) return;
      signal?.removeEventListener('abort', dismiss);
      setOpen(open.filter((d) => d.id !== id));
      resolve(result as T | undefined);
    };
    const dismiss = () => close(undefined);
    signal?.addEventListener('abort', dismiss);
    setOpen([...open, { id, build: build as DialogBuilder<unknown>, close }]);
  });
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  mountedHosts += 1;
  return () => {
    listeners.delete(listener);
    mountedHosts -= 1;
    // Dialogs of a host that goes away end without a result rather than waiting forever.
    if (mountedHosts === 0) for (const dialog of open) dialog.close(undefined);
  };
}

/** Mount once inside the Paper provider, above the navigator; it draws the dialogs `showDialog` opens. */
export function DialogHost() {
  const dialogs = useSyncExternalStore(
    subscribe,
    () => open,
    () => open,
  );
  if (dialogs.length === 0) return null;
  return (
    <Portal>
      {dialogs.map((dialog) => (
        <Fragment key={dialog.id}>{dialog.build(dialog.close)}</Fragment>
      ))}
    </Portal>
  );
}
