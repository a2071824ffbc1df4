import { useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';

import type { Observable } from './observable';
import { userIdOf } from './user_record';
import type { UserRecord } from './user_record';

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

/** What a screen draws of the session: who is signed in, as of the newest session revision. */
export interface SignedInUser {
  readonly signedIn: boolean;
  readonly user: UserRecord | undefined;
  /** The signed-in user's id; undefined when signed out. */
  readonly userId: number | undefined;
}

/** What `useSignedInUser` reads of the client. */
export interface SignedInSource {
  readonly signedIn: boolean;
  readonly user: UserRecord | undefined;
  readonly sessionRevision: Observable<number>;
}

/** The session as one value per session revision, so a redraw sees the same object until it rises. */
class SessionSnapshots {
  private revision = NaN;
  private value: SignedInUser | undefined;

  constructor(private readonly api: SignedInSource) {}

  read = (): SignedInUser => {
    const revision = this.api.sessionRevision.value;
    const signedIn = this.api.signedIn;
    const user = signedIn ? this.api.user : undefined;
    // The same user's record can be replaced without a new revision (a saved profile's name).
    if (this.value === undefined || this.revision !== revision || this.value.user !== user) {
      this.revision = revision;
      this.value = { signedIn, user, userId: signedIn ? userIdOf(user) : undefined };
    }
    return this.value;
  };

  subscribe = (onChange: () => void): (() => void) => this.api.sessionRevision.subscribe(onChange);
}

/**
 * The signed-in user as screen state: the screen redraws when the session revision rises and draws
 * from this value, never from the client's live members.
 */
export function useSignedInUser(api: SignedInSource): SignedInUser {
  const [snapshots] = useState(() => new SessionSnapshots(api));
  return useSyncExternalStore(snapshots.subscribe, snapshots.read, snapshots.read);
}
