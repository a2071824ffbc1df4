/*
 * Checks the pure rules behind provider pricing: parsing typed whole numbers, limiting how long a
 * quote stays valid, and reading request records strictly. Bad user input comes back as an error
 * or undefined, while a malformed server record throws. Time is passed in as an argument, so the
 * expiry cases give fixed results.
 */
import {
  completedEarnings,
  quoteExpiry,
  readDeliveryRequest,
  wholeField,
} from '../../src/core/provider_delivery';

describe('whole-number fields', () => {
  it.each(['', '0', '1.5', '-3', '0x10', '1e3', '11'])('refuses %p', (typed) => {
    expect(wholeField(typed, 10, 'hour count')).toEqual({
      error: 'Enter a whole hour count from 1 to 10.',
    });
  });

  // Outer blanks are dropped and the maximum itself is allowed. Ten billion does not fit in 32
  // bits, so bitwise conversion would corrupt it.
  it.each([
    [' 7 ', 7],
    ['10000000000', 10_000_000_000],
  ])('reads %p as %p', (typed, value) => {
    expect(wholeField(typed, 10_000_000_000, 'naira amount')).toEqual({ value });
  });
});

describe('quote expiry', () => {
  const now = new Date('2026-12-20T10:00:00.000Z');

  // The earlier of two moments wins. 10,080 minutes are seven days, past the service date, so its
  // end applies; 900 minutes from 10:00 reach 01:00 the next day and are cut to 22:59:59 UTC.
  it.each([
    ['now plus the validity within the date', 60, '2026-12-21', '2026-12-20T11:00:00.000Z'],
    ['the end of the service date in Nigeria', 10_080, '2026-12-21', '2026-12-21T22:59:59.000Z'],
    ['the end of today when it comes first', 900, '2026-12-20', '2026-12-20T22:59:59.000Z'],
  ])('is %s', (_what, minutes, date, expected) => {
    expect(quoteExpiry(now, minutes, date)).toBe(expected);
  });

  it.each([
    ['no date', ''],
    ['an impossible date', '2026-02-30'],
    ['a date with a time', '2026-12-21T10:00:00Z'],
    ['a date that has passed', '2026-12-19'],
  ])('is refused for %s', (_what, date) => {
    expect(quoteExpiry(now, 60, date)).toBeUndefined();
  });

  it('is refused on the service date after 22:59:59 UTC', () => {
    // Half a second after the day's last moment there is no valid expiry left, so the result is
    // undefined, not a time already past.
    expect(quoteExpiry(new Date('2026-12-20T22:59:59.500Z'), 1, '2026-12-20')).toBeUndefined();
  });
});

describe('request records', () => {
  // The two huge amounts have no fraction, yet exceed 2^53 − 1, beyond which neighbouring whole
  // numbers can no longer be told apart. A test for wholeness alone would let them through.
  it.each([
    ['a price amount that is not whole', { bids: [{ transport_fee_kobo: 10.5 }] }],
    ['a price of 1e25 kobo', { bids: [{ transport_fee_kobo: 1e25 }] }],
    ['a price past exact kobo', { bids: [{ transport_fee_kobo: 2 ** 53 + 2 }] }],
    ['an order that is not text', { order: 7 }],
    ['a vehicle id that is not whole', { eligible_vehicle_ids: ['401'] }],
  ])('refuses %s', (_what, member) => {
    expect(() => readDeliveryRequest({ id: 1, ...member }, false)).toThrow('is not a subtype');
  });

  it.each([
    [true, { can_decline: true }, true],
    [true, { can_decline: true, declined: true }, false],
    [false, { status: 'draft', order_status: 'goods_confirmed' }, true],
    [false, { status: 'draft', order_status: 'awaiting_seller_confirmation' }, false],
    [false, { status: 'assigned', order_status: 'goods_confirmed' }, false],
  ])('dispatch %s with %j may decline: %s', (dispatch, member, may) => {
    expect(readDeliveryRequest({ id: 1, ...member }, dispatch).mayDecline).toBe(may);
  });

  it('leads a completed transport delivery without an order to its assignment’s earnings', () => {
    const record = readDeliveryRequest(
      { id: 8004, order: null, assignment: { id: 8602, status: 'completed' } },
      false,
    );
    // The key uses the assignment's id, 8602, not the request's 8004. Without a booking there is
    // nothing to point to.
    expect(completedEarnings(record, false)).toEqual({ sourceKey: 'transport:8602' });
    expect(completedEarnings({ ...record, bookings: [] }, false)).toBeUndefined();
  });
});
