import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import type { Observable } from './observable';

/** What the guard reads of the client. */
export interface SessionSource {
  readonly user: { readonly id?: unknown } | null | undefined;
  readonly sessionRevision: Observable<number>;
}

function userId(api: SessionSource): number | undefined {
  const id = api.user?.id;
  return typeof id === 'number' ? id : undefined;
}

export interface UserGuard {
  /** The user the screen serves: the one signed in when it opened, or the newest after a change. */
  owner: () => number | undefined;
  /** Whether someone other than the owner is signed in now (signing out counts). */
  changed: () => boolean;
}

/**
 * Notes the signed-in user when the screen opens. When another user signs in (or the user signs
 * out), `onChange` runs while the screen is shown and the new user becomes the owner; without
 * `onChange` the owner stays, and `changed()` tells work finishing after an await that the
 * account it ran for has gone.
 */
export function useUserChangeGuard(api: SessionSource, onChange?: () => void): UserGuard {
  const [opener] = useState(() => userId(api));
  const owner = useRef(opener);
  const react = useRef(onChange);
  useEffect(() => {
    react.current = onChange;
  });
  const follows = onChange !== undefined;

  useEffect(() => {
    if (!follows) return;
    return api.sessionRevision.subscribe(() => {
      const now = userId(api);
      if (now === owner.current) return;
      owner.current = now;
      react.current?.();
    });
  }, [api, follows]);

  const ownerNow = useCallback(() => owner.current, []);
  const changed = useCallback(() => userId(api) !== owner.current, [api]);
  return useMemo(() => ({ owner: ownerNow, changed }), [ownerNow, changed]);
}
