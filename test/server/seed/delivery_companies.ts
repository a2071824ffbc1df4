// Delivery companies with their members, and company-workflow orders already booked with them.

import type { StoredCompany, StoredServiceCharge } from '../stores/delivery_companies';
import type {
  StoredCompanyQuote,
  StoredFulfillmentOrder,
  StoredRecipient,
  StoredShipment,
  StoredShipmentCharge,
} from '../stores/fulfillment';
import { MAIN_ORDER } from './fulfillment';

/**
 * Builds in-memory test data: two companies, one order already booked with the first of them, a
 * quote for a job seeded elsewhere, and one driver's assignment. The pieces are joined only by
 * ids: quotes carry a company id, the assignment carries a job id and a member id, and
 * `ORDER_NUMBERS` is keyed by order id. Each seed function builds its result anew when called, so
 * a test can change what it gets without touching the next caller's data. A changed id has to be
 * changed wherever it is written out as a literal.
 */
export const SWIFT_RIDERS = '5f1e7a00-0000-4000-8000-0000000000a1';
export const KANO_HAULAGE = '5f1e7a00-0000-4000-8000-0000000000b2';
export const BOOKED_ORDER = '5eed0000-0000-4000-8000-000000000031';
export const BOOKED_JOB = '7b0c1d2e-3f40-4a51-8b62-7c8d9e0f1a2b';
export const TRANSIT_JOB = '8c1d2e3f-4051-4b62-9c73-8d9e0f1a2b3c';
export const DELIVERED_JOB = '9d2e3f40-5162-4c73-8d84-9e0f1a2b3c4d';

/** The seeded job that Swift Riders may quote for. */
export const QUOTING_JOB = 'a3e91c07-5d2f-4b8e-9a10-6c7d8e9f0a1b';

/** A quote of ₦45,000 freight for the quoting job's first version, sent with `key`. */
export function quoteOfQuotingJob(key: string) {
  // The fingerprint has the form `seedShipment` gives a first version: `fp-`, the first eight
  // characters of the shipment id, then `-1`. It must change together with that shipment's id or
  // version. The offered capacity equals the 1000.0 kg that the seeded cement shipment weighs, and
  // the offer expires one hour before pickup opens.
  return {
    key,
    fingerprint: 'fp-a3e91c07-1',
    capacity_kg: '1000.0',
    freight_kobo: 4_500_000,
    unloading_kobo: 0,
    special_handling_kobo: 0,
    tax_kobo: 0,
    pickup_from: '2026-12-22T12:00:00.000Z',
    pickup_until: '2026-12-22T16:00:00.000Z',
    delivery_until: '2026-12-23T10:00:00.000Z',
    expires_at: '2026-12-22T11:00:00.000Z',
    terms_code: 'standard',
    unloading_included: false,
  };
}

/** Order numbers the jobs are titled with; an order without one is titled by its job id. */
export const ORDER_NUMBERS: Readonly<Record<string, string>> = {
  [MAIN_ORDER]: 'ORD-2107',
  [BOOKED_ORDER]: 'ORD-2131',
};

export function seedCompanies(): StoredCompany[] {
  // Fills in a complete, active company so that an entry states only what differs. `fields` is
  // spread last and wins, even when it passes null, as `rating` does for the second company.
  // Whatever an entry leaves out is inherited: the second company keeps the phone, size limits and
  // LGA lists given here, so changing a default changes both.
  const company = (fields: Partial<StoredCompany> & Pick<StoredCompany, 'id' | 'name'>) => ({
    status: 'active' as const,
    available: true,
    registration_number: 'RC-1873402',
    operational_phone: '+2349093334455',
    operational_email: 'ops@swiftriders.test',
    service_type: 'van',
    capacity_kg: '1500.00',
    max_length_cm: '300',
    max_width_cm: '180',
    max_height_cm: '180',
    fragile: true,
    heavy_lift: false,
    pickup_lgas: [101, 102],
    destination_lgas: [201, 202, 203],
    rating: { average: 4.6, count: 23 },
    members: [],
    ...fields,
  });
  // User 41 is in both companies on purpose of coverage: an accepted dispatcher in the first, a
  // quoter who has not accepted in the second. Member ids differ from user ids, and member 17 is
  // the one `seedAssignments` refers to.
  return [
    company({
      id: SWIFT_RIDERS,
      name: 'Swift Riders Logistics',
      members: [
        { id: 11, user: 4, role: 'owner', accepted: true },
        { id: 12, user: 41, role: 'dispatcher', accepted: true },
        { id: 13, user: 42, role: 'quoter', accepted: true },
        { id: 17, user: 43, role: 'driver', accepted: true },
      ],
    }),
    company({
      id: KANO_HAULAGE,
      name: 'Kano Haulage Services',
      status: 'pending',
      available: false,
      registration_number: 'RC-2290118',
      operational_email: 'ops@kanohaulage.test',
      service_type: 'truck',
      capacity_kg: '12000.00',
      heavy_lift: true,
      rating: null,
      members: [
        { id: 21, user: 8, role: 'owner', accepted: true },
        { id: 22, user: 41, role: 'quoter', accepted: false },
      ],
    }),
  ];
}

/**
 * Makes a charge that is already paid, unlike `shipmentCharge`, which starts open. The reference
 * comes from the last four characters of the charge id, so `ch-trans-booked` gives `PSK-OKED`; two
 * ids with the same ending would share a reference unless `fields` sets one.
 */
function serviceCharge(
  charge: string,
  purpose: StoredShipmentCharge['purpose'],
  amount: number,
  fields: Partial<StoredServiceCharge> = {},
): StoredServiceCharge {
  return {
    charge,
    purpose,
    amount_kobo: amount,
    refunded_kobo: 0,
    provider_status: 'success',
    state: 'paid',
    reference: `PSK-${charge.slice(-4).toUpperCase()}`,
    can_pay: false,
    refunds: [],
    settles_on_verify: false,
    commission_bps: 1500,
    payout_status: 'none',
    ...fields,
  };
}

/** A quote of Swift Riders that the buyer selected. */
export function selectedQuote(id: string, totalKobo: number): StoredCompanyQuote {
  // The whole price is freight and the other parts are zero, so the parts add up to the total for
  // whatever amount is passed. `expired` is a stored flag and is not worked out from `expires_at`.
  return {
    id,
    company_id: SWIFT_RIDERS,
    company_name: 'Swift Riders Logistics',
    service_type: 'van',
    rating: { average: 4.6, count: 23 },
    total_kobo: totalKobo,
    freight_kobo: totalKobo,
    unloading_kobo: 0,
    special_handling_kobo: 0,
    tax_kobo: 0,
    pickup_from: '2026-12-21T09:00:00.000Z',
    pickup_until: '2026-12-21T13:00:00.000Z',
    delivery_until: '2026-12-22T09:00:00.000Z',
    expires_at: '2026-12-21T08:00:00.000Z',
    terms_code: 'standard',
    expired: false,
  };
}

// The destination's locality and landmark are shown only to staff with job access.
const yamRecipient: StoredRecipient = {
  recipient_name: 'Ada Obi',
  street: '27 Adeniran Ogunsanya Street',
  locality: 'Surulere',
  landmark: 'Opposite the National Stadium gate',
  phone: '+2348031234567',
  email: 'ada@orvel.test',
};

function bookedShipment(
  id: string,
  status: string,
  quote: string,
  transport: StoredServiceCharge,
  fields: Partial<StoredShipment> = {},
): StoredShipment {
  // The quote is priced from the transport charge, so the two amounts agree without being typed
  // twice. The goods charge is a fixed 7,200,000 kobo, which is 8 heaps at 900,000; an override of
  // `goods` needs a matching `payments`. Its id uses the first four characters of the shipment id,
  // as in `ch-goods-7b0c`, so those must differ between shipments. The recipient is copied to keep
  // an edit to one shipment out of the others.
  return {
    id,
    version: 1,
    status,
    fingerprint: `fp-${id.slice(0, 8)}-1`,
    delivery_estimates: [],
    delivery_started_at: null,
    pickup: { lga: 'Ikeja', state: 'Lagos' },
    pickup_street: 'Shop 12, Computer Village, Ikeja',
    destination: { lga: 'Surulere', state: 'Lagos' },
    blocked: false,
    hold: '',
    goods: [
      { item: 751, title: 'Yam tubers, 10-piece heap', quantity: 8, unit_price_kobo: 900_000 },
    ],
    package: {
      weight_kg: '80.0',
      length_cm: '60',
      width_cm: '60',
      height_cm: '50',
      package_count: 8,
      service_type: 'van',
      pickup_from: '2026-12-21T09:00:00Z',
      pickup_until: '2026-12-21T13:00:00Z',
      fragile: false,
      heavy_lift: false,
    },
    goods_deadline: '2026-12-24T18:00:00Z',
    buyer_approved: true,
    ready: true,
    goods_paid: true,
    allows_pickup: false,
    selected_quote: quote,
    quotes: [selectedQuote(quote, transport.amount_kobo)],
    clarifications: [],
    payments: [serviceCharge(`ch-goods-${id.slice(0, 4)}`, 'GOODS', 7_200_000), transport],
    recipient: { ...yamRecipient },
    ...fields,
  };
}

/** Ada's order of yams, its shipments booked with Swift Riders at three stages. */
export function seedBookedOrder(): StoredFulfillmentOrder {
  return {
    id: BOOKED_ORDER,
    buyer: 1,
    seller: 3,
    unconfirmed_items: [],
    shipments: [
      bookedShipment(
        BOOKED_JOB,
        'booked',
        'q-swift-booked',
        serviceCharge('ch-trans-booked', 'TRANSPORT', 1_850_000),
      ),
      bookedShipment(
        TRANSIT_JOB,
        'in_transit',
        'q-swift-transit',
        serviceCharge('ch-trans-transit', 'TRANSPORT', 2_400_000),
      ),
      bookedShipment(
        DELIVERED_JOB,
        'delivered',
        'q-swift-delivered',
        serviceCharge('ch-trans-delivered', 'TRANSPORT', 3_000_000, {
          commission_bps: 250,
          refunds: [{ amount_kobo: 50_000, status: 'succeeded' }],
        }),
      ),
    ],
  };
}

/** Job access already granted: the driver carries the shipment in transit. */
export function seedAssignments(): Map<string, Map<number, boolean>> {
  // The outer key is the job id and the inner key is the member id, 17, not that driver's user id,
  // 43.
  return new Map([[TRANSIT_JOB, new Map([[17, true]])]]);
}
