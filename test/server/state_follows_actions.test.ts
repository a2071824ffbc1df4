/*
 * Performs actions through the API as different users, then checks what they changed in the
 * server's stores and which notifications they produced. The stores are read directly, so a later
 * API read cannot be what caused the change. One server serves the whole run; the quote tests put
 * fulfillment orders and companies back to their seed before they start, while the other groups
 * work on the state as they find it.
 */
import { nodeFetch } from '../core/api_fixture';
import { quoteOfQuotingJob, QUOTING_JOB, SWIFT_RIDERS } from './seed/delivery_companies';
import { businessState, submittedSellerApplication } from './stores/business';
import { companyState, resetCompanies } from './stores/delivery_companies';
import { fulfillmentState } from './stores/fulfillment';
import { marketState } from './stores/market';
import { notificationsOf } from './stores/notifications';
import { seedFulfillmentOrders } from './seed/fulfillment';
import { startStandInServer, type StandInServer } from './server';
import { signedInHeaders } from './signed_in_headers';

let server: StandInServer;
beforeAll(async () => {
  server = await startStandInServer();
});
afterAll(async () => {
  await server.close();
});

/**
 * Hides the global fetch type of the same name within this module; here it is a plain record.
 */
type Headers = Record<string, string>;

const signedIn = (email: string, password: string) => signedInHeaders(server, email, password);

/**
 * Parses the reply as JSON whatever its status, so refusals can be compared too. A page of HTML
 * would make it throw.
 */
async function call(method: string, path: string, headers: Headers, body?: unknown) {
  const res = await nodeFetch(`${server.origin}${path}`, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: res.status, json: (await res.json()) as Record<string, unknown> };
}

/**
 * Reads the list at the moment of the call, so call it again after an action to see new notices.
 */
const bodies = (userId: number) => notificationsOf(server, userId).map((n) => n.body);

describe('an order and its goods charge', () => {
  it('leaves "awaiting payment" the moment its goods are paid, and tells buyer and seller', async () => {
    const ada = await signedIn('ada@orvel.test', 'market-day-1');
    // Dangote cement, sold by Chinedu's depot.
    marketState(server).carts.set(1, new Map([[1, 2]]));
    const cart = await call('GET', '/api/market/cart/', ada);
    const placed = await call('POST', '/api/market/checkout/', ada, {
      key: 'a6f1d6c8-0c5e-4b1e-9d8c-1f2e3d4c5b6a',
      delivery_address: '14 Allen Avenue, Ikeja, Lagos',
      expected_total_kobo: cart.json.subtotal_kobo,
    });
    const [order] = placed.json.orders as { id: string; public_number: string }[];
    // Keeps a reference to the stored order, not a copy. The later status check relies on the
    // store changing this same object; if the store replaced it, this variable would still show
    // the old status.
    const stored = marketState(server).orders.find((o) => o.id === order?.id);
    expect(stored?.status).toBe('awaiting_payment');
    // toContainEqual is needed for a partial text, since toContain compares by strict equality and
    // would not apply the matcher.
    expect(bodies(1)).toContainEqual(
      expect.stringContaining(`Order ${order?.public_number} was placed with`),
    );

    const charges = await call('GET', `/api/finance/mobile/orders/${order?.id}/`, ada);
    const chargePath = `/api/finance/mobile/charges/${(charges.json.results as { id: string }[])[0]?.id}/`;
    const started = await call('POST', chargePath, ada, { action: 'initialize' });
    // The host in the link is dropped, so the payment goes to the local server.
    const checkout = new URL((started.json.payment as { url: string }).url).pathname;
    // Uses nodeFetch because the checkout answers with a page, which call would fail to parse. It
    // has to come before the verify below, which finds a charge still pending until the page is
    // posted.
    await (await nodeFetch(`${server.origin}${checkout}`, { method: 'POST' })).text();
    await call('POST', chargePath, ada, { action: 'verify' });

    // Nothing has listed the orders since: the payment itself moved the order on.
    expect(stored?.status).toBe('awaiting_seller_confirmation');
    expect(bodies(1)).toContain(`Payment received for order ${order?.public_number}.`);
    // User 2 is the seller here and gets a different sentence from the buyer, user 1.
    expect(bodies(2)).toContain(
      `Order ${order?.public_number} is paid. Confirm its goods in Seller orders.`,
    );
  });
});

describe('a company quote', () => {
  // A quote changes the job it is sent for, so orders and companies are renewed before the test
  // looks them up.
  beforeEach(() => {
    fulfillmentState(server).orders = seedFulfillmentOrders();
    resetCompanies(server);
  });

  it('tells the buyer a quote is ready, leading to the order’s shipments', async () => {
    const quoter = await signedIn('quotes@swiftriders.test', 'market-day-42');
    const job = QUOTING_JOB;
    // The job id is a shipment id, so the order is found through its shipments.
    const order = fulfillmentState(server).orders.find((o) =>
      o.shipments.some((s) => s.id === job),
    );
    const sent = await call(
      'POST',
      `/api/fulfillment/companies/${SWIFT_RIDERS}/jobs/${job}/quotes/`,
      quoter,
      quoteOfQuotingJob('quote-notice-1'),
    );
    expect(sent.status).toBe(201);
    // New notices are expected at the end of the list, so the last one is read right after the
    // quote is sent.
    const notice = notificationsOf(server, order?.buyer ?? -1).at(-1);
    // The pattern is anchored at the start but open at the end, leaving the company name free.
    expect(notice).toMatchObject({
      body: expect.stringMatching(/^A delivery quote for order .+ is ready: ₦45,000\.00 from /),
      path: `/orders/${order?.id}/fulfillment`,
    });
  });
});

describe('a staff approval', () => {
  it('tells the seller the verification is approved, leading to the seller application', async () => {
    const tunde = await signedIn('tunde@orvel.test', 'market-day-5');
    const id = submittedSellerApplication(server, 9);
    // Looked up for its current revision, which the approval sends back along with the decision.
    const record = businessState(server).applications.find((a) => a.record.id === id)?.record;
    const approved = await call('POST', `/api/business/review/${id}/`, tunde, {
      action: 'approve',
      revision: record?.revision,
      confirmed: true,
      reason: 'Certificate and premises match.',
      document_approved: true,
      premises_approved: true,
      premises_country: 1,
    });
    expect(approved.status).toBe(200);
    expect(notificationsOf(server, 9).at(-1)).toMatchObject({
      body: 'Your seller verification is approved.',
      path: '/business/seller',
    });
  });
});

describe('staff permissions', () => {
  const decision = {
    company: SWIFT_RIDERS,
    status: 'rejected',
    reason: 'The insurance certificate has expired.',
  };

  it.each([
    ['the company review list', 'GET', '/api/fulfillment/manage/companies/', undefined],
    ['a company decision', 'POST', '/api/fulfillment/manage/companies/', decision],
    ['the delivery exceptions', 'GET', '/api/fulfillment/manage/exceptions/', undefined],
  ])(
    'refuse %s to a reviewer of business applications only, with the server’s sentence',
    async (_, method, path, body) => {
      const bisi = await signedIn('bisi@orvel.test', 'market-day-70');
      const reply = await call(method, path, bisi, body);
      // Compares the whole reply, so an extra field beside the sentence would fail as well.
      expect(reply).toEqual({
        status: 403,
        json: { detail: 'You do not have permission to perform this action.' },
      });
      // A 403 alone would not show that the decision was left unapplied, so the company must still
      // be active. For the two GET rows this holds trivially.
      expect(companyState(server).companies.find((c) => c.id === SWIFT_RIDERS)?.status).toBe(
        'active',
      );
    },
  );

  // The counterpart of the first refusal: the same path answers 200 here, so the 403 depends on
  // the account.
  it('let staff who manage companies read the review list', async () => {
    const tunde = await signedIn('tunde@orvel.test', 'market-day-5');
    expect((await call('GET', '/api/fulfillment/manage/companies/', tunde)).status).toBe(200);
  });
});
