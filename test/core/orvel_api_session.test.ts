/*
 * Checks the life of a sign-in: restoring it from the device's store, signing in and out,
 * refreshing the user, and revoking tokens that are no longer needed. The store keeps one record
 * per server origin, with the active session and a queue of tokens awaiting revocation, and a
 * separate checkout record per user. A token that is replaced or signed out goes into that queue,
 * and passes of logout requests empty it. sessionRevision tells listeners that the session
 * changed, so most cases check how often it rises and what state they see at that moment. Failing
 * store operations and held or silent replies show which steps may be repeated and what must
 * survive a failure.
 */
import { FormatError } from '../../src/core/errors';
import type { OrvelApi } from '../../src/core/orvel_api';
import { Product } from '../../src/core/products';
import { DeliveryDestination, ShoppingLocation } from '../../src/core/shopping';
import { authState } from '../server/stores/users';
import { issueToken, publicUser } from '../server/routes/auth';
import { seedUsers } from '../server/seed/users';
import { newApi, until, sharedAuthServer } from './api_fixture';
import { MemorySessionStore } from './memory_session_store';
import { productJson } from './product_fixture';

const ADA = seedUsers[0]!;
const CHINEDU = seedUsers[1]!;

const stand = sharedAuthServer();

const logins = () => stand.server.requestsTo('/api/auth/mobile/login/');
/**
 * The tokens of the logout requests in the order they arrived. slice(7) cuts off "Bearer " with
 * its blank.
 */
const logouts = () =>
  stand.server.requestsTo('/api/auth/mobile/logout/').map((r) => r.headers.authorization?.slice(7));

/** A store holding a saved session (and queued tokens) for the stand-in server's origin. */
function savedStore(userId: number | null, queue: string[] = [], checkout?: string) {
  const store = new MemorySessionStore();
  // A null id matches nobody, so the record then has no active session and carries the queue
  // alone.
  const user = seedUsers.find((u) => u.id === userId);
  // The token is issued by the server itself, so later requests with it are accepted. The null
  // expiry means the saved session names no end.
  const active = user
    ? { token: issueToken(stand.server, user.id), user: publicUser(user), expires_at: null }
    : null;
  store.entries.set(
    stand.server.origin,
    JSON.stringify({ version: 1, origin: stand.server.origin, active, pending_revocations: queue }),
  );
  // Compares with undefined, so that an empty text would still be stored as a record.
  if (user && checkout !== undefined)
    store.entries.set(`${stand.server.origin}/${user.id}/checkout`, checkout);
  return store;
}

/** The next read of a checkout record fails, as on a locked phone. */
function failCheckoutReadOnce(store: MemorySessionStore): void {
  // Keeps the real method bound to its store before the property is replaced; the replacement
  // calls it for everything but the one failure.
  const read = store.read.bind(store);
  let failed = false;
  store.read = async (name) => {
    // The name is tested so that reading the session record still works; the failure then falls
    // between loading the session and loading its checkout.
    if (!failed && name.endsWith('/checkout')) {
      failed = true;
      throw new Error('KeyStoreException: the device is locked');
    }
    return read(name);
  };
}

/**
 * Collects the revisions reported after the subscription. The current value is not among them: a
 * first sign-in yields [1], not [0, 1].
 */
function watchRevision(api: OrvelApi): number[] {
  const seen: number[] = [];
  api.sessionRevision.subscribe((r) => seen.push(r));
  return seen;
}

const CHECKOUT =
  '{"key":"0b8f7a52-5a1e-4c3f-9d2b-6e0f1a2b3c4d","expected_total_kobo":250000,"delivery_address":"4 Allen Avenue, Ikeja"}';

describe('restoreSession', () => {
  it('restores a saved session with its pending checkout and raises the revision once', async () => {
    const { api, store } = newApi(stand.server, savedStore(ADA.id, [], CHECKOUT));
    const seen = watchRevision(api);
    // Two calls at once and a third afterwards must share one restore. A second run would raise
    // the revision again and read the checkout twice.
    await Promise.all([api.sessions.restoreSession(), api.sessions.restoreSession()]);
    await api.sessions.restoreSession();
    expect(seen).toEqual([1]);
    expect(api.user?.name).toBe(ADA.name);
    expect(api.cartCheckout.pendingCheckouts.get(ADA.id)).toEqual(JSON.parse(CHECKOUT));
    expect(store.reads.filter((name) => name.endsWith('/checkout'))).toHaveLength(1);
  });

  it('leaves the revision at 0 without a saved session', async () => {
    const { api } = newApi(stand.server);
    await api.sessions.restoreSession();
    expect(api.sessionRevision.value).toBe(0);
    // Finding nothing to restore is a finished restore, although no listener has to be told.
    expect(api.sessions.sessionRestored).toBe(true);
  });

  it('says the saved sign-in is unavailable while the store is locked, and tries again', async () => {
    const store = savedStore(ADA.id);
    // Just one read fails, so the second call succeeds. It can do so only because a failed restore
    // is not remembered as done.
    store.failReads = 1;
    const { api } = newApi(stand.server, store);
    await expect(api.sessions.restoreSession()).rejects.toEqual(
      new FormatError('Your saved sign-in is unavailable. Unlock your device and try again.'),
    );
    await api.sessions.restoreSession();
    expect(api.signedIn).toBe(true);
    expect(api.sessionRevision.value).toBe(1);
  });

  it('restores the pending checkout on “Try again” after the first checkout restore failed', async () => {
    const store = savedStore(ADA.id, [], CHECKOUT);
    failCheckoutReadOnce(store);
    const { api } = newApi(stand.server, store);
    await expect(api.sessions.restoreSession()).rejects.toThrow('KeyStoreException');
    // The session record was readable, but the restore counts as a whole. Marking it done here
    // would leave the pending checkout unread for good, and the revision must not announce half a
    // session.
    expect(api.sessions.sessionRestored).toBe(false);
    expect(api.sessionRevision.value).toBe(0);
    await api.sessions.restoreSession();
    expect(api.cartCheckout.pendingCheckouts.get(ADA.id)?.key).toBe(
      '0b8f7a52-5a1e-4c3f-9d2b-6e0f1a2b3c4d',
    );
    expect(api.sessionRevision.value).toBe(1);
    expect(api.sessions.sessionRestored).toBe(true);
  });

  // The first text parses but is a list; the second breaks off and does not parse. Neither can
  // become readable by trying again.
  it.each(['[1]', '{"key":'])(
    'drops a checkout record %p that is not a JSON object instead of failing every restore',
    async (text) => {
      const store = savedStore(ADA.id, [], text);
      const { api } = newApi(stand.server, store);
      await api.sessions.restoreSession();
      expect(api.signedIn).toBe(true);
      expect(api.cartCheckout.pendingCheckouts.size).toBe(0);
      // The record is removed from the store too, so the next start does not meet it again.
      expect(store.entries.has(`${stand.server.origin}/${ADA.id}/checkout`)).toBe(false);
    },
  );
});

describe('signIn', () => {
  it('sends the trimmed address, keeps the session and returns it with the next step', async () => {
    const { api, store } = newApi(stand.server);
    const seen = watchRevision(api);
    const reply = await api.sessions.signIn('  Ada@Orvel.test ', ADA.password, 'flow-9');
    // The blanks around the address are gone, and remember is sent as true although the caller
    // does not pass it.
    expect(logins()[0]?.json).toEqual({
      email: ADA.email,
      password: ADA.password,
      remember: true,
      auth_flow: 'flow-9',
    });
    // The password proves who is calling, so no token accompanies this request.
    expect(logins()[0]?.headers.authorization).toBeUndefined();
    expect(reply.navigation).toBeUndefined();
    expect(api.user).toEqual({
      id: 1,
      name: ADA.name,
      email: ADA.email,
      email_verified: true,
      is_staff: false,
      roles: [],
    });
    expect(seen).toEqual([1]);
    expect(JSON.parse(store.entries.get(stand.server.origin)!).active.token).toBe(
      reply.session.token,
    );
  });

  it('clears the destination, recent lists and last notification only when it replaces another session; both clear the cart and unread count', async () => {
    const { api } = newApi(stand.server);
    const chosen = new DeliveryDestination({ address: '12 Marina', savedAddressId: 3 });
    api.deliveryDestination.value = chosen;
    api.unread.count.value = 5;
    api.market.rememberSearch('cement');
    await api.sessions.signIn(ADA.email, ADA.password);
    // No session was replaced, so what the person chose before signing in is kept. The unread
    // count of 5 set above is reset all the same.
    expect(api.deliveryDestination.value).toBe(chosen);
    expect(api.market.recentSearches).toEqual(['cement']);
    expect(api.unread.count.value).toBe(0);
    api.unread.count.value = 2;
    api.market.rememberSearch('garri');
    api.market.rememberProduct(Product.fromJson(productJson()));
    api.unread.noteNotification(90, new Date());
    // A second user takes over from the first, and nothing picked or read by the first may show up
    // for the second.
    await api.sessions.signIn(CHINEDU.email, CHINEDU.password);
    expect([
      api.deliveryDestination.value,
      api.market.recentSearches,
      api.market.recentProducts,
      api.unread.lastNotificationId,
      api.unread.count.value,
      api.cartCheckout.currentCart.value,
    ]).toEqual([undefined, [], [], undefined, 0, undefined]);
    // Waits for the logout of the replaced token, which runs in the background and could otherwise
    // reach into the next case. Awaiting undefined is harmless if it has already ended.
    await api.sessions.revocationRetry;
  });

  it('queues the replaced token of the same user and revokes it with the next pass', async () => {
    const { api } = newApi(stand.server);
    await api.sessions.signIn(ADA.email, ADA.password);
    const first = api.sessionToken!;
    // The same user gets a new token, and the old one would stay valid on the server unless it
    // were queued.
    await api.sessions.signIn(ADA.email, ADA.password);
    expect(api.sessionToken).not.toBe(first);
    await api.sessions.retryRevocations();
    // One logout for the old token: the explicit call must not send a second one beside the pass
    // that a sign-in may have started.
    expect(logouts()).toEqual([first]);
    expect(api.sessionRepository.pendingRevocations).toEqual([]);
    expect(stand.server.tokens.has(first)).toBe(false);
  });

  it.each([
    ['a wrong password', undefined, 'Enter a correct e-mail address and password.'],
    ['a reply without a token', { user: { id: 1 } }, 'Invalid saved session.'],
    [
      'a reply with an unreadable expiry',
      { token: 'tok', user: { id: 1 }, expires_at: 'next week' },
      'Invalid session expiry.',
    ],
  ])('fails on %s and stays signed out', async (_, body, sentence) => {
    const { api } = newApi(stand.server);
    // A row without a body goes to the server's real login, which refuses the wrong password. The
    // others use the right password and fail on the scripted reply.
    if (body) stand.server.script({ path: '/api/auth/mobile/login/', body });
    await expect(api.sessions.signIn(ADA.email, body ? ADA.password : 'wrong')).rejects.toThrow(
      sentence,
    );
    expect(api.signedIn).toBe(false);
    // A reply that cannot be turned into a session must not disturb listeners, so the revision
    // stays at 0.
    expect(api.sessionRevision.value).toBe(0);
  });

  it('revokes the new token when the session cannot be saved', async () => {
    const { api, store } = newApi(stand.server);
    // Restoring first gets the start-up work out of the way, so the one failing write set next
    // falls into the sign-in.
    await api.sessions.restoreSession();
    store.failWrites = 1;
    await expect(api.sessions.signIn(ADA.email, ADA.password)).rejects.toEqual(
      new FormatError('Could not save your sign-in securely. Unlock your device and try again.'),
    );
    expect(api.signedIn).toBe(false);
    expect(logouts()).toHaveLength(1);
    expect(stand.server.tokens.size).toBe(
      0 + [...stand.server.tokens.keys()].filter((t) => t !== logouts()[0]).length,
    );
    // The server had already issued this token. As the device could not save it, it has to be
    // revoked at once, or it would stay valid with nobody holding it.
    expect(stand.server.tokens.has(logouts()[0]!)).toBe(false);
  });

  it('fails when a sign-out came first and leaves the new token queued for revocation', async () => {
    const { api } = newApi(stand.server);
    await api.sessions.signIn(CHINEDU.email, CHINEDU.password);
    // Holds the second login, so that the sign-out can overtake it.
    const held = stand.server.hold({ path: '/api/auth/mobile/login/' });
    const slow = api.sessions.signIn(ADA.email, ADA.password);
    await held.arrived;
    // The silent logout keeps both tokens in the queue, where they can be counted. It applies
    // without limit because more than one logout may be tried.
    stand.server.script({ path: '/api/auth/mobile/logout/', hang: true, times: Infinity });
    await api.sessions.signOut();
    // The login reply arrives after the account changed, so it must not sign anyone in, even
    // though the server accepted the password.
    held.release();
    await expect(slow).rejects.toEqual(
      new FormatError('Your account changed. Please sign in again.'),
    );
    expect(api.signedIn).toBe(false);
    // One token comes from the session that was signed out and the other from the late login,
    // which is valid on the server though the device refused it.
    expect(api.sessionRepository.pendingRevocations).toHaveLength(2);
    // Ends the unlimited logout script, so that it does not outlast this case.
    stand.server.clearScripts();
  });

  it('resets the previous user’s state before it reports a failed checkout restore', async () => {
    const store = new MemorySessionStore();
    const { api } = newApi(stand.server, store);
    await api.sessions.signIn(CHINEDU.email, CHINEDU.password);
    // Set up after the first sign-in, so the failing read belongs to the second user's checkout.
    failCheckoutReadOnce(store);
    api.deliveryDestination.value = new DeliveryDestination({
      address: 'Chinedu’s shop',
      savedAddressId: 8,
    });
    api.unread.count.value = 3;
    const seen = watchRevision(api);
    // The call fails although the new session is in force, as the next line shows. A caller must
    // not read this error as "still signed out".
    await expect(api.sessions.signIn(ADA.email, ADA.password)).rejects.toThrow('KeyStoreException');
    expect(api.user?.id).toBe(ADA.id);
    // The old destination has to go even on this path, or the new user would order to the previous
    // one's address.
    expect(api.deliveryDestination.value).toBeUndefined();
    expect(api.unread.count.value).toBe(0);
    // Revision 1 was the first sign-in, before the subscription. The change of user is announced
    // once despite the failure.
    expect(seen).toEqual([2]);
    await api.sessions.revocationRetry;
    expect(api.sessionRepository.pendingRevocations).toEqual([]);
  });
});

describe('signOut and clearing the session', () => {
  it('ends the session, revokes the token and resets what belonged to it', async () => {
    const { api, store } = newApi(stand.server);
    await api.sessions.signIn(ADA.email, ADA.password);
    const token = api.sessionToken!;
    const location = new ShoppingLocation({ state: { id: 25, name: 'Lagos' } });
    api.market.shoppingLocation.value = location;
    api.cartCheckout.pendingCheckouts.set(ADA.id, JSON.parse(CHECKOUT));
    api.deliveryDestination.value = new DeliveryDestination({ address: 'x', savedAddressId: 1 });
    api.unread.count.value = 7;
    const checked = new Date('2026-01-01T00:00:00Z');
    api.unread.noteNotification(90, checked);
    api.market.rememberSearch('garri');
    const generation = api.cartCheckout.cartGeneration;
    let seenByListener: unknown[] = [];
    // Records what a listener sees at the very moment the revision rises. The resets have to come
    // first, or screens would redraw with the former user's data.
    api.sessionRevision.subscribe(() => {
      seenByListener = [
        api.deliveryDestination.value,
        api.unread.count.value,
        api.unread.lastNotificationId,
        api.market.recentSearches,
      ];
    });

    await api.sessions.signOut();
    expect(seenByListener).toEqual([undefined, 0, undefined, []]);
    expect(api.signedIn).toBe(false);
    // The raised generation marks the cart as belonging to an earlier session.
    expect(api.cartCheckout.cartGeneration).toBe(generation + 1);
    // Three things outlast the sign-out: the shopping location, the pending checkout, which is
    // filed under its user's id, and the time of the last unread check.
    expect(api.market.shoppingLocation.value).toBe(location);
    expect(api.cartCheckout.pendingCheckouts.has(ADA.id)).toBe(true);
    expect(api.unread.lastUnreadCheck).toBe(checked);
    await api.sessions.revocationRetry;
    expect(logouts()).toEqual([token]);
    // With no active session and an empty queue there is nothing left to keep, so the record is
    // deleted and not stored empty.
    expect(store.entries.has(stand.server.origin)).toBe(false);
  });

  it('stays signed in when the sign-out cannot be saved', async () => {
    const { api, store } = newApi(stand.server);
    await api.sessions.signIn(ADA.email, ADA.password);
    // Both a write and a delete fail, so the outcome does not depend on which of them the sign-out
    // uses to change the record.
    store.failWrites = 1;
    store.failDeletes = 1;
    api.unread.count.value = 2;
    await expect(api.sessions.signOut()).rejects.toEqual(
      new FormatError('Could not finish signing out. Unlock your device and try again.'),
    );
    // The saved record still holds the session, so dropping it from memory would bring it back at
    // the next start. Nothing is reset either, as the unread count shows.
    expect(api.signedIn).toBe(true);
    expect(api.unread.count.value).toBe(2);
  });
});

describe('refreshSession', () => {
  it('sends nothing while signed out', async () => {
    const { api } = newApi(stand.server);
    await api.sessions.refreshSession();
    expect(stand.server.requests).toEqual([]);
  });

  it('keeps the saved user when the server adds members the device does not keep', async () => {
    const { api, store } = newApi(stand.server);
    await api.sessions.signIn(ADA.email, ADA.password);
    const before = store.entries.get(stand.server.origin);
    // Empties the log in place, so that the writes of the sign-in do not count below.
    store.writes.length = 0;
    await api.sessions.refreshSession();
    expect(stand.server.requestsTo('/api/auth/me/')).toHaveLength(1);
    // The revision stays at the 1 of the sign-in: extra members in the reply are not a change, so
    // there is neither a write nor a redraw.
    expect(api.sessionRevision.value).toBe(1);
    expect(store.writes).toEqual([]);
    expect(store.entries.get(stand.server.origin)).toBe(before);
  });

  it('saves a changed user and raises the revision', async () => {
    const { api } = newApi(stand.server);
    await api.sessions.signIn(ADA.email, ADA.password);
    // Changes the user on the server's side, so that the next refresh brings back a different
    // name.
    const user = authState(stand.server).users[0]!;
    user.name = 'Ada Okafor';
    try {
      await api.sessions.refreshSession();
    } finally {
      // Puts the name back even if the refresh fails, because the server is shared with the other
      // cases.
      user.name = ADA.name;
    }
    expect(api.user?.name).toBe('Ada Okafor');
    expect(api.sessionRevision.value).toBe(2);
  });

  // A refresh may update the user it was started for but not swap in another one. The row without
  // a body stands for a status 500.
  it.each([
    ['another user’s id', { ...publicUser(CHINEDU) }],
    ['no id', { name: 'Nobody' }],
    ['a failure status', undefined],
  ])('changes nothing for a reply with %s', async (_, body) => {
    const { api } = newApi(stand.server);
    await api.sessions.signIn(ADA.email, ADA.password);
    stand.server.script(
      body ? { path: '/api/auth/me/', body } : { path: '/api/auth/me/', status: 500, body: {} },
    );
    // A failed refresh resolves quietly, so callers need no handler; the saved user simply stays.
    await expect(api.sessions.refreshSession()).resolves.toBeUndefined();
    expect(api.user?.name).toBe(ADA.name);
    expect(api.sessionRevision.value).toBe(1);
    expect(api.sessions.refreshingSession).toBe(false);
  });

  it('returns at once while a refresh runs', async () => {
    const { api } = newApi(stand.server);
    await api.sessions.signIn(ADA.email, ADA.password);
    stand.server.script({ path: '/api/auth/me/', delayMs: 100 });
    const first = api.sessions.refreshSession();
    // Returns while the first refresh still waits out its 100 ms, which the flag on the next line
    // proves. It neither joins the running refresh nor sends a request.
    await api.sessions.refreshSession();
    expect(api.sessions.refreshingSession).toBe(true);
    await first;
    expect(stand.server.requestsTo('/api/auth/me/')).toHaveLength(1);
  });
});

describe('retryRevocations', () => {
  // Issues valid tokens directly on the server, so the logouts can succeed and no login appears in
  // the log.
  const live = (n: number) => Array.from({ length: n }, () => issueToken(stand.server, ADA.id));

  it('revokes three tokens a pass, in queue order, and shares a running pass', async () => {
    const tokens = live(5);
    const { api, store } = newApi(stand.server, savedStore(null, tokens));
    // The queue lives in the saved record and has to be loaded before a pass can see it.
    await api.sessions.restoreSession();
    const pass = api.sessions.retryRevocations();
    // The same promise comes back, so a second caller waits for the running pass and no token is
    // sent twice.
    expect(api.sessions.retryRevocations()).toBe(pass);
    await pass;
    expect(logouts()).toEqual(tokens.slice(0, 3));
    // Of five tokens the first three are gone and two wait for the next call; a pass does not go
    // on by itself beyond three.
    expect(api.sessionRepository.pendingRevocations).toEqual(tokens.slice(3));
    expect(api.sessions.revocationRetry).toBeUndefined();
    await api.sessions.retryRevocations();
    expect(logouts()).toEqual(tokens);
    // The second pass empties the queue, and without an active session the whole record goes with
    // it.
    expect(store.entries.has(stand.server.origin)).toBe(false);
  });

  // The last member says whether the token counts as settled. The status decides: the 500 keeps
  // its token even though its text speaks of an expired session, while 400, 401 and 404 settle
  // theirs. The Latin-1 body holds a byte sequence that is not valid UTF-8 and must not upset the
  // pass.
  it.each([
    ['a 500 reply', { status: 500, body: { detail: 'Mobile session expired.' } }, false],
    ['a 429 reply', { status: 429, body: { detail: 'Request was throttled.' } }, false],
    ['a 401 without the expiry text', { status: 401, body: { detail: 'Invalid token.' } }, true],
    ['a 400 reply', { status: 400, body: { detail: 'Malformed token.' } }, true],
    ['a 404 reply', { status: 404, body: { detail: 'Not found.' } }, true],
    [
      'a 401 saying the session already expired',
      { status: 401, body: { detail: 'Mobile session expired.' } },
      true,
    ],
    [
      'a 403 saying so in ISO-8859-1',
      {
        status: 403,
        headers: { 'Content-Type': 'text/plain' },
        body: Buffer.from('Mobile session expired. Café', 'latin1'),
      },
      true,
    ],
  ])('after %s for the first token', async (_, reply, settled) => {
    // Two tokens are needed to see whether the pass goes on after the first answer.
    const tokens = live(2);
    const { api } = newApi(stand.server, savedStore(null, tokens));
    await api.sessions.restoreSession();
    // The scripted answer meets the first logout; a second one is handled by the server as usual.
    stand.server.script({ path: '/api/auth/mobile/logout/', ...reply });
    await api.sessions.retryRevocations();
    // A settled token leaves the queue and the pass goes on; any other answer ends the pass.
    expect(api.sessionRepository.pendingRevocations).toEqual(settled ? [] : tokens);
    // After a 500 or 429 the second token is not even tried, so a struggling server is not asked
    // again in the same pass.
    expect(logouts()).toEqual(settled ? tokens : tokens.slice(0, 1));
  });

  describe('with a silent server', () => {
    // Kept to this group, because the other cases rely on real time for their delays. The three
    // functions left real let requests still reach the server.
    beforeEach(() =>
      jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] }),
    );
    afterEach(() => jest.useRealTimers());

    it('gives up on a token after 5 seconds and keeps it queued', async () => {
      const tokens = live(1);
      const { api } = newApi(stand.server, savedStore(null, tokens));
      await api.sessions.restoreSession();
      stand.server.script({ path: '/api/auth/mobile/logout/', hang: true });
      let done = false;
      void api.sessions.retryRevocations().then(() => (done = true));
      // The clock may move only once the logout is under way; otherwise the 5 seconds could pass
      // before the request's limit is running.
      await until(() => logouts().length === 1, 'the logout');
      await jest.advanceTimersByTimeAsync(4_999);
      expect(done).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      await until(() => done, 'the pass');
      // Silence does not show whether the token was revoked, so it stays queued for a later pass.
      expect(api.sessionRepository.pendingRevocations).toEqual(tokens);
    });
  });
});
