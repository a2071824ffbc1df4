/*
 * Reads driver bids and dispatch quotes into one list of delivery prices and checks when a price
 * still counts as current. A price is judged together with its parent, the transport request or
 * the dispatch job, because an offer made for an earlier revision of the parent no longer holds.
 * The builders below make a matching parent and offer, and a case overrides just the fields it is
 * about.
 */
import {
  isCurrentPrice,
  parentOf,
  readDeliveryOffers,
  type DeliveryPrice,
} from '../../src/core/delivery_prices';
import type { JsonObject } from '../../src/core/json';
import { approvalQuestion } from '../../src/features/buyer_delivery_screen';

/**
 * All expiry times are compared with this moment and not with the real clock.
 */
const NOW = new Date('2026-12-20T10:00:00Z');

/**
 * request_revision must equal the revision of the transport request, 4 by default. The bid's own
 * revision is a separate count and does not have to match.
 */
const bid = (fields: JsonObject = {}): JsonObject => ({
  id: 71,
  driver_name: 'Ibrahim Musa',
  vehicle: { id: 3, label: 'Toyota Dyna truck · KAN 482 XY' },
  transport_fee_kobo: 250_000,
  expires_at: '2026-12-20T22:59:59.000Z',
  status: 'submitted',
  request_revision: 4,
  revision: 2,
  ...fields,
});

/**
 * Here job_revision plays the same part and matches the dispatch revision 7. The vehicle is plain
 * text, whereas a bid has an object with a label.
 */
const quote = (fields: JsonObject = {}): JsonObject => ({
  id: 'q-18',
  provider: 'Swift Riders Ltd',
  vehicle: 'Motorcycle · LAG 118 KJ',
  amount_kobo: 180_000,
  expires_at: '2026-12-20T12:00:00Z',
  job_revision: 7,
  revision: 1,
  ...fields,
});

const transport = (fields: JsonObject = {}): JsonObject => ({
  id: 12,
  status: 'open',
  revision: 4,
  bids: [bid()],
  assignment: null,
  ...fields,
});

const dispatch = (fields: JsonObject = {}): JsonObject => ({
  status: 'open',
  revision: 7,
  quotes: [quote()],
  bookings: [],
  ...fields,
});

/** Whether the only price of one back end is current, with the parent's fields changed. */
function currentWith(dispatchSide: boolean, parent: JsonObject, priceFields: JsonObject): boolean {
  // The other side is an empty reply, so the list holds the one price under test.
  const offers = dispatchSide
    ? readDeliveryOffers({}, dispatch({ ...parent, quotes: [quote(priceFields)] }))
    : readDeliveryOffers(transport({ ...parent, bids: [bid(priceFields)] }), {});
  const [price] = offers.prices;
  // A price left out by the reader must not pass for one that is merely not current.
  if (!price) throw new Error('no price read');
  return isCurrentPrice(price, parentOf(price, offers), NOW);
}

describe('the current-price rule', () => {
  // Expiry has to lie after now: 10:00:00 at exactly 10:00:00 is already too late. The revision
  // '4' sent as text does not equal the number 4, so that bid is read but not current.
  it.each([
    ['a standing bid', true, false, {}, {}],
    ['a standing quote', true, true, {}, {}],
    ['a bid no longer submitted', false, false, {}, { status: 'withdrawn' }],
    ['a bid for an older request revision', false, false, { revision: 5 }, {}],
    ['a quote for an older job revision', false, true, { revision: 8 }, {}],
    ['a bid of a request that is not open', false, false, { status: 'assigned' }, {}],
    ['a quote of a job that is not open', false, true, { status: 'awaiting_details' }, {}],
    ['a quote that has expired', false, true, {}, { expires_at: '2026-12-20T09:59:59Z' }],
    ['a quote that expires this instant', false, true, {}, { expires_at: '2026-12-20T10:00:00Z' }],
    ['an expiry that is not a time', false, false, {}, { expires_at: 'tomorrow noon' }],
    ['an impossible date', false, false, {}, { expires_at: '2026-02-30T22:59:59Z' }],
    ['a revision sent as text', false, false, {}, { request_revision: '4' }],
  ])('%s is current: %s', (_case, current, dispatchSide, parent, priceFields) => {
    expect(currentWith(dispatchSide, parent, priceFields)).toBe(current);
  });
});

describe('reading the order’s offers', () => {
  it('lists the bids, then the quotes, with what their cards show', () => {
    const offers = readDeliveryOffers(
      transport({ bids: [bid(), bid({ id: 72, driver_name: 'Obinna Eze', vehicle: null })] }),
      dispatch(),
    );
    // Bids come before quotes whatever their amounts, and a bid without a vehicle shows an empty
    // text.
    expect(offers.prices.map((p) => [p.name, p.vehicle, p.amountKobo])).toEqual([
      ['Ibrahim Musa', 'Toyota Dyna truck · KAN 482 XY', 250_000],
      ['Obinna Eze', '', 250_000],
      ['Swift Riders Ltd', 'Motorcycle · LAG 118 KJ', 180_000],
    ]);
    expect(offers.requestId).toBe(12);
    expect(offers.approved).toEqual([]);
  });

  it('reads two empty replies as no prices and no approved delivery', () => {
    expect(readDeliveryOffers({}, {})).toMatchObject({ prices: [], approved: [] });
  });

  // A single unusable bid is dropped without an error, so one bad entry does not hide the others.
  // The next test shows the limit: when bids is no list at all, the whole reply is refused.
  it.each([
    ['an amount that is not whole', { transport_fee_kobo: 2500.5 }],
    ['a name that is not text', { driver_name: 42 }],
    ['no id', { id: null }],
  ])('leaves out a bid with %s', (_case, fields) => {
    expect(readDeliveryOffers(transport({ bids: [bid(fields)] }), {}).prices).toEqual([]);
  });

  it('refuses a reply whose bids are not a list of objects', () => {
    expect(() => readDeliveryOffers(transport({ bids: 'none' }), {})).toThrow();
  });

  // A request has at most one assignment, so the count is 0 or 1. Declined and cancelled
  // assignments do not count as approved, while a completed one still does.
  it.each([
    ['a scheduled assignment', 1, { status: 'awaiting_driver' }],
    ['a completed assignment', 1, { status: 'completed' }],
    ['a declined assignment', 0, { status: 'declined' }],
    ['a cancelled assignment', 0, { status: 'cancelled' }],
  ])('reads %s as %i approved deliveries', (_case, count, fields) => {
    const assignment = { id: 5, driver_name: 'Ibrahim Musa', transport_fee_kobo: 250_000 };
    const offers = readDeliveryOffers(transport({ assignment: { ...assignment, ...fields } }), {});
    expect(offers.approved).toHaveLength(count);
  });

  it('counts dispatch bookings unless cancelled or declined', () => {
    // The index serves as id, so the accepted booking has id 0 and must still be kept.
    const bookings = ['accepted', 'cancelled', 'declined', 'delivered'].map((status, id) => ({
      id,
      status,
      provider: 'Swift Riders Ltd',
      amount_kobo: 180_000,
    }));
    const offers = readDeliveryOffers({}, dispatch({ bookings }));
    expect(offers.approved.map((d) => d.record.status)).toEqual(['accepted', 'delivered']);
    expect(offers.approved[0]).toMatchObject({ name: 'Swift Riders Ltd', amountKobo: 180_000 });
  });
});

describe('the approval question', () => {
  it('adds the delivery price to the goods and loading', () => {
    const price = readDeliveryOffers(transport(), {}).prices[0] as DeliveryPrice;
    // 250,000 kobo of delivery and 1,000,000 kobo of goods and loading make 1,250,000 kobo, shown
    // as ₦12,500.00.
    expect(approvalQuestion(price, 1_000_000).split('\n')).toEqual([
      'Ibrahim Musa',
      'Delivery: ₦2,500.00',
      'Goods, loading and delivery: ₦12,500.00',
      '',
      'Loading is already included in the goods price and stays seller-managed. Approval reserves this delivery; it does not collect payment.',
    ]);
  });
});
