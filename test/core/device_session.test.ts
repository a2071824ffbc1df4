/*
 * Tests the record a device keeps for one server origin: the active session and a queue of tokens
 * still to be revoked. Most tests put a record into a memory store as JSON text, run repository
 * steps, and compare both the state in memory and the stored text. A revision number ties the
 * steps together: it rises when a session is activated or ended, and a step that was given an
 * older revision changes nothing. The store can be told to fail its next read, write or delete,
 * which shows what survives a failure.
 */
import {
  DeviceSessionRepository,
  SavedSession,
  validDeviceToken,
} from '../../src/core/device_session';
import { FormatError } from '../../src/core/errors';
import { MemorySessionStore } from './memory_session_store';

const ORIGIN = 'https://api.orvel.ng';
/**
 * Has exactly the six user members a saved session keeps, in their stored order, so its JSON can
 * be compared with the stored text directly.
 */
const ADA = {
  id: 7,
  name: 'Ada Obi',
  email: 'ada@orvel.test',
  email_verified: true,
  is_staff: false,
  roles: [],
};

function session(
  token: string,
  expires_at: string | null = null,
  user: object = ADA,
): SavedSession {
  return SavedSession.fromJson({ token, user, expires_at });
}

/**
 * The members stand in the order the repository writes them. The extra fields are spread last, so
 * they replace a member such as origin or version.
 */
function record(active: object | null, queue: unknown[] = [], extra: object = {}): string {
  return JSON.stringify({
    version: 1,
    origin: ORIGIN,
    active,
    pending_revocations: queue,
    ...extra,
  });
}

/**
 * The repository is returned without having read the record. Tests that skip initialize rely on
 * the first step loading it.
 */
function setUp(saved?: string) {
  const store = new MemorySessionStore();
  if (saved !== undefined) store.entries.set(ORIGIN, saved);
  return { store, repo: new DeviceSessionRepository(store, ORIGIN) };
}

describe('validDeviceToken', () => {
  // The length may run from 1 to 1024 characters. Letters, digits, hyphen and underscore pass,
  // while a dot or blank does not.
  it.each([
    ['abc_DEF-123', true],
    ['x'.repeat(1024), true],
    ['x'.repeat(1025), false],
    ['', false],
    ['has space', false],
    ['dots.not.allowed', false],
  ])('%j is %s', (text, valid) => {
    expect(validDeviceToken(text)).toBe(valid);
  });
});

describe('SavedSession', () => {
  // The phone is dropped but a name of null stays, because present and null is not the same as
  // absent. The id moves to the front although it came last.
  it('keeps only the six user members that are present, in their fixed order', () => {
    const saved = session('tok', null, { roles: [], phone: '+2348031234567', name: null, id: 7 });
    expect(JSON.stringify(saved.user)).toBe('{"id":7,"name":null,"roles":[]}');
  });

  // A February 30 is refused and not moved into March, and a number is no expiry even if it could
  // be read as a time.
  it.each([
    [{ token: 'bad token', user: ADA }, 'Invalid saved session.'],
    [{ token: 'tok', user: [ADA] }, 'Invalid saved session.'],
    [{ user: ADA }, 'Invalid saved session.'],
    [{ token: 'tok', user: ADA, expires_at: 'tomorrow' }, 'Invalid session expiry.'],
    [{ token: 'tok', user: ADA, expires_at: '2026-02-30T10:00:00Z' }, 'Invalid session expiry.'],
    [{ token: 'tok', user: ADA, expires_at: 1767225600 }, 'Invalid session expiry.'],
  ])('refuses %j', (json, sentence) => {
    expect(() => SavedSession.fromJson(json)).toThrow(new FormatError(sentence));
  });

  // Times are written in UTC, and a text without a zone is taken as UTC. With offset -0130,
  // 23:59:59 on 29 February 2028 becomes 01:29:59 on 1 March. Digits beyond milliseconds are kept
  // as they came, although a Date cannot hold them.
  it.each([
    ['2030-01-02T03:04:05Z', '2030-01-02T03:04:05.000Z'],
    ['2030-01-02T03:04:05.5+01:00', '2030-01-02T02:04:05.500Z'],
    ['2030-01-02T03:04:05.123456Z', '2030-01-02T03:04:05.123456Z'],
    ['2030-01-02 03:04', '2030-01-02T03:04:00.000Z'],
    ['2030-01-02', '2030-01-02T00:00:00.000Z'],
    ['2028-02-29T23:59:59-0130', '2028-03-01T01:29:59.000Z'],
  ])('reads the expiry %s and writes it as %s', (text, written) => {
    expect(session('tok', text).toJson().expires_at).toBe(written);
  });

  it('counts an expiry equal to now as expired', () => {
    jest.useFakeTimers({ now: new Date('2030-01-02T03:04:05.000Z') });
    // Real timers come back even when an expectation fails, so the tests that follow do not run on
    // the frozen clock.
    try {
      expect(session('tok', '2030-01-02T03:04:05Z').expired).toBe(true);
      expect(session('tok', '2030-01-02T03:04:05.001Z').expired).toBe(false);
      expect(session('tok').expired).toBe(false);
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('DeviceSessionRepository load', () => {
  it('starts empty and writes nothing when there is no record', async () => {
    const { store, repo } = setUp();
    await repo.initialize();
    expect(repo.active).toBeUndefined();
    expect(repo.pendingRevocations).toEqual([]);
    expect(store.writes).toEqual([]);
    expect(store.deletes).toEqual([]);
  });

  it('accepts a valid record of exactly 131072 characters and deletes one of 131073', async () => {
    const base = record(session('tok').toJson());
    // Blanks before the closing brace keep the JSON valid while filling it up to the limit. The
    // refused text has just one more blank, so its length is the only reason for deleting it.
    const exact = base.slice(0, -1) + ' '.repeat(131072 - base.length) + '}';
    expect(exact).toHaveLength(131072);
    const accepted = setUp(exact);
    await accepted.repo.initialize();
    expect(accepted.repo.active?.token).toBe('tok');

    const refused = setUp(exact.slice(0, -1) + ' }');
    await refused.repo.initialize();
    expect(refused.repo.active).toBeUndefined();
    expect(refused.store.entries.has(ORIGIN)).toBe(false);
  });

  // One bad part discards the whole record: a queue holding a good token beside a bad one is not
  // saved in part, nor is the valid session next to it.
  it.each([
    ['another origin', record(session('tok').toJson(), [], { origin: 'https://other.orvel.ng' })],
    ['version 2', record(session('tok').toJson(), [], { version: 2 })],
    ['not JSON', '{"version":1,'],
    ['a queued token with a space', record(session('tok').toJson(), ['ok', 'bad token'])],
    ['a queued token of 1025 characters', record(session('tok').toJson(), ['x'.repeat(1025)])],
    [
      'a queue that is not a list',
      record(session('tok').toJson(), [], { pending_revocations: 'old' }),
    ],
    ['a malformed session', record({ token: 'tok', user: 'Ada' })],
    ['an unreadable expiry', record({ token: 'tok', user: ADA, expires_at: 'soon' })],
  ])('deletes a record with %s and signs the user out', async (_, text) => {
    const { store, repo } = setUp(text);
    await repo.initialize();
    expect(repo.active).toBeUndefined();
    expect(repo.pendingRevocations).toEqual([]);
    expect(store.entries.has(ORIGIN)).toBe(false);
  });

  // With the session expired and no token queued nothing is left to remember, so the entry goes
  // instead of being rewritten empty.
  it('deletes an expired session with an empty queue', async () => {
    const { store, repo } = setUp(record(session('tok', '2020-01-01T00:00:00Z').toJson()));
    await repo.initialize();
    expect(repo.active).toBeUndefined();
    expect(store.entries.has(ORIGIN)).toBe(false);
  });

  // The queued tokens still have to be revoked, so the record stays. The repeated old1 keeps its
  // first place only, and the expired token is not added to the queue.
  it('rewrites an expired session with two queued tokens without the session', async () => {
    const { store, repo } = setUp(
      record(session('tok', '2020-01-01T00:00:00Z').toJson(), ['old1', 'old2', 'old1']),
    );
    await repo.initialize();
    expect(repo.active).toBeUndefined();
    expect(store.entries.get(ORIGIN)).toBe(
      `{"version":1,"origin":"${ORIGIN}","active":null,"pending_revocations":["old1","old2"]}`,
    );
  });

  // A store that cannot be read says nothing about the record, so unlike a malformed record it is
  // not deleted. Because loaded stays false, the next initialize reads again.
  it('keeps the record when the store cannot be read and tries again with the next step', async () => {
    const saved = record(session('tok').toJson());
    const { store, repo } = setUp(saved);
    store.failReads = 1;
    await expect(repo.initialize()).rejects.toThrow('device is locked');
    expect(repo.loaded).toBe(false);
    expect(store.entries.get(ORIGIN)).toBe(saved);
    await repo.initialize();
    expect(repo.active?.token).toBe('tok');
  });
});

describe('DeviceSessionRepository steps', () => {
  it('writes the record with its members in order', async () => {
    const { store, repo } = setUp();
    // The second argument is the revision the caller noted earlier. It must still be the current
    // one when the step runs.
    await repo.activate(session('tok', '2030-01-02T03:04:05Z'), 0);
    expect(store.entries.get(ORIGIN)).toBe(
      `{"version":1,"origin":"${ORIGIN}","active":{"token":"tok","user":${JSON.stringify(ADA)},` +
        `"expires_at":"2030-01-02T03:04:05.000Z"},"pending_revocations":[]}`,
    );
    expect(repo.revision).toBe(1);
  });

  it('refuses to activate when the revision moved meanwhile and leaves the record alone', async () => {
    const { store, repo } = setUp();
    await repo.activate(session('first'), 0);
    const before = store.entries.get(ORIGIN);
    // The first activation raised the revision to 1, so the 0 noted here is out of date. The
    // answer is false and not an error.
    expect(await repo.activate(session('second'), 0)).toBe(false);
    expect(repo.active?.token).toBe('first');
    expect(store.entries.get(ORIGIN)).toBe(before);
  });

  // The first activation takes second out of the queue and puts the replaced first in. The repeat
  // finds second already active, so there is nothing to queue, yet the revision still rises to 2.
  it('queues the replaced token, un-queues a token that becomes active, and never queues itself', async () => {
    const { repo } = setUp(record(session('first').toJson(), ['second']));
    await repo.initialize();
    expect(await repo.activate(session('second'), 0)).toBe(true);
    expect(repo.pendingRevocations).toEqual(['first']);
    expect(await repo.activate(session('second'), 1)).toBe(true);
    expect(repo.pendingRevocations).toEqual(['first']);
    expect(repo.revision).toBe(2);
  });

  // The revision rises even without a session, so a sign-in begun before the sign-out can no
  // longer activate.
  it('signs out without a session by raising the revision and deleting the entry', async () => {
    const { store, repo } = setUp();
    await repo.signOut();
    expect(repo.revision).toBe(1);
    expect(store.deletes).toEqual([ORIGIN]);
  });

  it('queues the token on sign-out', async () => {
    const { repo } = setUp(record(session('tok').toJson()));
    await repo.signOut();
    expect(repo.active).toBeUndefined();
    expect(repo.pendingRevocations).toEqual(['tok']);
  });

  // Token and revision must both match. In contrast to signing out, the ended token is not queued
  // for revocation: the queue still holds only old.
  it('ends a session only for the token and revision that were noted', async () => {
    const { repo } = setUp(record(session('tok').toJson(), ['old']));
    await repo.initialize();
    expect(await repo.invalidate('other', 0)).toBe(false);
    expect(await repo.invalidate('tok', 5)).toBe(false);
    expect(await repo.invalidate('tok', 0)).toBe(true);
    expect(repo.active).toBeUndefined();
    expect(repo.pendingRevocations).toEqual(['old']);
    expect(repo.revision).toBe(1);
  });

  // Users are compared after reduction to the six kept members and without regard to order, so a
  // phone or avatar causes no write. A member that has gone missing does count as a change.
  it.each([
    ['the same six members in the same order', { ...ADA }, false],
    [
      'further members the device does not keep',
      { ...ADA, phone: '+2348031234567', avatar: null },
      false,
    ],
    [
      'the same members in another order',
      { roles: [], is_staff: false, email_verified: true, email: ADA.email, name: ADA.name, id: 7 },
      false,
    ],
    ['a changed name', { ...ADA, name: 'Ada Okafor' }, true],
    [
      'a member that is now missing',
      { id: 7, name: ADA.name, email: ADA.email, email_verified: true, is_staff: false },
      true,
    ],
  ])('updateUser with %s answers %s', async (_, user, changed) => {
    const { store, repo } = setUp(record(session('tok').toJson()));
    await repo.initialize();
    const before = store.entries.get(ORIGIN);
    expect(await repo.updateUser('tok', 0, user)).toBe(changed);
    // The stored text changes exactly when the answer is true, and the revision stays at 0 either
    // way, so steps that noted it remain valid.
    expect(store.entries.get(ORIGIN) !== before).toBe(changed);
    expect(repo.revision).toBe(0);
    if (changed)
      expect(repo.active?.user).toEqual(
        Object.fromEntries(Object.entries(user).filter(([k]) => k !== 'phone')),
      );
  });

  it('refuses updateUser for another token or a moved revision', async () => {
    const { repo } = setUp(record(session('tok').toJson()));
    const renamed = { ...ADA, name: 'Someone Else' };
    expect(await repo.updateUser('other', 0, renamed)).toBe(false);
    expect(await repo.updateUser('tok', 1, renamed)).toBe(false);
    expect(repo.active?.user.name).toBe('Ada Obi');
  });

  // Queueing a again does not move it to the end, and tok is ignored because it is the active
  // token. Acknowledging an unknown token changes nothing.
  it('keeps a queued token in its place and never queues the active one', async () => {
    const { repo } = setUp(record(session('tok').toJson(), ['a', 'b']));
    await repo.queueRevocation('a');
    await repo.queueRevocation('tok');
    await repo.queueRevocation('c');
    expect(repo.pendingRevocations).toEqual(['a', 'b', 'c']);
    await repo.acknowledgeRevocation('b');
    await repo.acknowledgeRevocation('unknown');
    expect(repo.pendingRevocations).toEqual(['a', 'c']);
  });

  it('deletes the entry once neither a session nor a queued token remains', async () => {
    const { store, repo } = setUp(record(null, ['last']));
    await repo.acknowledgeRevocation('last');
    expect(store.entries.has(ORIGIN)).toBe(false);
  });

  // Both steps start without waiting and both noted revision 0. They run one after the other, and
  // since the failed write left the revision at 0, the second still matches. The token first never
  // became active, so it is not queued as replaced.
  it('runs the step behind a failed write, from the state before the failure', async () => {
    const { store, repo } = setUp();
    await repo.initialize();
    store.failWrites = 1;
    const first = repo.activate(session('first'), 0);
    const second = repo.activate(session('second'), 0);
    await expect(first).rejects.toThrow('device is locked');
    expect(await second).toBe(true);
    expect(repo.active?.token).toBe('second');
    expect(repo.pendingRevocations).toEqual([]);
    expect(repo.revision).toBe(1);
  });

  // Memory follows the store and not the other way round: a step changes it only once the store
  // has accepted the change.
  it('leaves memory unchanged when a write fails', async () => {
    const { store, repo } = setUp(record(session('tok').toJson()));
    await repo.initialize();
    store.failWrites = 1;
    await expect(repo.queueRevocation('old')).rejects.toThrow('device is locked');
    // Ending the session leaves neither session nor queue, so this step deletes the entry instead
    // of writing it, and the failure has to be set for deletes.
    store.failDeletes = 1;
    await expect(repo.invalidate('tok', 0)).rejects.toThrow();
    expect(repo.pendingRevocations).toEqual([]);
    expect(repo.active?.token).toBe('tok');
    expect(repo.revision).toBe(0);
  });
});
