// Company-workflow orders with shipments in every status the shipments screen tells apart.
import type {
  ShipmentPlace,
  StoredCompanyQuote,
  StoredFulfillmentOrder,
  StoredRecipient,
  StoredShipment,
  StoredShipmentCharge,
} from '../stores/fulfillment';

/**
 * Builds the company-workflow orders that tests start from, using three helpers that each return a
 * complete quote, charge or shipment and let the caller override single fields.
 * `seedFulfillmentOrders` combines them into four orders covering different stages, from one with
 * no shipments to one holding five. `seedOrders` calls it too and looks orders up by id, taking
 * the lines of a matching order from the shipments here. Goods, charges and quote totals are plain
 * literals, so amounts that belong together must be changed together.
 */
export const MAIN_ORDER = '5eed0000-0000-4000-8000-000000000007';
/**
 * The last digits are a position: `seedOrders` numbers its entries from 1, so this id meets the
 * 11th seed, as 6 and 7 do for the other two numbered orders. Inserting a seed before them would
 * attach these shipments to the wrong order.
 */
export const SECOND_ORDER = '5eed0000-0000-4000-8000-000000000011';
/**
 * This id matches no entry in the `seedOrders` list, so the order exists only among the fulfilment
 * orders.
 */
export const EMPTY_ORDER = 'c0a1e2d3-4b5c-4d6e-8f70-8192a3b4c5d6';
/** Ada's garri order: a quoting shipment with two open company quotes and an unpaid goods charge. */
export const QUOTED_ORDER = '5eed0000-0000-4000-8000-000000000006';
export const QUOTED_SHIPMENT = '6b2d4f81-1a3c-4e5d-9f60-7a8b9c0d1e2f';

/** A quote as a company sends it; tests and the company routes fill in the rest. */
export function companyQuote(
  id: string,
  fields: Partial<StoredCompanyQuote> = {},
): StoredCompanyQuote {
  // The total is the sum of its parts: 3,800,000 + 250,000 + 150,000 + 315,000 = 4,515,000 kobo.
  // Nothing recomputes it, so a caller that overrides one part must pass a new total as well.
  // `expired` is likewise stored, not derived from `expires_at`.
  return {
    id,
    company_id: 1,
    company_name: 'Swift Riders Ltd',
    service_type: 'freight',
    rating: { average: 4.5, count: 12 },
    total_kobo: 4_515_000,
    freight_kobo: 3_800_000,
    unloading_kobo: 250_000,
    special_handling_kobo: 150_000,
    tax_kobo: 315_000,
    pickup_from: '2031-01-06T08:00:00Z',
    pickup_until: '2031-01-06T16:00:00Z',
    delivery_until: '2031-01-08T18:00:00Z',
    expires_at: '2031-01-05T18:00:00Z',
    terms_code: 'standard',
    expired: false,
    ...fields,
  };
}

/**
 * These place objects are shared by reference between shipments, unlike the recipient, which is
 * copied. Give a shipment a new place instead of editing the fields of its current one, or the
 * others change too.
 */
const LAGOS_IKEJA: ShipmentPlace = { lga: 'Ikeja', state: 'Lagos' };
const IBADAN: ShipmentPlace = { lga: 'Ibadan North', state: 'Oyo' };
const ABUJA: ShipmentPlace = { lga: 'Abuja Municipal', state: 'FCT' };
const KANO: ShipmentPlace = { lga: 'Nassarawa', state: 'Kano' };

/** A shipment charge with nothing paid or refunded yet. */
export function shipmentCharge(
  id: string,
  purpose: StoredShipmentCharge['purpose'],
  amount: number,
  fields: Partial<StoredShipmentCharge> = {},
): StoredShipmentCharge {
  // `provider_status`, `state` and `reference` describe one payment stage, so overrides set them
  // together: the cement charge is pending, initialized and has a reference, while the paid rice
  // charge also adds `paid_at`.
  return {
    charge: id,
    purpose,
    amount_kobo: amount,
    refunded_kobo: 0,
    provider_status: 'not_started',
    state: 'open',
    reference: null,
    can_pay: false,
    refunds: [],
    settles_on_verify: false,
    ...fields,
  };
}

const adaRecipient: StoredRecipient = {
  recipient_name: 'Ada Obi',
  street: '14 Allen Avenue, Ikeja',
  phone: '+2348031234567',
  email: 'ada@orvel.test',
};

/** A shipment of Ngozi's goods to Ada with an unpaid, unquoted default. */
export function seedShipment(
  id: string,
  status: string,
  fields: Partial<StoredShipment> = {},
): StoredShipment {
  // The default goods cost 4 × 3,850,000 = 15,400,000 kobo, the amount of the booked shipment's
  // goods charge, and four 25 kg bags make the 100.0 kg package. The fingerprint always ends in
  // `-1`, so a caller that raises `version` must pass its own, as the blocked shipment does.
  // Overrides are shallow: passing `package` or `goods` replaces the whole value.
  return {
    id,
    version: 1,
    status,
    fingerprint: `fp-${id.slice(0, 8)}-1`,
    delivery_estimates: [],
    delivery_started_at: null,
    pickup: LAGOS_IKEJA,
    destination: IBADAN,
    blocked: false,
    hold: '',
    goods: [{ item: 701, title: 'Ofada rice, 25 kg bag', quantity: 4, unit_price_kobo: 3_850_000 }],
    package: {
      weight_kg: '100.0',
      length_cm: '80',
      width_cm: '50',
      height_cm: '40',
      package_count: 4,
      service_type: 'freight',
      pickup_from: '2026-12-20T09:00:00Z',
      pickup_until: '2026-12-21T09:00:00Z',
      fragile: false,
      heavy_lift: false,
    },
    goods_deadline: '2026-12-24T18:00:00Z',
    buyer_approved: true,
    ready: false,
    goods_paid: false,
    allows_pickup: false,
    selected_quote: null,
    quotes: [],
    clarifications: [],
    payments: [],
    recipient: { ...adaRecipient },
    ...fields,
  };
}

/** Fresh seeded orders: Ada buys, Ngozi sells. */
export function seedFulfillmentOrders(): StoredFulfillmentOrder[] {
  // Three shipments of the first order keep the default rice, so `shippedLines` merges them into
  // one line of 12 bags costing 46,200,000 kobo. Its first shipment has the id that `QUOTING_JOB`
  // repeats as a literal, and its charge is 20 × 520,000 = 10,400,000. The garri charge is
  // likewise 8 × 4,540,000 = 36,320,000. In the order without shipments, 5 reserved less 2
  // allocated and 1 released leaves 2 bags unconfirmed.
  return [
    {
      id: MAIN_ORDER,
      buyer: 1,
      seller: 3,
      unconfirmed_items: [],
      shipments: [
        seedShipment('a3e91c07-5d2f-4b8e-9a10-6c7d8e9f0a1b', 'quoting', {
          allows_pickup: true,
          destination: ABUJA,
          delivery_estimates: [{ label: 'Lagos to Abuja: 2–3 days by road' }],
          goods: [
            {
              item: 711,
              title: 'Dangote cement, 50 kg bag',
              quantity: 20,
              unit_price_kobo: 520_000,
            },
          ],
          package: {
            weight_kg: '1000.0',
            length_cm: '120',
            width_cm: '100',
            height_cm: '90',
            package_count: 20,
            service_type: 'freight',
            pickup_from: '2026-12-20T08:00:00Z',
            pickup_until: '2026-12-21T08:00:00Z',
            fragile: false,
            heavy_lift: true,
          },
          payments: [
            shipmentCharge('ch-goods-cement', 'GOODS', 10_400_000, {
              provider_status: 'pending',
              state: 'initialized',
              reference: 'PSK-7781-CEM',
              settles_on_verify: true,
            }),
          ],
        }),
        seedShipment('b58d2e14-3c6a-4f71-8e29-0f1a2b3c4d5e', 'booked', {
          goods_paid: true,
          payments: [
            shipmentCharge('ch-goods-rice', 'GOODS', 15_400_000, {
              provider_status: 'success',
              state: 'paid',
              reference: 'PSK-5521-RCE',
              paid_at: '2026-12-19T10:42:00Z',
            }),
            shipmentCharge('ch-trans-rice', 'TRANSPORT', 2_150_000, {
              provider_status: 'pending',
              state: 'initialized',
              reference: 'PSK-5522-RCE',
            }),
          ],
        }),
        seedShipment('c7f04a29-8b1e-4d53-a6c2-1e2f3a4b5c6d', 'buyer_pickup', {
          goods_paid: true,
          ready: false,
          goods: [
            {
              item: 721,
              title: 'Ankara fabric, 6-yard bundle',
              quantity: 10,
              unit_price_kobo: 1_200_000,
            },
          ],
        }),
        seedShipment('d9a6b3c1-2e4f-4a87-b5d0-2f3a4b5c6d7e', 'awaiting_receipt', {
          goods_paid: true,
          ready: true,
          delivery_started_at: '2026-12-18T07:30:00Z',
          destination: KANO,
        }),
        seedShipment('e2b7c4d8-9f0a-4c13-8d6e-3a4b5c6d7e8f', 'quoting', {
          blocked: true,
          hold: 'Goods refund under finance review',
          buyer_approved: false,
          version: 2,
          fingerprint: 'fp-e2b7c4d8-2',
        }),
      ],
    },
    {
      id: SECOND_ORDER,
      buyer: 1,
      seller: 3,
      unconfirmed_items: [],
      shipments: [
        seedShipment('f4c8d1e5-6a7b-4e90-9f12-4b5c6d7e8f90', 'quoting', {
          goods: [
            { item: 731, title: 'Palm oil, 25-litre keg', quantity: 6, unit_price_kobo: 4_500_000 },
          ],
        }),
      ],
    },
    {
      id: QUOTED_ORDER,
      buyer: 1,
      seller: 3,
      unconfirmed_items: [],
      shipments: [
        seedShipment(QUOTED_SHIPMENT, 'quoting', {
          destination: KANO,
          goods: [
            {
              item: 751,
              title: 'Yellow garri, 50 kg bag',
              quantity: 8,
              unit_price_kobo: 4_540_000,
            },
          ],
          quotes: [
            companyQuote('q-swift-6b2d'),
            companyQuote('q-eko-6b2d', {
              company_id: 2,
              company_name: 'Eko Haulage Services',
              service_type: 'covered_vehicle',
              rating: null,
              total_kobo: 3_980_000,
              freight_kobo: 3_400_000,
              unloading_kobo: 200_000,
              special_handling_kobo: 100_000,
              tax_kobo: 280_000,
              pickup_from: '2031-01-07T09:00:00Z',
              pickup_until: '2031-01-07T17:00:00Z',
              delivery_until: '2031-01-10T18:00:00Z',
              expires_at: '2031-01-06T12:00:00Z',
              terms_code: 'covered_vehicle',
            }),
          ],
          clarifications: [
            { id: 'cl-6b2d-stairs', field: 'stairs', answer: '' },
            { id: 'cl-6b2d-road', field: 'road_access', answer: 'truck_access' },
          ],
          payments: [shipmentCharge('ch-goods-garri', 'GOODS', 36_320_000, { can_pay: true })],
        }),
      ],
    },
    {
      id: EMPTY_ORDER,
      buyer: 1,
      seller: 3,
      shipments: [],
      unconfirmed_items: [
        {
          item: 741,
          title: 'Garri (yellow), 50 kg bag',
          unit_price_kobo: 2_800_000,
          reserved_quantity: 5,
          allocated_quantity: 2,
          released_quantity: 1,
        },
      ],
    },
  ];
}
