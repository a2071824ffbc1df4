import { ApiException, FormatError } from '../../src/core/errors';
import { OrvelApi } from '../../src/core/orvel_api';
import { DeliveryDestination } from '../../src/core/shopping';
import { seedUsers } from '../server/seed/users';
import { marketState } from '../server/stores/market';
import { newApi, nodeFetch, until } from './api_fixture';
import { sharedMarketServer, signedInApi } from './market_stand';
import { MemorySessionStore } from './memory_session_store';

const ADA = seedUsers[0]!;
const CHINEDU = seedUsers[1]!;
/**
 * The server's carts, the client's pending checkouts and the record names are all keyed by this
 * id, so one constant ties the three together.
 */
const ADA_ID = ADA.id as number;
// Seeded "Dangote cement 50 kg" from shop 1 and "Tecno Spark 20 Pro" from shop 2.
const CEMENT = 1;
/**
 * Taking one product from each of two shops splits a checkout into two orders, which the tests
 * rely on when they expect shops 1 and 2 or a length of 2.
 */
const PHONE = 18;

const stand = sharedMarketServer();

/**
 * Asks the server afresh on each call, so calling it before and after a step shows whether that
 * step sent anything.
 */
const checkoutRequests = () => stand.server.requestsTo('/api/market/checkout/');

/** Ada signed in with cement and a phone in her server cart; answers the cart's subtotal. */
async function adaWithCart(store = new MemorySessionStore()) {
  // The caller can pass its own store when it needs to start a second client from the same records
  // later.
  const made = await signedInApi(stand.server, ADA, store);
  // The cart is set straight in the server's state, so the client learns of it only through the
  // cart() call below.
  marketState(stand.server).carts.set(
    ADA_ID,
    new Map([
      [CEMENT, 10],
      [PHONE, 1],
    ]),
  );
  // The server refuses a checkout whose expected total differs from its own, so the figure is read
  // from the cart instead of being written down here.
  const total = (await made.api.cartCheckout.cart()).subtotalKobo;
  // Forgets the sign-in, the cart call and the requests of earlier tests, so that
  // checkoutRequests()[0] is the first checkout of the current test.
  stand.server.requests.length = 0;
  return { ...made, total };
}

/**
 * Looks into the store's entries directly and gives undefined when there is no record. The key
 * comes from the client itself, so the tests follow its naming; kind separates the 'checkout'
 * record from the 'payment' one.
 */
function record(store: MemorySessionStore, api: OrvelApi, kind = 'checkout') {
  return store.entries.get(api.cartCheckout.recoveryKey(ADA_ID, kind));
}

/**
 * Gives how often the server created orders under a request key, or undefined for a key it does
 * not know. A result of 1 after two sends proves that the repeat created nothing new.
 */
function creationsOf(key: unknown): number | undefined {
  return marketState(stand.server).creations.get(String(key));
}

/** Ada's checkout whose reply is lost on the way back after the server created the orders. */
async function lostCheckout(store: MemorySessionStore): Promise<OrvelApi> {
  // The real request is awaited before the throw, so the server has already handled it. Throwing
  // first would play a request that never arrived, which is a different case.
  const losing: typeof fetch = async (input, init) => {
    const reply = await nodeFetch(input, init);
    // Only checkout replies are lost; sign-in and the cart call must get through for the setup to
    // work.
    if (String(input).includes('/api/market/checkout/'))
      throw new TypeError('Network request failed');
    return reply;
  };
  // This client goes on losing every checkout reply, so the tests that use it continue with a new
  // client over the same store.
  const api = new OrvelApi(store, { origin: stand.server.origin, fetch: losing });
  await api.sessions.signIn(ADA.email, ADA.password);
  marketState(stand.server).carts.set(ADA_ID, new Map([[CEMENT, 10]]));
  const total = (await api.cartCheckout.cart()).subtotalKobo;
  stand.server.requests.length = 0;
  // The TypeError thrown by fetch reaches the caller as the client's own network message.
  await expect(api.cartCheckout.checkout('14 Allen Avenue', total)).rejects.toThrow(
    'The network connection failed.',
  );
  return api;
}

describe('checkout', () => {
  it('stores the request before sending it, sends it as stored and ends the pending state', async () => {
    const { api, store, total } = await adaWithCart();
    api.deliveryDestination.value = new DeliveryDestination({
      address: '14 Allen Avenue, Ikeja',
      savedAddressId: 42,
    });
    // Sampled at the moment of the write: it turns true only if no checkout request had reached
    // the server by then. Starting from false makes a checkout that never writes fail too.
    let storedBeforeSend = false;
    // Bound to the store first, because the replacement calls it as a plain function.
    const write = store.write.bind(store);
    store.write = async (name, text) => {
      storedBeforeSend = checkoutRequests().length === 0;
      await write(name, text);
    };
    // Both counters are read before the checkout because only their step matters: each must move
    // by exactly one.
    const revision = api.cartCheckout.ordersRevision.value;
    const generation = api.cartCheckout.cartGeneration;

    const orders = await api.cartCheckout.checkout('14 Allen Avenue, Ikeja', total, 5);

    expect(storedBeforeSend).toBe(true);
    const [sent] = checkoutRequests();
    const body = sent?.json as Record<string, unknown>;
    // Object.keys follows the order in the sent text, so this pins the order of the fields as well
    // as their names.
    expect(Object.keys(body)).toEqual([
      'key',
      'expected_total_kobo',
      'delivery_address',
      'saved_address',
      'destination_zone',
    ]);
    expect(body).toMatchObject({
      expected_total_kobo: total,
      saved_address: 42,
      destination_zone: 5,
    });
    // The shape of a random (version 4) UUID: a 4 opens the third group and one of 8, 9, a or b
    // opens the fourth.
    expect(body.key).toMatch(
      /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
    );
    // The record is already deleted at this point, so the store's log of writes is checked instead
    // of its entries.
    expect(store.writes).toContain(`${stand.server.origin}/${ADA_ID}/checkout`);
    expect(orders.map((o) => o.shop)).toEqual([1, 2]);
    expect(creationsOf(body.key)).toBe(1);
    expect(api.cartCheckout.hasPendingCheckout).toBe(false);
    expect(record(store, api)).toBeUndefined();
    expect(api.cartCheckout.ordersRevision.value).toBe(revision + 1);
    expect(api.cartCheckout.cartGeneration).toBe(generation + 1);
    expect(api.cartCheckout.currentCart.value).toMatchObject({ lines: [], subtotalKobo: 0 });
    expect(api.cartCheckout.checkoutInProgress).toBe(false);
  });

  it('leaves saved_address and destination_zone out when there are none', async () => {
    const { api, total } = await adaWithCart();
    await api.cartCheckout.checkout('Shop 4, Alaba', total);
    // A field sent as null would still appear among the keys, so this tells a field left out from
    // an empty one.
    expect(Object.keys(checkoutRequests()[0]?.json as object)).toEqual([
      'key',
      'expected_total_kobo',
      'delivery_address',
    ]);
  });

  it('re-sends the very same body after a time-out, whatever changed in between', async () => {
    const { api, store, total } = await adaWithCart();
    // The clock is faked for the client's time-out, while nextTick, setImmediate and
    // queueMicrotask stay real so that traffic with the local server keeps flowing.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      // The reply is held for 60 seconds, well past the 15 seconds after which the client gives
      // up.
      stand.server.script({ path: '/api/market/checkout/', delayMs: 60_000 });
      // The catch is attached at once and turns the rejection into a value, so it is not reported
      // as unhandled while the test moves the clock.
      const first = api.cartCheckout.checkout('14 Allen Avenue', total, 5).catch((e: unknown) => e);
      // The clock may move only once the request has arrived. Advancing earlier could pass before
      // the time-out is even set, and the call would then keep waiting.
      await until(() => checkoutRequests().length === 1);
      await jest.advanceTimersByTimeAsync(15_000);
      expect((await first) as Error).toHaveProperty('name', 'TimeoutError');
    } finally {
      // Restored even when an expectation fails, because later tests wait for real delays.
      jest.useRealTimers();
    }
    expect(api.cartCheckout.hasPendingCheckout).toBe(true);
    // The cart is frozen while the outcome is open, since the pending request carries the total of
    // the cart as it was and may already have become orders.
    await expect(api.cartCheckout.setCartQuantity(CEMENT, 12)).rejects.toThrow(
      'Resolve your pending checkout before changing the cart.',
    );
    api.deliveryDestination.value = new DeliveryDestination({
      address: 'Elsewhere',
      savedAddressId: 9,
    });

    // The address, the total of 1, the zone 99 and the destination set above all differ from the
    // pending request, and none of them may reach the server.
    const orders = await api.cartCheckout.checkout('Another address', 1, 99);

    const [a, b] = checkoutRequests();
    // Comparing the raw text catches a new key, a changed value and even a different field order.
    expect(b?.text).toBe(a?.text);
    expect(record(store, api)).toBeUndefined();
    expect(creationsOf((a?.json as { key: string }).key)).toBe(1);
    expect(orders).toHaveLength(2);
  });

  it('re-sends the same key after a lost reply and a restart, and the server creates the orders once', async () => {
    const store = new MemorySessionStore();
    await lostCheckout(store);
    const key = (checkoutRequests()[0]?.json as { key: string }).key;
    // The orders already exist although the client saw only a network error.
    expect(creationsOf(key)).toBe(1);

    // The app starts again from what the store kept.
    const restarted = newApi(stand.server, store).api;
    // Restoring brings back both the session and the pending request, so the cart is frozen again
    // before any checkout is tried.
    await restarted.sessions.restoreSession();
    expect(restarted.cartCheckout.hasPendingCheckout).toBe(true);
    await expect(restarted.cartCheckout.setCartQuantity(CEMENT, 11)).rejects.toThrow(
      'Resolve your pending checkout before changing the cart.',
    );
    const orders = await restarted.cartCheckout.checkout('ignored', 0);
    const [first, second] = checkoutRequests();
    expect(second?.text).toBe(first?.text);
    expect(creationsOf(key)).toBe(1);
    // The repeat is answered with the orders kept under that key, not with new ones.
    expect(orders.map((o) => o.id)).toEqual(
      marketState(stand.server)
        .checkouts.get(key)
        ?.orders.map((o) => o.id),
    );
    expect(restarted.cartCheckout.hasPendingCheckout).toBe(false);
  });

  it('reads the stored request again before a checkout when the read at sign-in failed, and re-sends it', async () => {
    const store = new MemorySessionStore();
    // The record is read after lostCheckout has finished, since its client is the argument. This
    // is the exact text that the re-send must match.
    const stored = record(store, await lostCheckout(store));

    // Another start of the app, on a phone still locked when the sign-in reads the record.
    const { api } = newApi(stand.server, store);
    const read = store.read.bind(store);
    let locked = true;
    // Only the first read of the checkout record fails: the flag is cleared before the throw, so
    // the next read returns the stored text.
    store.read = async (name) => {
      if (locked && name.endsWith('/checkout')) {
        locked = false;
        throw new Error('KeyStoreException: the device is locked');
      }
      return read(name);
    };
    // The failed read surfaces as an error of signIn, yet the session stands. The user can
    // therefore start a checkout before the client has seen the stored request.
    await expect(api.sessions.signIn(ADA.email, ADA.password)).rejects.toThrow('KeyStoreException');
    expect(api.signedIn).toBe(true);
    // A request built afresh here would carry the total 1 and the zone 9, so matching texts below
    // prove that the record was read first.
    await api.cartCheckout.checkout('another address', 1, 9);
    const [lost, resent] = checkoutRequests();
    expect(resent?.text).toBe(lost?.text);
    expect(resent?.text).toBe(stored);
    expect(creationsOf((lost?.json as { key: string }).key)).toBe(1);
    expect(record(store, api)).toBeUndefined();
  });

  it('drops the pending checkout after a 400 so the next attempt builds a new key', async () => {
    const { api, store, total } = await adaWithCart();
    // An expected total 100 kobo above the cart's makes the server itself refuse with a 400;
    // nothing is scripted here.
    const error = await api.cartCheckout
      .checkout('14 Allen Avenue', total + 100)
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    expect((error as ApiException).statusCode).toBe(400);
    expect((error as Error).message).toBe(
      'Your cart total changed. Review your cart and try again.',
    );
    expect(api.cartCheckout.hasPendingCheckout).toBe(false);
    expect(record(store, api)).toBeUndefined();

    await api.cartCheckout.checkout('14 Allen Avenue', total);
    const [refused, accepted] = checkoutRequests().map((r) => r.json as Record<string, unknown>);
    expect(accepted?.key).not.toBe(refused?.key);
    expect(accepted?.expected_total_kobo).toBe(total);
  });

  // In the last case the status reports success but the body has no orders, so the client cannot
  // treat the checkout as done.
  it.each([
    ['a 500', { status: 500, body: { detail: 'boom' } }],
    // A 409 is a final refusal now (see orvel_api_checkout_refusals); a throttled reply is not.
    ['a 429', { status: 429, body: { detail: 'Request was throttled.' } }],
    ['a reply without orders', { status: 201, body: { created: true } }],
  ])('keeps the pending checkout after %s', async (_, reply) => {
    const { api, store, total } = await adaWithCart();
    // The scripted reply is used up by one request, so the second checkout below is handled
    // normally.
    stand.server.script({ path: '/api/market/checkout/', ...reply });
    await expect(api.cartCheckout.checkout('14 Allen Avenue', total)).rejects.toThrow();
    expect(api.cartCheckout.hasPendingCheckout).toBe(true);
    // The '{}' stands for a missing record, which then fails as a plain mismatch and not as a
    // parse error.
    expect(JSON.parse(record(store, api) ?? '{}')).toEqual(checkoutRequests()[0]?.json);
    await api.cartCheckout.checkout('14 Allen Avenue', total);
    const [a, b] = checkoutRequests();
    expect(b?.text).toBe(a?.text);
  });

  it('sends nothing when the record cannot be written and keeps the request in memory', async () => {
    const { api, store, total } = await adaWithCart();
    // One write fails, so the first attempt stops before sending and the second finds a working
    // store.
    store.failWrites = 1;
    await expect(api.cartCheckout.checkout('14 Allen Avenue', total)).rejects.toThrow(
      'KeyStoreException',
    );
    expect(checkoutRequests()).toHaveLength(0);
    expect(api.cartCheckout.hasPendingCheckout).toBe(true);
    const kept = api.cartCheckout.pendingCheckouts.get(ADA_ID);
    // The request kept in memory goes out, key included; the changed address and the total of 0
    // are ignored.
    await api.cartCheckout.checkout('changed', 0);
    expect(checkoutRequests()[0]?.json).toEqual(kept);
  });

  it('keeps the pending checkout with its user when the reply arrives after a sign-out', async () => {
    const { api, store, total } = await adaWithCart();
    stand.server.script({ path: '/api/market/checkout/', delayMs: 150 });
    const sending = api.cartCheckout.checkout('14 Allen Avenue', total).catch((e: unknown) => e);
    // Signing out before the request has arrived would test a checkout that was never sent.
    await until(() => checkoutRequests().length === 1);
    await api.sessions.signOut();
    // The reply comes back to a client with nobody signed in, so the call fails and the request
    // stays pending for Ada, although the server answered.
    expect(await sending).toEqual(new FormatError('Your account changed. Sign in again.'));

    await api.sessions.signIn(CHINEDU.email, CHINEDU.password);
    // Pending checkouts belong to a user: Chinedu sees none on the same client, and Ada's returns
    // with her sign-in.
    expect(api.cartCheckout.hasPendingCheckout).toBe(false);
    await api.sessions.signIn(ADA.email, ADA.password);
    expect(api.cartCheckout.hasPendingCheckout).toBe(true);
    const orders = await api.cartCheckout.checkout('ignored', 0);
    const [a, b] = checkoutRequests();
    expect(b?.text).toBe(a?.text);
    expect(orders).toHaveLength(2);
    expect(record(store, api)).toBeUndefined();
  });

  it('refuses while signed out and while another checkout runs', async () => {
    const { api, total } = await adaWithCart();
    // The delay keeps the first checkout running while the second one is tried.
    stand.server.script({ path: '/api/market/checkout/', delayMs: 100 });
    const first = api.cartCheckout.checkout('14 Allen Avenue', total);
    await expect(api.cartCheckout.checkout('14 Allen Avenue', total)).rejects.toThrow(
      new FormatError('Order submission is already in progress.'),
    );
    await first;
    await api.sessions.signOut();
    await expect(api.cartCheckout.checkout('14 Allen Avenue', total)).rejects.toThrow(
      new FormatError('Please sign in again.'),
    );
    // Neither refused call reached the server; the one request is the first checkout.
    expect(checkoutRequests()).toHaveLength(1);
  });

  it('still succeeds when the record cannot be deleted afterwards, and drops the record at the next restore', async () => {
    const { api, store, total } = await adaWithCart();
    store.failDeletes = 1;
    const revision = api.cartCheckout.ordersRevision.value;
    const orders = await api.cartCheckout.checkout('14 Allen Avenue', total);
    expect(orders).toHaveLength(2);
    expect(api.cartCheckout.ordersRevision.value).toBe(revision + 1);
    expect(api.cartCheckout.currentCart.value?.lines).toEqual([]);
    expect(api.cartCheckout.hasPendingCheckout).toBe(false);
    // Memory already counts the checkout as finished, but its record outlives it because the
    // delete failed.
    expect(record(store, api)).toBeDefined();

    // Within the same run the leftover record is deleted and not taken up as pending. After a
    // restart it is taken up, as the next test shows.
    await api.cartCheckout.restoreCheckout();
    expect(api.cartCheckout.hasPendingCheckout).toBe(false);
    expect(record(store, api)).toBeUndefined();
  });

  it('re-sends a record left behind by a failed delete after a restart, and gets the same orders', async () => {
    const store = new MemorySessionStore();
    const { api, total } = await adaWithCart(store);
    store.failDeletes = 1;
    const orders = await api.cartCheckout.checkout('14 Allen Avenue', total);
    // A new client has only the store to go by, so it treats the leftover record as an open
    // request. The unchanged key makes the repeat return the existing orders.
    const restarted = newApi(stand.server, store).api;
    await restarted.sessions.restoreSession();
    expect(restarted.cartCheckout.hasPendingCheckout).toBe(true);
    const again = await restarted.cartCheckout.checkout('ignored', 0);
    expect(again.map((o) => o.id)).toEqual(orders.map((o) => o.id));
    const key = (checkoutRequests()[0]?.json as { key: string }).key;
    expect(creationsOf(key)).toBe(1);
  });
});

describe('restoreCheckout', () => {
  // The first text does not parse at all; the other two are valid JSON but give a list and a
  // string where a request object is needed.
  it.each([
    ['text that is not JSON', 'not json{'],
    ['a JSON list', '[1,2]'],
    ['a JSON text', '"checkout"'],
  ])('deletes and ignores a record holding %s, and sign-in still works', async (_, text) => {
    const store = new MemorySessionStore();
    const { api } = newApi(stand.server, store);
    // Planted before the sign-in, because signing in is what reads the record.
    store.entries.set(api.cartCheckout.recoveryKey(ADA_ID, 'checkout'), text);
    await api.sessions.signIn(ADA.email, ADA.password);
    expect(api.cartCheckout.hasPendingCheckout).toBe(false);
    expect(record(store, api)).toBeUndefined();
  });

  it('restores a stored object for its own user only', async () => {
    const store = new MemorySessionStore();
    const { api } = newApi(stand.server, store);
    const pending = { key: 'k-1', expected_total_kobo: 100, delivery_address: 'A' };
    store.entries.set(api.cartCheckout.recoveryKey(ADA_ID, 'checkout'), JSON.stringify(pending));
    // Chinedu signs in first on the same store. Had that removed or claimed Ada's record, her own
    // sign-in would find nothing to restore.
    await api.sessions.signIn(CHINEDU.email, CHINEDU.password);
    expect(api.cartCheckout.hasPendingCheckout).toBe(false);
    await api.sessions.signIn(ADA.email, ADA.password);
    expect(api.cartCheckout.pendingCheckouts.get(ADA_ID)).toEqual(pending);
  });

  it('names records by origin, user and kind', () => {
    const { api } = newApi(stand.server);
    // With the origin in the name, the same user id on two servers gives two separate records.
    expect(api.cartCheckout.recoveryKey(12, 'payment')).toBe(`${stand.server.origin}/12/payment`);
  });
});

describe('payment recovery', () => {
  it('remembers, reads and clears only the same reference', async () => {
    const { api, store } = await adaWithCart();
    await api.cartCheckout.rememberPayment('ORD-17');
    expect(record(store, api, 'payment')).toBe('ORD-17');
    // A user has one payment reference at a time, so ORD-18 replaces ORD-17.
    await api.cartCheckout.rememberPayment('ORD-18');
    expect(await api.cartCheckout.pendingPayment()).toBe('ORD-18');
    // Clearing takes effect only when the reference matches the stored one, so finishing the older
    // payment ORD-17 late cannot erase ORD-18.
    await api.cartCheckout.clearPendingPayment('ORD-17');
    expect(await api.cartCheckout.pendingPayment()).toBe('ORD-18');
    await api.cartCheckout.clearPendingPayment('ORD-18');
    expect(await api.cartCheckout.pendingPayment()).toBeUndefined();
  });

  it('writes nothing while signed out and hides one user’s reference from another', async () => {
    const { api, store } = await adaWithCart();
    await api.cartCheckout.rememberPayment('ORD-1');
    await api.sessions.signOut();
    // With nobody signed in there is no user id to file the reference under, so the call resolves
    // without storing it.
    await api.cartCheckout.rememberPayment('ORD-2');
    expect(await api.cartCheckout.pendingPayment()).toBeUndefined();
    await api.sessions.signIn(CHINEDU.email, CHINEDU.password);
    expect(await api.cartCheckout.pendingPayment()).toBeUndefined();
    // Ada's record came through the sign-out, the ignored ORD-2 and Chinedu's sign-in unchanged.
    expect(record(store, api, 'payment')).toBe('ORD-1');
  });
});
