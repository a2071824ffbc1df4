/*
 * Checks as plain functions, without a screen, which buttons a shipment's state gives the buyer
 * and the seller. A few fields are laid over a seeded shipment, the result goes through the app's
 * own reader, and the buttons are flattened to strings. One comparison thus covers label, order
 * and whether each button is enabled.
 */
import { readShipment } from '../../src/core/fulfillment_order';
import {
  buyerActions,
  sellerActions,
} from '../../src/features/fulfillment_screen/shipment_actions';
import { seedFulfillmentOrders } from '../server/seed/fulfillment';

/**
 * Supplies the fields a case does not name, so an expected list may also depend on this seeded
 * shipment.
 */
const base = seedFulfillmentOrders()[0]!.shipments[0]!;
const shipment = (fields: Record<string, unknown>) => readShipment({ ...base, ...fields });
const shown = (buttons: { label: string; enabled: boolean }[]) =>
  buttons.map((b) => `${b.label}${b.enabled ? '' : ' (disabled)'}`);

describe('the buyer’s one-tap actions', () => {
  // Collecting needs both `ready` and `goods_paid`. With one missing the button stays visible but
  // disabled, while cancelling remains possible. Once receipt is awaited, cancelling is gone, and
  // `busy` disables the button that is left without hiding it.
  it.each<[string, Record<string, unknown>, boolean, string[]]>([
    [
      'quoting with pickup',
      { status: 'quoting', allows_pickup: true },
      false,
      [
        'Request company quotes again',
        'Choose seller pickup',
        'Cancel shipment & reconcile payments',
      ],
    ],
    [
      'quoting without pickup',
      { status: 'quoting', allows_pickup: false },
      false,
      ['Request company quotes again', 'Cancel shipment & reconcile payments'],
    ],
    ['booked', { status: 'booked' }, false, ['Cancel shipment & reconcile payments']],
    [
      'pickup, not ready',
      { status: 'buyer_pickup', ready: false, goods_paid: true },
      false,
      ['I collected these goods (disabled)', 'Cancel shipment & reconcile payments'],
    ],
    [
      'pickup, not paid',
      { status: 'buyer_pickup', ready: true, goods_paid: false },
      false,
      ['I collected these goods (disabled)', 'Cancel shipment & reconcile payments'],
    ],
    [
      'pickup, ready and paid',
      { status: 'buyer_pickup', ready: true, goods_paid: true },
      false,
      ['I collected these goods', 'Cancel shipment & reconcile payments'],
    ],
    [
      'awaiting receipt',
      { status: 'awaiting_receipt' },
      false,
      ['I received these goods and delivery'],
    ],
    [
      'awaiting receipt while busy',
      { status: 'awaiting_receipt' },
      true,
      ['I received these goods and delivery (disabled)'],
    ],
    ['delivered', { status: 'delivered' }, false, []],
  ])('%s', (_name, fields, busy, expected) => {
    expect(shown(buyerActions(shipment(fields), busy))).toEqual(expected);
  });
});

describe('the seller’s ready report', () => {
  // The report does not depend on the status, so even a delivered shipment offers it while `ready`
  // is false. The text 'true' is not accepted as the boolean, so that row still gets the button,
  // disabled because the screen is busy.
  it.each<[Record<string, unknown>, boolean, string[]]>([
    [{ ready: false, status: 'delivered' }, false, ['Goods are ready for pickup']],
    [{ ready: 'true' }, true, ['Goods are ready for pickup (disabled)']],
    [{ ready: true }, false, []],
  ])('%j', (fields, busy, expected) => {
    expect(shown(sellerActions(shipment(fields), busy))).toEqual(expected);
  });
});
