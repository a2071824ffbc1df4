/*
 * Keeps the signed-in session of one API origin on the device, with a list of tokens still to be
 * revoked. Callers change it through the repository, which loads the stored record before its
 * first step and runs the steps one at a time. A change builds the new session and queue, writes
 * them to the store, and only then replaces the fields in memory, so a failed write leaves memory
 * as it was. The revision number lets a caller's late answer be refused after the session has
 * changed.
 */
import { FormatError } from './errors';
import { parseIsoInstant, type IsoInstant as Expiry } from './iso_time';
import { isJsonObject as isObject } from './json';
import type { SessionStore } from './session_store';
import { keptUserMembers, type UserRecord } from './user_record';

const TOKEN = /^[A-Za-z0-9_-]+$/;

export function validDeviceToken(text: string): boolean {
  return text.length >= 1 && text.length <= 1024 && TOKEN.test(text);
}

/**
 * Puts the extra microseconds back after the milliseconds that `toISOString` writes: a time ending
 * in ".123Z" with `micros` 45 becomes ".123045Z". Without the padding it would read ".12345Z",
 * another instant.
 */
function expiryText(expiry: Expiry): string {
  const text = expiry.date.toISOString();
  return expiry.micros === 0
    ? text
    : `${text.slice(0, -1)}${String(expiry.micros).padStart(3, '0')}Z`;
}

export interface SessionJson {
  token: string;
  user: UserRecord;
  expires_at: string | null;
}

/** One signed-in session: bearer token, the kept user and the expiry. */
export class SavedSession {
  private constructor(
    readonly token: string,
    readonly user: UserRecord,
    private readonly expiry: Expiry | undefined,
  ) {
    // The freeze is shallow: it fixes the three fields, not the contents of `user`.
    Object.freeze(this);
  }

  /**
   * Hands out a new Date each time, because a Date can be changed even inside a frozen object. The
   * microseconds are not carried over.
   */
  get expiresAt(): Date | undefined {
    return this.expiry ? new Date(this.expiry.date.getTime()) : undefined;
  }

  /** An expiry equal to now counts as expired. */
  get expired(): boolean {
    return this.expiry !== undefined && this.expiry.date.getTime() <= Date.now();
  }

  withUser(user: Record<string, unknown>): SavedSession {
    return new SavedSession(this.token, keptUserMembers(user), this.expiry);
  }

  /**
   * Throws FormatError on a bad token, user or expiry. A missing or null expiry means the session
   * does not expire, so an unreadable one must throw instead of passing as unlimited.
   */
  static fromJson(json: Record<string, unknown>): SavedSession {
    const token = json.token;
    const user = json.user;
    if (typeof token !== 'string' || !validDeviceToken(token) || !isObject(user)) {
      throw new FormatError('Invalid saved session.');
    }
    const raw = json.expires_at;
    let expiry: Expiry | undefined;
    if (raw !== undefined && raw !== null) {
      expiry = typeof raw === 'string' ? parseIsoInstant(raw) : undefined;
      if (!expiry) throw new FormatError('Invalid session expiry.');
    }
    return new SavedSession(token, keptUserMembers(user), expiry);
  }

  toJson(): SessionJson {
    return {
      token: this.token,
      user: this.user,
      expires_at: this.expiry ? expiryText(this.expiry) : null,
    };
  }
}

const RECORD_LIMIT = 131072;

/**
 * The active session and the tokens still to revoke, saved as one record per API origin.
 * Every change runs through one serial queue and is written before memory changes.
 */
export class DeviceSessionRepository {
  /**
   * The tail of the queue: it settles when the last step added so far has finished, and never
   * rejects.
   */
  private _lock: Promise<unknown> = Promise.resolve();
  private _loaded = false;
  private _active: SavedSession | undefined;
  private _pendingRevocations: readonly string[] = [];
  /**
   * Lives in memory only: it is not part of the saved record, and loading leaves it unchanged.
   */
  private _revision = 0;

  constructor(
    readonly store: SessionStore,
    readonly origin: string,
  ) {}

  get active(): SavedSession | undefined {
    return this._active;
  }

  /** Raised by every activate, successful invalidate and sign-out. */
  get revision(): number {
    return this._revision;
  }

  get pendingRevocations(): readonly string[] {
    return [...this._pendingRevocations];
  }

  get loaded(): boolean {
    return this._loaded;
  }

  initialize(): Promise<void> {
    return this._locked(async () => {});
  }

  /**
   * Answers false and writes nothing when the revision has moved on. A replaced token joins the
   * queue and the new one leaves it: with A active and [B] queued, activating B leaves [A].
   */
  activate(session: SavedSession, revision: number): Promise<boolean> {
    return this._locked(async () => {
      if (this._revision !== revision) return false;
      const queue = this._pendingRevocations.filter((t) => t !== session.token);
      const previous = this._active;
      if (previous && previous.token !== session.token) queue.push(previous.token);
      await this._persist(session, queue);
      this._set(session, queue, this._revision + 1);
      return true;
    });
  }

  /**
   * Drops the token without queueing it for revocation, unlike `signOut`. Both token and revision
   * must still match, so a late refusal of an old session cannot end a newer one.
   */
  invalidate(token: string, revision: number): Promise<boolean> {
    return this._locked(async () => {
      if (this._active?.token !== token || this._revision !== revision) return false;
      const queue = this._pendingRevocations.filter((t) => t !== token);
      await this._persist(undefined, queue);
      this._set(undefined, queue, this._revision + 1);
      return true;
    });
  }

  signOut(): Promise<void> {
    return this._locked(async () => {
      const queue = [...this._pendingRevocations];
      const token = this._active?.token;
      if (token !== undefined && !queue.includes(token)) queue.push(token);
      await this._persist(undefined, queue);
      this._set(undefined, queue, this._revision + 1);
    });
  }

  /**
   * Replaces the saved user when the session is unchanged and the user's kept members differ.
   * Only the kept members are compared: members the device never stores must not count as a change.
   */
  updateUser(token: string, revision: number, user: Record<string, unknown>): Promise<boolean> {
    return this._locked(async () => {
      const active = this._active;
      if (!active || active.token !== token || this._revision !== revision) return false;
      const next = active.withUser(user);
      if (JSON.stringify(active.user) === JSON.stringify(next.user)) return false;
      await this._persist(next, this._pendingRevocations);
      // The revision stays the same, so callers holding it can still act on this session.
      this._active = next;
      return true;
    });
  }

  /**
   * The active token is never queued here, and a token already waiting is not added twice.
   */
  queueRevocation(token: string): Promise<void> {
    return this._locked(async () => {
      if (this._active?.token === token || this._pendingRevocations.includes(token)) return;
      const queue = [...this._pendingRevocations, token];
      await this._persist(this._active, queue);
      this._pendingRevocations = queue;
    });
  }

  acknowledgeRevocation(token: string): Promise<void> {
    return this._locked(async () => {
      if (!this._pendingRevocations.includes(token)) return;
      const queue = this._pendingRevocations.filter((t) => t !== token);
      await this._persist(this._active, queue);
      this._pendingRevocations = queue;
    });
  }

  /** Runs `step` after every earlier step, each after the one-time load; a failed step blocks nothing. */
  private _locked<T>(step: () => Promise<T>): Promise<T> {
    // A step must not await another public change of this repository: that change would wait for
    // the step itself, and neither would finish.
    const run = this._lock.then(async () => {
      await this._load();
      return step();
    });
    // The caller gets `run` with its failure, while the queue keeps a version that swallows it.
    this._lock = run.catch(() => undefined);
    return run;
  }

  private _set(
    session: SavedSession | undefined,
    queue: readonly string[],
    revision: number,
  ): void {
    this._active = session;
    this._pendingRevocations = queue;
    this._revision = revision;
  }

  /**
   * `_loaded` is set last, so if the store fails, that step fails and the next one tries the load
   * again.
   */
  private async _load(): Promise<void> {
    if (this._loaded) return;
    const text = await this.store.read(this.origin);
    if (text !== undefined) {
      const record = this._readRecord(text);
      if (!record) {
        await this.store.delete(this.origin);
        this._set(undefined, [], this._revision);
      } else if (record.session?.expired) {
        // An expired session is dropped from the store as well, but the tokens waiting for
        // revocation are kept.
        await this._persist(undefined, record.queue);
        this._set(undefined, record.queue, this._revision);
      } else {
        this._set(record.session, record.queue, this._revision);
      }
    }
    this._loaded = true;
  }

  /**
   * Undefined means the whole record is unusable, and `_load` then deletes it, queue included. One
   * bad token is enough; `active` must be null or a readable session, so a missing member also
   * fails.
   */
  private _readRecord(
    text: string,
  ): { session: SavedSession | undefined; queue: string[] } | undefined {
    if (text.length > RECORD_LIMIT) return undefined;
    let json: unknown;
    try {
      json = JSON.parse(text);
    } catch {
      return undefined;
    }
    if (!isObject(json) || json.version !== 1 || json.origin !== this.origin) return undefined;
    const tokens = json.pending_revocations;
    if (!Array.isArray(tokens)) return undefined;
    if (!tokens.every((t): t is string => typeof t === 'string' && validDeviceToken(t))) {
      return undefined;
    }
    const active = json.active;
    let session: SavedSession | undefined;
    if (active !== null) {
      if (!isObject(active)) return undefined;
      try {
        session = SavedSession.fromJson(active);
      } catch {
        return undefined;
      }
    }
    // Removes duplicates and keeps the first place of each: [a, b, a] becomes [a, b].
    return { session, queue: [...new Set(tokens)] };
  }

  private async _persist(
    session: SavedSession | undefined,
    queue: readonly string[],
  ): Promise<void> {
    // With neither a session nor a waiting token the record is deleted, so an empty one is never
    // stored.
    if (!session && queue.length === 0) {
      await this.store.delete(this.origin);
      return;
    }
    const record = {
      version: 1,
      origin: this.origin,
      active: session ? session.toJson() : null,
      pending_revocations: queue,
    };
    await this.store.write(this.origin, JSON.stringify(record));
  }
}
