import { navigationMember, type NavigationRecord } from '../authentication_flow';
import { SavedSession } from '../device_session';
import { FormatError } from '../errors';
import type { JsonObject } from '../json';
import { SESSION_EXPIRED, type ApiSession } from './api_session';
import { bodyText } from './json_reply';

const REVOCATION_LIMIT_MS = 5_000;
const REVOCATION_BATCH = 3;
// Refusals that say "not now" rather than "never": the token is tried again next pass.
const REVOCATION_RETRY_STATUSES = new Set([408, 423, 425, 429]);

/** An accepted sign-in: the session made active and what the server says comes next. */
export interface SignedIn {
  readonly session: SavedSession;
  /** The reply's next step; undefined when the sign-in is complete. */
  readonly navigation: NavigationRecord | undefined;
}

/** What a session change asks of the other modules. */
export interface SessionChanges {
  /** Loads the signed-in user's saved pending checkout. */
  restoreCheckout(): Promise<void>;
  /**
   * Clears what the previous user saw; the destination, the recent lists and the last
   * notification id only when a session was replaced.
   */
  newUserSignedIn(replacedSession: boolean): void;
}

/** Sign-in, sign-out, the saved session's restore and refresh, and the revocation of old tokens. */
export class SessionRequests {
  private restored = false;
  private refreshing = false;
  private runningRevocation: Promise<void> | undefined = undefined;
  private restoring: Promise<void> | undefined;

  constructor(
    private readonly session: ApiSession,
    private readonly changes: SessionChanges,
  ) {}

  /** The saved session has been loaded (pending checkout included). */
  get sessionRestored(): boolean {
    return this.restored;
  }

  get refreshingSession(): boolean {
    return this.refreshing;
  }

  /** The running pass over the tokens still to revoke, if any. */
  get revocationRetry(): Promise<void> | undefined {
    return this.runningRevocation;
  }

  /**
   * Loads the saved session once per process. The restore counts as done only after it fully
   * succeeded, pending checkout included, and overlapping calls share the one running restore:
   * "Try again" after a failed checkout restore must restore it, or the next checkout would get
   * a new request key.
   */
  restoreSession(): Promise<void> {
    if (this.restored) return Promise.resolve();
    this.restoring ??= this.restore().finally(() => {
      this.restoring = undefined;
    });
    return this.restoring;
  }

  private async restore(): Promise<void> {
    const sessions = this.session.sessionRepository;
    try {
      await sessions.initialize();
    } catch {
      throw new FormatError('Your saved sign-in is unavailable. Unlock your device and try again.');
    }
    if (sessions.active) {
      await this.changes.restoreCheckout();
      this.session.sessionRevision.value += 1;
    }
    this.restored = true;
  }

  /** Signs in and makes the new session active; returns it with the server's next step. */
  async signIn(email: string, password: string, authFlow?: string | number): Promise<SignedIn> {
    const sessions = this.session.sessionRepository;
    await sessions.initialize();
    const revision = sessions.revision;
    const oldToken = sessions.active?.token;
    const body: JsonObject = {
      email: email.trim(),
      password,
      remember: this.session.persistentSignIn,
    };
    if (authFlow !== undefined) body.auth_flow = authFlow;
    const reply = await this.session.accountRequest('POST', '/api/auth/mobile/login/', false, body);
    const session = SavedSession.fromJson(reply);

    let activated: boolean;
    try {
      activated = await sessions.activate(session, revision);
    } catch {
      await this.revokeToken(session.token);
      throw new FormatError(
        'Could not save your sign-in securely. Unlock your device and try again.',
      );
    }
    if (!activated) {
      try {
        await sessions.queueRevocation(session.token);
      } catch {
        await this.revokeToken(session.token);
      }
      void this.retryRevocations();
      throw new FormatError('Your account changed. Please sign in again.');
    }

    // The new user must never be left looking at the previous user's state, so the reset runs
    // even when the pending checkout cannot be restored; that failure is reported afterwards.
    let restoreFailure: { error: unknown } | undefined;
    try {
      await this.changes.restoreCheckout();
    } catch (error) {
      restoreFailure = { error };
    }
    this.changes.newUserSignedIn(oldToken !== undefined);
    this.session.sessionRevision.value += 1;
    void this.retryRevocations();
    if (restoreFailure) throw restoreFailure.error;
    // A next step that cannot be read fails the sign-in's screen, with the session kept.
    return { session, navigation: navigationMember(reply) };
  }

  async signOut(): Promise<void> {
    try {
      await this.session.sessionRepository.signOut();
    } catch {
      throw new FormatError('Could not finish signing out. Unlock your device and try again.');
    }
    this.session.clearSession();
    void this.retryRevocations();
  }

  /** Reloads the saved user from the server; never fails. */
  async refreshSession(): Promise<void> {
    const sessions = this.session.sessionRepository;
    const active = sessions.active;
    if (this.refreshing || !active) return;
    this.refreshing = true;
    try {
      const revision = sessions.revision;
      const savedId = active.user.id;
      const reply = await this.session.accountRequest('GET', '/api/auth/me/');
      const id = reply.id;
      if (id === undefined || id === null) return;
      if (savedId !== undefined && savedId !== null && id !== savedId) return;
      if (await sessions.updateUser(active.token, revision, reply))
        this.session.sessionRevision.value += 1;
    } catch {
      // The saved user stays as it was.
    } finally {
      this.refreshing = false;
    }
  }

  /** The running revocation pass, or a new one; never fails. */
  retryRevocations(): Promise<void> {
    if (this.runningRevocation) return this.runningRevocation;
    const pass: Promise<void> = this.revocationPass()
      .catch(() => {})
      .finally(() => {
        if (this.runningRevocation === pass) this.runningRevocation = undefined;
      });
    this.runningRevocation = pass;
    return pass;
  }

  private async revocationPass(): Promise<void> {
    const sessions = this.session.sessionRepository;
    for (const token of sessions.pendingRevocations.slice(0, REVOCATION_BATCH)) {
      // A token the server refuses for good is no live session there: keeping it first in the
      // queue would stop every token behind it from being revoked.
      if ((await this.revocation(token)) === 'retry') return;
      await sessions.acknowledgeRevocation(token);
    }
  }

  /** Whether the server no longer accepts the token; never fails. */
  async revokeToken(token: string): Promise<boolean> {
    return (await this.revocation(token)) === 'revoked';
  }

  /**
   * What the server made of a token's logout: revoked (or already expired), refused for good (any
   * other 4xx but a busy or throttled answer), or to be tried again (time-out, lost connection,
   * 5xx, a redirect, an unreadable body).
   */
  private async revocation(token: string): Promise<'revoked' | 'refused' | 'retry'> {
    try {
      const reply = await this.session.send({
        method: 'POST',
        path: '/api/auth/mobile/logout/',
        headers: { Accept: 'application/json', Authorization: `Bearer ${token}` },
        headLimitMs: REVOCATION_LIMIT_MS,
        bodyLimitMs: REVOCATION_LIMIT_MS,
      });
      const { status } = reply;
      if (status >= 200 && status <= 299) return 'revoked';
      if (status < 400 || status > 499 || REVOCATION_RETRY_STATUSES.has(status)) return 'retry';
      if ((status === 401 || status === 403) && bodyText(reply).includes(SESSION_EXPIRED))
        return 'revoked';
      return 'refused';
    } catch {
      return 'retry';
    }
  }
}
