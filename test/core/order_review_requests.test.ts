import { ApiException, FormatError, InvalidArgumentError } from '../../src/core/errors';
import { reviewBody } from '../../src/core/reviews';
import { seedUsers } from '../server/seed/users';
import { financeState } from '../server/stores/finance';
import { marketState } from '../server/stores/market';
import { newApi } from './api_fixture';
import { sharedMarketServer, signedInApi } from './market_stand';

/**
 * The tests depend on the order of the seed list: the first two users act as buyers and the third
 * as the seller for shop 2. The cast only tells the compiler that these three entries exist.
 */
const [ADA, CHINEDU, NGOZI] = seedUsers as [
  (typeof seedUsers)[number],
  (typeof seedUsers)[number],
  (typeof seedUsers)[number],
];
const stand = sharedMarketServer();
/**
 * Each call makes a new client with its own session store and empties the shared request log. A
 * second sign-in within a test therefore also erases what the first client sent.
 */
const signedIn = async (user = ADA) => (await signedInApi(stand.server, user)).api;
const urls = () => stand.server.requests.map((r) => `${r.method} ${r.url}`);

describe('order pages', () => {
  // An empty status leaves the parameter out of the URL altogether, while the page number is sent
  // even for page 1.
  it.each([
    [false, 1, '', 'GET /api/market/orders/?page=1'],
    [false, 2, '', 'GET /api/market/orders/?page=2'],
    [false, 1, 'cancelled', 'GET /api/market/orders/?page=1&status=cancelled'],
    [true, 1, 'goods_confirmed', 'GET /api/market/seller/orders/?page=1&status=goods_confirmed'],
  ])('seller %p, page %p, status %p reads %s', async (seller, page, status, sent) => {
    const api = await signedIn(seller ? NGOZI : ADA);
    const orders = await api.orders.page(seller, page, status);
    expect(urls()).toEqual([sent]);
    expect(orders.results.length).toBeGreaterThan(0);
    if (status) expect(new Set(orders.results.map((o) => o.status))).toEqual(new Set([status]));
  });

  it('tells whether a further page exists', async () => {
    const api = await signedIn();
    const [first, second] = [
      await api.orders.page(false, 1, ''),
      await api.orders.page(false, 2, ''),
    ];
    // Ten orders fill the first page and next is set; on the last page next is undefined, which is
    // how a caller knows to stop.
    expect([first.results.length, first.next !== undefined]).toEqual([10, true]);
    expect(second.next).toBeUndefined();
  });

  it('carries the server’s refusal of a seller list to a buyer without a shop', async () => {
    const api = await signedIn(ADA);
    // Catching the error as a value lets the test check both its class and the server's own
    // sentence.
    const refusal = await api.orders.page(true, 1, '').catch((e: unknown) => e);
    expect(refusal).toBeInstanceOf(FormatError);
    expect((refusal as Error).message).toBe('Only approved sellers can view seller orders.');
  });
});

describe('a checked-out order', () => {
  it('is listed under its number, and a paid goods charge moves it on to the seller', async () => {
    const buyer = await signedIn(CHINEDU);
    const cart = await buyer.cartCheckout.setCartQuantity(29, 1);
    // The subtotal just read from the cart is sent along with the address. checkout returns a list
    // of orders, and the first is the one followed from here.
    const [created] = await buyer.cartCheckout.checkout(
      '3 Opebi Road, Ikeja, Lagos',
      cart.subtotalKobo,
    );
    const id = String(created?.id);
    // Reads the buyer's first page afresh on each call, so every later check sees the server's
    // current state. It gives undefined if the order is not on that page.
    const listed = async () =>
      (await buyer.orders.page(false, 1, '')).results.find((o) => o.id === id);
    expect((await listed())?.status).toBe('awaiting_payment');

    const charges = await buyer.finance.orderPayments(id, 1);
    const [charge] = charges.charges;
    expect((await listed())?.shown.public_number).toBe(charge?.orderNumber);
    const stored = financeState(stand.server).charges.get(id)?.[0];
    if (!stored) throw new Error('no goods charge');
    // Marking the charge as paid in the store stands in for a real payment. The test does not
    // touch the order's status, yet the next read shows that it has moved on to the seller.
    stored.payment = { mode: 'flutterwave_test', status: 'success', reference: 'R-1', url: '' };
    expect((await listed())?.status).toBe('awaiting_seller_confirmation');

    // The buyer's client keeps its own session, so listed still works after the seller signs in.
    const seller = await signedIn(NGOZI);
    const waiting = await seller.orders.page(true, 1, 'awaiting_seller_confirmation');
    expect(waiting.results.map((o) => o.id)).toContain(id);
    await seller.orders.accept(id);
    expect((await listed())?.status).toBe('goods_confirmed');
  });
});

describe('the seller’s acceptance', () => {
  // Finds a seeded order by shop and status instead of relying on a fixed id. Orders with the
  // company_v2 workflow are passed over, and the result is undefined if none matches.
  const awaiting = (shop: number) =>
    marketState(stand.server).orders.find(
      (o) =>
        o.shop === shop &&
        o.status === 'awaiting_seller_confirmation' &&
        o.workflow !== 'company_v2',
    );

  it('sends the accept action to the order’s path', async () => {
    const api = await signedIn(NGOZI);
    const order = awaiting(2);
    await api.orders.accept(String(order?.id));
    expect(stand.server.requests.map((r) => [r.method, r.path, r.json])).toEqual([
      ['POST', `/api/market/orders/${String(order?.id)}/action/`, { action: 'accept' }],
    ]);
    // Accepting twice is not harmless repetition: the order has already left the waiting status,
    // so the server refuses and the client throws.
    const again = await api.orders.accept(String(order?.id)).catch((e: unknown) => e);
    expect(again).toBeInstanceOf(ApiException);
    expect((again as ApiException).message).toBe('This order’s goods are already confirmed.');
  });

  it('keeps an id with a slash inside its own path segment', async () => {
    const api = await signedIn(NGOZI);
    // The reply does not matter here, only the logged URL. Encoding the slash as %2F keeps
    // '../cart' as one segment; left as it is, it would point the request at a different path.
    await api.orders.accept('../cart').catch(() => undefined);
    expect(stand.server.requests[0]?.url).toBe('/api/market/orders/..%2Fcart/action/');
  });
});

describe('reviews', () => {
  const orderOf = (status: string, shop = 2) =>
    String(
      marketState(stand.server).orders.find(
        (o) => o.buyer === ADA.id && o.status === status && o.shop === shop,
      )?.id,
    );

  it('saves a first review, then updates it with the revision read back', async () => {
    const api = await signedIn();
    const id = orderOf('awaiting_seller_confirmation');
    const [target] = await api.reviews.targets(id);
    if (!target) throw new Error('no review target');
    expect(target.review).toBeUndefined();
    await api.reviews.save(id, reviewBody(target, 5, ''));
    const [saved] = await api.reviews.targets(id);
    expect(saved?.review).toMatchObject({ stars: 5, comment: '', revision: 1 });
    if (!saved) throw new Error('no saved review');

    // target was read before the first save and so knows of no review, which makes the server
    // answer 409. The same change goes through with saved, which carries revision 1, and the
    // revision then becomes 2.
    const stale = await api.reviews
      .save(id, reviewBody(target, 3, 'Late.'))
      .catch((e: unknown) => e);
    expect((stale as ApiException).statusCode).toBe(409);
    await api.reviews.save(id, reviewBody(saved, 3, 'Late.'));
    expect((await api.reviews.targets(id))[0]?.review).toMatchObject({ stars: 3, revision: 2 });
  });

  it('reads public reviews without a session and reports one only with a session', async () => {
    const { api } = newApi(stand.server);
    const page = await api.reviews.publicPage('seller', '2', 1);
    expect(page.business).toEqual({ name: 'Chinedu Phones Hub', verified: true });
    expect([page.results.length, page.hasNext]).toEqual([10, true]);
    // Reading public reviews sends no authorization header, whereas the same client's report call
    // below is refused for want of a session.
    expect(stand.server.requests[0]?.headers.authorization).toBeUndefined();
    const review = page.results[0]?.id ?? '';
    await expect(api.reviews.report(review, 'Spam')).rejects.toThrow('Please sign in again.');

    const reader = await signedIn(CHINEDU);
    await reader.reviews.report(review, '');
    // An empty reason is sent as an empty string, not left out of the body.
    expect(stand.server.requests.at(-1)?.json).toEqual({ reason: '' });
  });

  // Both arguments are checked before any request is made: the kind has to be a known one, and
  // page 0 is out of range.
  it.each([
    ['an unknown kind', 'shop', 1],
    ['page 0', 'seller', 0],
  ])('sends nothing for %s', async (_, kind, page) => {
    const { api } = newApi(stand.server);
    await expect(api.reviews.publicPage(kind, '2', page)).rejects.toBeInstanceOf(
      InvalidArgumentError,
    );
    expect(stand.server.requests).toHaveLength(0);
  });
});
