// Which answers end a pending checkout: the server's final refusals drop it with its record, every
// answer that leaves the outcome open keeps it, so that the retry re-sends the same key.
import { friendlyMessage } from '../../src/core/messages';
import { DeliveryDestination } from '../../src/core/shopping';
import { seedUsers } from '../server/seed/users';
import { marketState } from '../server/stores/market';
import { startStandInServer, type StandInServer } from '../server/server';
import { newApi } from './api_fixture';

const ADA = seedUsers[0]!;
const CHECKOUT = '/api/market/checkout/';

let server: StandInServer;
// One server serves all the tests here, so its carts and orders carry over from one test to the
// next.
beforeAll(async () => {
  server = await startStandInServer();
});
afterAll(() => server.close());
// Scripts not used up would answer the next test's requests, and old requests would shift the
// positions that the tests read.
beforeEach(() => {
  server.clearScripts();
  server.requests.length = 0;
});

async function adaWithCart() {
  const made = newApi(server);
  await made.api.sessions.signIn(ADA.email, ADA.password);
  marketState(server).carts.set(ADA.id, new Map([[1, 10]]));
  const total = (await made.api.cartCheckout.cart()).subtotalKobo;
  // The saved address id becomes part of the first body, so a retry has to repeat it as well.
  made.api.deliveryDestination.value = new DeliveryDestination({
    address: '14 Allen Avenue, Ikeja, Lagos',
    savedAddressId: 12,
  });
  const record = made.api.cartCheckout.recoveryKey(ADA.id, 'checkout');
  return { ...made, total, record };
}

/**
 * Lists the request keys in the order of sending, so two different values mean two separate order
 * requests.
 */
const keys = () => server.requestsTo(CHECKOUT, 'POST').map((r) => (r.json as { key: string }).key);

/**
 * Runs one checkout against a scripted answer and hands back the error with the client, for the
 * test to go on with. A checkout that succeeds gives an undefined error, which the callers'
 * expectations then reject.
 */
async function failedCheckout(status: number, detail: string) {
  const made = await adaWithCart();
  server.script({ method: 'POST', path: CHECKOUT, status, body: { detail } });
  const error = await made.api.cartCheckout
    .checkout('14 Allen Avenue, Ikeja, Lagos', made.total, undefined)
    .then(
      () => undefined,
      (e: unknown) => e,
    );
  return { ...made, error };
}

describe('a checkout refused for good', () => {
  // The answers are scripted for a cart that the server would otherwise accept, so the same
  // address and total go through on the second attempt.
  it.each([400, 403, 404, 410, 422])(
    'with %i drops the pending checkout and its record and shows the refusal',
    async (status) => {
      const { api, store, record, total, error } = await failedCheckout(
        status,
        'This order can no longer be placed.',
      );
      expect(friendlyMessage(error)).toBe('This order can no longer be placed.');
      expect(api.cartCheckout.hasPendingCheckout).toBe(false);
      expect(store.entries.has(record)).toBe(false);
      // The cart is free again and the next attempt is a new order request.
      await api.cartCheckout.setCartQuantity(1, 10);
      await api.cartCheckout.checkout('14 Allen Avenue, Ikeja, Lagos', total, undefined);
      const [first, second] = keys();
      // A different key shows that the second request was built afresh and not taken from the
      // refused one.
      expect(second).not.toBe(first);
    },
  );
});

describe('a checkout whose outcome stays open', () => {
  it.each([
    [401, 'Authentication credentials were not provided.'],
    [408, 'The server took too long.'],
    [409, 'A request with this key is still being processed.'],
    [423, 'This order request is locked while it is processed.'],
    [425, 'Too early.'],
    [429, 'Request was throttled.'],
    [500, 'Server error.'],
    [503, 'Service unavailable.'],
  ])('with %i keeps the pending checkout, and the retry sends the same body', async (status) => {
    // The script covers one request, so the retry below gets the server's normal answer. That
    // holds for the 401 case too, which needs no new sign-in here.
    const { api, store, record, error } = await failedCheckout(status, 'Try later.');
    expect(error).toBeDefined();
    expect(api.cartCheckout.hasPendingCheckout).toBe(true);
    // The record is the very text that was sent, not a rebuilt copy.
    expect(store.entries.get(record)).toBe(server.requestsTo(CHECKOUT)[0]?.text);
    // The other address, the total of 1 and the zone 9 would show up in the body if the client
    // built a new request.
    await api.cartCheckout.checkout('another address entirely', 1, 9);
    const [first, retry] = server.requestsTo(CHECKOUT);
    expect(retry?.text).toBe(first?.text);
    expect(api.cartCheckout.hasPendingCheckout).toBe(false);
  });

  it('keeps it through the session-expiry answer, for the same user’s next sign-in', async () => {
    // The status is 403, as in the final refusals above; the detail text alone makes the
    // difference. This one ends the session and keeps the record, where another 403 drops it.
    const { api, store, record, error } = await failedCheckout(403, 'Mobile session expired.');
    expect(friendlyMessage(error)).toBe('Your session expired. Please sign in again.');
    expect(api.signedIn).toBe(false);
    expect(store.entries.has(record)).toBe(true);
    // Signing in again picks up the stored request, so the retry repeats the first body under the
    // new session.
    await api.sessions.signIn(ADA.email, ADA.password);
    expect(api.cartCheckout.hasPendingCheckout).toBe(true);
    await api.cartCheckout.checkout('another address entirely', 1, 9);
    const [first, retry] = server.requestsTo(CHECKOUT);
    expect(retry?.text).toBe(first?.text);
  });
});
