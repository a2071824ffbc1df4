import { newApi, nodeFetch } from '../core/api_fixture';
import { sharedMarketServer, signedInApi } from '../core/market_stand';
import { seedUsers } from './seed/users';
import { financeState } from './stores/finance';
import { marketState } from './stores/market';
import { reviewsState } from './stores/reviews';

/**
 * The cast to a tuple of three gives each name a definite user type. The users are taken by
 * position, so the order of seedUsers matters here.
 */
const [ada, chinedu, ngozi] = seedUsers as [
  (typeof seedUsers)[number],
  (typeof seedUsers)[number],
  (typeof seedUsers)[number],
];
const stand = sharedMarketServer();

type Json = Record<string, unknown>;
const rows = (page: Json) => page.results as Json[];

async function signedIn(user: typeof ada) {
  return (await signedInApi(stand.server, user)).api;
}

/**
 * Turns a failed request into its HTTP status. Success is mapped to undefined, so a request that
 * should have been refused but went through fails the comparison with 400, 403 or another code,
 * and so does an error without a statusCode.
 */
async function refusal(promise: Promise<unknown>): Promise<number | undefined> {
  const error: unknown = await promise.then(
    () => undefined,
    (e: unknown) => e,
  );
  return (error as { statusCode?: number } | undefined)?.statusCode;
}

describe('order lists', () => {
  it('pages the buyer’s orders newest first and filters them by status', async () => {
    const api = await signedIn(ada);
    const first = await api.accountRequest('GET', '/api/market/orders/?page=1');
    const second = await api.accountRequest('GET', '/api/market/orders/?page=2');
    // Twelve orders in all: a full page of ten with a next, then the remaining two.
    expect([rows(first).length, first.next !== null, rows(second).length, second.next]).toEqual([
      10,
      true,
      2,
      null,
    ]);
    const dates = [...rows(first), ...rows(second)].map((o) => String(o.created_at));
    // The dates are compared as text, which matches time order only while created_at is written in
    // one sortable format.
    expect(dates).toEqual([...dates].sort().reverse());
    const confirmed = await api.accountRequest(
      'GET',
      '/api/market/orders/?page=1&status=goods_confirmed',
    );
    expect(new Set(rows(confirmed).map((o) => o.status))).toEqual(new Set(['goods_confirmed']));
    // The set above would accept any number of matching orders above zero; the length shows that
    // the filter loses none of the six.
    expect(rows(confirmed)).toHaveLength(6);
    // An unknown status is refused with 400 and not answered with an empty page.
    expect(await refusal(api.accountRequest('GET', '/api/market/orders/?page=1&status=paid'))).toBe(
      400,
    );
  });

  it('shows a seller only the orders of their own shop, and refuses a buyer without a shop', async () => {
    // The shop called Chinedu Phones Hub is run by Ngozi here, while the user Chinedu acts as a
    // buyer in these tests.
    const seller = await signedIn(ngozi);
    const page = await seller.accountRequest('GET', '/api/market/seller/orders/?page=1');
    expect(new Set(rows(page).map((o) => o.shop_name))).toEqual(new Set(['Chinedu Phones Hub']));
    // Three of them are the company deliveries whose shipments Ngozi sends.
    expect(rows(page)).toHaveLength(8);
    expect(
      await refusal(
        (await signedIn(ada)).accountRequest('GET', '/api/market/seller/orders/?page=1'),
      ),
    ).toBe(403);
  });

  it('lists a checked-out order, which a paid goods charge moves to the seller’s confirmation', async () => {
    const buyer = await signedIn(chinedu);
    const cart = await buyer.cartCheckout.setCartQuantity(29, 2);
    // The subtotal comes from the cart as it stands after the change to two pieces. Checkout
    // answers with a list of orders, of which the first is followed here.
    const [created] = await buyer.cartCheckout.checkout('3 Opebi Road, Ikeja', cart.subtotalKobo);
    const id = String(created?.id);
    // A function and not a value, because the list is fetched again after the payment to see the
    // new status.
    const listed = async () =>
      rows(await buyer.accountRequest('GET', '/api/market/orders/?page=1')).find(
        (o) => o.id === id,
      );
    expect(await listed()).toMatchObject({
      status: 'awaiting_payment',
      shop_name: 'Chinedu Phones Hub',
      workflow: 'dispatch',
    });
    // The reply itself is not used. The request is made before the finance store is searched for
    // the order's charge, and the throw below ends the test if there is none.
    await buyer.accountRequest('GET', `/api/finance/mobile/orders/${id}/?page=1`);
    const charge = financeState(stand.server).charges.get(id)?.[0];
    if (!charge) throw new Error('no goods charge');
    // Writes a successful payment directly into the store instead of going through a payment page.
    // No order request comes between this and the next listing, so the list has to pick the new
    // status up from the charge.
    charge.payment = {
      mode: 'flutterwave_test',
      status: 'success',
      reference: 'ORVEL-t1',
      url: '',
    };
    expect(await listed()).toMatchObject({
      status: 'awaiting_seller_confirmation',
      items: [{ quantity: 2 }],
    });
  });
});

describe('the seller’s acceptance', () => {
  const accept = (api: Awaited<ReturnType<typeof signedIn>>, id: string, action = 'accept') =>
    api.accountRequest('POST', `/api/market/orders/${id}/action/`, true, { action });

  it('confirms the goods once; the buyer’s list follows', async () => {
    const seller = await signedIn(ngozi);
    // Takes the first waiting order that is not in the company_v2 workflow; for such an order
    // accept leads straight to goods_confirmed.
    const waiting = rows(
      await seller.accountRequest(
        'GET',
        '/api/market/seller/orders/?page=1&status=awaiting_seller_confirmation',
      ),
    ).find((o) => o.workflow !== 'company_v2');
    const id = String(waiting?.id);
    expect(await accept(seller, id)).toMatchObject({ id, status: 'goods_confirmed' });
    // The order no longer awaits confirmation, so repeating the action gets 400 instead of
    // confirming it a second time.
    expect(await refusal(accept(seller, id))).toBe(400);
    const order = marketState(stand.server).orders.find((o) => o.id === id);
    // The order may belong to either buyer, so the store decides who signs in. Any buyer other
    // than Ada is taken to be Chinedu.
    const buyer = await signedIn(order?.buyer === ada.id ? ada : chinedu);
    const mine = rows(
      await buyer.accountRequest('GET', '/api/market/orders/?page=1&status=goods_confirmed'),
    );
    expect(mine.map((o) => o.id)).toContain(id);
  });

  it.each([
    ['the buyer', () => ada, 'accept', 403],
    ['another seller’s order', () => ngozi, 'accept', 404],
    ['an unknown action', () => ngozi, 'reject', 400],
  ])('refuses %s', async (_, who, action, status) => {
    const orders = marketState(stand.server).orders;
    // The expected status also chooses the order. The 404 row needs one from a shop other than 2;
    // the other rows use an order that Ada placed with shop 2, so that only the user's role or the
    // action itself can cause the refusal.
    const target =
      status === 404
        ? orders.find((o) => o.shop !== 2 && o.status === 'awaiting_seller_confirmation')
        : orders.find(
            (o) =>
              o.shop === 2 && o.buyer === ada.id && o.status === 'awaiting_seller_confirmation',
          );
    const api = await signedIn(who());
    expect(await refusal(accept(api, String(target?.id), action))).toBe(status);
    expect(target?.status).not.toBe('goods_confirmed');
  });
});

describe('reviews', () => {
  // n is a position in the store's list of orders, not an order id, so reviewsPath(0) and
  // reviewsPath(1) depend on which orders come first there.
  const seededOrder = (n: number) => String(marketState(stand.server).orders[n]?.id);
  const reviewsPath = (n: number) => `/api/business/orders/${seededOrder(n)}/reviews/`;
  // Sends no session and returns the status beside the body, so a 404 can be checked without
  // catching an error. The body must be JSON even then.
  const publicPage = async (path: string) => {
    const res = await nodeFetch(`${stand.server.origin}${path}`);
    return { status: res.status, json: (await res.json()) as Json };
  };

  it('offers the seller and the delivery company with the earlier review and its revision', async () => {
    const api = await signedIn(ada);
    const targets = rows(await api.accountRequest('GET', reviewsPath(0)));
    // The array fixes the order too: seller first, then delivery company. A null review means that
    // none has been written yet.
    expect(targets).toEqual([
      expect.objectContaining({
        kind: 'seller',
        business_name: 'Chinedu Phones Hub',
        review: expect.objectContaining({ stars: 4, revision: 3, published: true }),
      }),
      expect.objectContaining({ kind: 'company', business_name: 'Swift Riders Ltd', review: null }),
    ]);
    // A user who did not place the order gets 404, as if it did not exist.
    expect(await refusal((await signedIn(chinedu)).accountRequest('GET', reviewsPath(0)))).toBe(
      404,
    );
  });

  it('saves a first review into the public ratings and refuses an update with a stale revision', async () => {
    const api = await signedIn(ada);
    // The rating is read before and after the save, so the check is for one more review whatever
    // number the seed holds.
    const before = await publicPage('/api/business/ratings/company/1/?page=1');
    await api.accountRequest('POST', reviewsPath(0), true, {
      source_key: 'company:1',
      stars: 1,
      comment: 'Rider asked for extra money at the gate.',
      revision: null,
    });
    const after = await publicPage('/api/business/ratings/company/1/?page=1');
    expect((after.json.rating as Json).count).toBe(
      ((before.json.rating as Json).count as number) + 1,
    );
    expect(rows(after.json)[0]).toMatchObject({
      stars: 1,
      comment: 'Rider asked for extra money at the gate.',
    });
    // A save must name the revision it replaces, and null claims that there is no review yet. The
    // first save made revision 1, so null now gets 409, while 1 is accepted and produces revision
    // 2.
    const again = { source_key: 'company:1', stars: 2, comment: '', revision: null };
    expect(await refusal(api.accountRequest('POST', reviewsPath(0), true, again))).toBe(409);
    expect(
      await api.accountRequest('POST', reviewsPath(0), true, { ...again, revision: 1 }),
    ).toMatchObject({ stars: 2, revision: 2 });
  });

  it('keeps a moderation restriction through an edit', async () => {
    const api = await signedIn(ada);
    const [target] = rows(await api.accountRequest('GET', reviewsPath(1)));
    expect(target?.review).toMatchObject({ published: false, comment_hidden: true, revision: 3 });
    const saved = await api.accountRequest('POST', reviewsPath(1), true, {
      source_key: target?.source_key,
      stars: 3,
      comment: 'Cement was fine.',
      revision: 3,
    });
    // The author's edit raises the revision from 3 to 4 but does not lift the restriction: the
    // review stays unpublished.
    expect(saved).toMatchObject({ published: false, revision: 4 });
  });

  // One mistake in each row: a source_key that this order does not offer, 0 stars, and a comment
  // of 2001 characters.
  it.each([
    [{ source_key: 'seller:9', stars: 4, comment: '', revision: null }],
    [{ source_key: 'company:1', stars: 0, comment: '', revision: null }],
    [{ source_key: 'company:1', stars: 4, comment: 'x'.repeat(2001), revision: null }],
  ])('refuses %o', async (body) => {
    const api = await signedIn(ada);
    expect(await refusal(api.accountRequest('POST', reviewsPath(0), true, body))).toBe(400);
  });

  it('has no review targets before the goods are paid for', async () => {
    // findIndex gives the position that reviewsPath expects. The cancelled order is then answered
    // with an empty list, not with an error.
    const cancelled = marketState(stand.server).orders.findIndex((o) => o.status === 'cancelled');
    const api = await signedIn(ada);
    expect(rows(await api.accountRequest('GET', reviewsPath(cancelled)))).toEqual([]);
  });

  it('pages a seller’s public reviews without a session', async () => {
    const first = await publicPage('/api/business/ratings/seller/2/?page=1');
    const second = await publicPage('/api/business/ratings/seller/2/?page=2');
    expect(first.json).toMatchObject({ business: { name: 'Chinedu Phones Hub', verified: true } });
    expect([rows(first.json).length, first.json.next !== null, second.json.next]).toEqual([
      10,
      true,
      null,
    ]);
    const count = (first.json.rating as Json).count as number;
    // The two pages together must hold as many reviews as the rating counts.
    expect(rows(first.json).length + rows(second.json).length).toBe(count);
    // Both an unknown kind of business and an unknown seller id are answered with 404.
    expect((await publicPage('/api/business/ratings/shop/2/?page=1')).status).toBe(404);
    expect((await publicPage('/api/business/ratings/seller/99/?page=1')).status).toBe(404);
  });

  it('takes a report from a signed-in user only', async () => {
    const [review] = rows((await publicPage('/api/business/ratings/seller/2/?page=1')).json);
    const path = `/api/business/reviews/${String(review?.id)}/report/`;
    const signedOut = newApi(stand.server).api;
    expect(await refusal(signedOut.accountRequest('POST', path, false, { reason: 'Spam' }))).toBe(
      401,
    );
    // The reason may be empty and is stored as it is. The body names no user, so the reporter's id
    // has to come from the session.
    await (await signedIn(chinedu)).accountRequest('POST', path, true, { reason: '' });
    expect(reviewsState(stand.server).reports.at(-1)).toEqual({
      review: review?.id,
      reporter: chinedu.id,
      reason: '',
    });
  });
});

describe('the place directory as the shopping chooser walks it', () => {
  // Adds the empty search and page 1 that each directory request here carries, and keeps only the
  // names, in the server's order.
  const names = async (kind: string, query: string) => {
    const res = await nodeFetch(
      `${stand.server.origin}/api/geography/directory/${kind}/?${query}&q=&page=1`,
    );
    return rows((await res.json()) as Json).map((p) => p.name);
  };

  // A choice does not always narrow the list: adding market=405 leaves the same two zones as the
  // city alone, and lga=331 still returns two areas of state 33, so the user can switch to the
  // other one.
  it.each([
    ['zones', 'state=25&city=310', ['Otigba Street', 'Pepple Street']],
    ['zones', 'state=25&city=310&market=405', ['Otigba Street', 'Pepple Street']],
    ['markets', 'state=25&lga=252', ['Alaba International Market', 'Trade Fair Complex']],
    ['cities', 'state=4', ['Onitsha', 'Nnewi']],
    ['lgas', 'state=33&lga=331&city=320', ['Port Harcourt', 'Obio-Akpor']],
  ])('%s with %s', async (kind, query, expected) => {
    expect(await names(kind, query)).toEqual(expected);
  });

  it('lists every state when a state, area and city are already chosen', async () => {
    // state=25 does not cut the list down to that one state; all ten stay available for a
    // different choice.
    expect(await names('states', 'state=25&lga=251&city=310')).toHaveLength(10);
  });
});
