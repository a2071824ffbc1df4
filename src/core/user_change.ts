import { useEffect, useMemo, useRef, useState } from 'react';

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
 * The owner check outside React, for controllers that are classes: notes the user signed in when
 * made; `changed()` tells work finishing after an await (a dialog's answer, a reply) that the
 * account it ran for has gone; `follow` reacts to a change and moves the owner to the new user.
 */
export class OwnerWatch implements UserGuard {
  private current: number | undefined;

  constructor(private readonly api: SessionSource) {
    this.current = userId(api);
  }

  owner = (): number | undefined => this.current;

  changed = (): boolean => userId(this.api) !== this.current;

  /** Calls `onChange` when another user signs in (or the user signs out); answers the unsubscribe. */
  follow(onChange: () => void): () => void {
    return this.api.sessionRevision.subscribe(() => {
      const now = userId(this.api);
      if (now === this.current) return;
      this.current = now;
      onChange();
    });
  }
}

/**
 * Notes the signed-in user when the screen opens. When another user signs in (or the user signs
 * out), `onChange` runs while the screen is shown and the new user becomes the owner; without
 * `onChange` the owner stays, and `changed()` tells work finishing after an await that the
 * account it ran for has gone.
 */
export function useUserChangeGuard(api: SessionSource, onChange?: () => void): UserGuard {
  const [watch] = useState(() => new OwnerWatch(api));
  const react = useRef(onChange);
  useEffect(() => {
    react.current = onChange;
  });
  const follows = onChange !== undefined;

  useEffect(() => {
    if (!follows) return;
    return watch.follow(() => react.current?.());
  }, [watch, follows]);

  return useMemo(() => ({ owner: watch.owner, changed: watch.changed }), [watch]);
}
