/*
 * Checks the functions that build fulfilment requests and the reader for order replies, all
 * without a server. The builders give paths relative to the fulfilment API, some paired with a
 * body, and handsOff classifies such a pair as true or false. The reading tests mostly start from
 * a seeded shipment and override one member, so that member alone explains the result.
 */
import {
  addressPurpose,
  contactCorrection,
  destinationChange,
  handsOff,
  orderPath,
  shipmentAction,
} from '../../src/core/client/fulfillment_requests';
import { readFulfillmentOrder } from '../../src/core/fulfillment_order';
import { seedFulfillmentOrders } from '../server/seed/fulfillment';

describe('shipment requests', () => {
  // Ids are escaped into a single segment: '../admin' becomes '..%2Fadmin', so a slash inside an
  // id cannot change the route.
  it.each([
    [orderPath('5eed-7'), 'orders/5eed-7/'],
    [orderPath('../admin'), 'orders/..%2Fadmin/'],
    [shipmentAction('s-1', 'cancel').path, 'shipments/s-1/action/'],
    [shipmentAction('a/b', 'ready').path, 'shipments/a%2Fb/action/'],
    [
      contactCorrection('s-1', { recipient_name: '', phone: '', email: '' }).path,
      'shipments/s-1/contact-correction/',
    ],
    [destinationChange('s-1', 'k', 'fp', 3).path, 'shipments/s-1/change/'],
  ])('%s is sent to %s', (path, expected) => {
    expect(path).toBe(expected);
  });

  // Contact fields are trimmed at the ends only: ' 0803 123 4567' keeps its inner spaces and the
  // email keeps its capital A.
  it.each([
    [shipmentAction('s', 'buyer_pickup').body, { action: 'buyer_pickup' }],
    [
      contactCorrection('s', {
        recipient_name: ' Ada Obi ',
        phone: ' 0803 123 4567',
        email: ' A@x.ng ',
      }).body,
      { recipient_name: 'Ada Obi', phone: '0803 123 4567', email: 'A@x.ng' },
    ],
    [
      destinationChange('s', 'key-1', 'fp-2', 41).body,
      { key: 'key-1', fingerprint: 'fp-2', saved_address: 41 },
    ],
  ])('body %#', (body, expected) => {
    // Comparing JSON text makes member order count, which toEqual on the objects would ignore.
    expect(JSON.stringify(body)).toBe(JSON.stringify(expected));
  });

  // The version is part of the text, so version 3 of s-1 has a different purpose from version 2.
  it('keeps one key purpose per shipment version', () => {
    expect(addressPurpose('s-1', 2)).toBe('address:s-1:2');
  });

  // The path alone does not decide. Under shipments/s/action/ the action in the body does:
  // buyer_pickup gives false and cancel gives true.
  it.each([
    ['shipments/s/accept/', { quote: 4 }, false],
    ['shipments/s/action/', { action: 'approve_version', fingerprint: 'f' }, false],
    ['shipments/s/action/', { action: 'buyer_pickup' }, false],
    ['shipments/s/action/', { action: 'requote' }, false],
    ['shipments/s/action/', { action: 'cancel' }, true],
    ['shipments/s/action/', { action: 'ready' }, true],
    ['shipments/s/action/', { action: 'receipt' }, true],
    ['shipments/s/contact-correction/', { phone: '1' }, true],
    ['shipments/s/change/', { key: 'k' }, true],
    ['clarifications/9/answer/', { answer: 'unknown' }, true],
    ['orders/o/', { key: 'k' }, true],
  ])('%s %j hands off: %p', (path, body, expected) => {
    expect(handsOff(path, body)).toBe(expected);
  });
});

describe('reading an order reply', () => {
  const seeded = seedFulfillmentOrders()[0]!;
  // The override is spread last and wins over the seeded value, so { package: undefined } hides
  // the seeded package.
  const reply = (shipment: Record<string, unknown>) => ({
    is_buyer: true,
    results: [{ ...seeded.shipments[0], ...shipment }],
  });

  it('lists pending charges in order, duplicates kept, paid and unstarted ones left out', () => {
    // state is 'open' for every charge made here, so it cannot be what decides which ones are left
    // out.
    const charge = (charge: string, reference: string | null, provider_status: string) => ({
      charge,
      purpose: 'GOODS',
      amount_kobo: 100,
      provider_status,
      state: 'open',
      reference,
    });
    const order = readFulfillmentOrder(
      reply({
        payments: [
          charge('a', 'R1', 'pending'),
          charge('b', 'R2', 'success'),
          charge('c', null, 'not_started'),
          charge('a', 'R1', 'failed'),
        ],
      }),
    );
    // b drops out because it succeeded, and c because it has not started and has no reference. A
    // failed charge still counts as pending, so a appears twice.
    expect(order.pendingCharges).toEqual(['a', 'a']);
  });

  // A missing or non-boolean is_buyer reads as false and does not fail the order.
  it.each([
    [{ is_buyer: true }, true],
    [{ is_buyer: 'true' }, false],
    [{ is_buyer: 1 }, false],
    [{}, false],
  ])('%j is the buyer view: %p', (json, buyer) => {
    expect(readFulfillmentOrder({ ...json, results: [] }).isBuyer).toBe(buyer);
  });

  // One bad member, even inside a nested goods line or payment, fails the whole order, so callers
  // do not receive a partly read one.
  it.each([
    ['an id that is not text', { id: 7 }],
    ['a missing package', { package: undefined }],
    ['a route without its state', { pickup: { lga: 'Ikeja' } }],
    [
      'a goods line with a fractional quantity',
      { goods: [{ title: 'Rice', quantity: 1.5, unit_price_kobo: 1 }] },
    ],
    [
      'a payment without an amount',
      { payments: [{ charge: 'c', purpose: 'GOODS', provider_status: 'x', state: 'y' }] },
    ],
    ['a list that is an object', { delivery_estimates: { label: 'x' } }],
  ])('refuses %s', (_name, shipment) => {
    expect(() => readFulfillmentOrder(reply(shipment))).toThrow(/is not a subtype/);
  });

  it('refuses a reply whose results are not a list', () => {
    expect(() => readFulfillmentOrder({ results: 'none' })).toThrow(/is not a subtype/);
  });
});
