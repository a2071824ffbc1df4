import { useEffect, useState } from 'react';

/**
 * The dialogs one screen opens: each is shown with `signal()`, and `clear()` closes every one
 * still open without an answer (another user signed in, the screen emptied), as closing does.
 */
export class DialogScope {
  private controller = new AbortController();

  signal = (): AbortSignal => this.controller.signal;

  clear = (): void => {
    this.controller.abort();
    this.controller = new AbortController();
  };
}

/** A screen's dialog scope; the screen's closing clears it. */
export function useDialogScope(): DialogScope {
  const [scope] = useState(() => new DialogScope());
  useEffect(() => () => scope.clear(), [scope]);
  return scope;
}
