// Dispatch jobs and transport requests for the seeded orders whose goods the sellers confirmed,
// with the providers' vehicles, quotes, bids, bookings and assignments in every state.

/** A provider's vehicle; `kind` says which back end it serves. */
export interface StoredVehicle {
  id: number;
  /**
   * Account id of the provider. Each seeded quote or bid names a vehicle whose owner is the same
   * provider or driver.
   */
  owner: number;
  kind: 'dispatch' | 'transport';
  label: string;
  /** The heaviest load it may carry. */
  max_weight_kg: number;
  approved: boolean;
}

/** The load as the seller described it; null members are not verified yet. */
export interface StoredLoad {
  /**
   * In the seeds the four measurements are either all known or all null. Null means unknown, not
   * zero, so a weight check must test for it first: in JavaScript `null <= 40` is true.
   */
  weight_kg: number | null;
  length_cm: number | null;
  width_cm: number | null;
  height_cm: number | null;
}

/** A dispatch provider's price for a job. */
export interface StoredDispatchQuote {
  id: number;
  job: number;
  provider: number;
  provider_name: string;
  /**
   * Id of a StoredVehicle with kind "dispatch", kept in the separate `vehicles` list and not
   * embedded here.
   */
  vehicle: number;
  /**
   * Whole kobo, 100 to the naira, which avoids fractions: 1_850_000 is 18,500 naira.
   */
  amount_kobo: number;
  /**
   * A UTC instant. The seeds use 22:59:59Z on the service date, which is 23:59:59 in Nigeria, one
   * hour ahead.
   */
  expires_at: string;
  /** The job's revision the price was made for. */
  job_revision: number;
  /**
   * Counts changes to the quote itself, independently of `job_revision`: quote 7102 is at revision
   * 1 although it was made for revision 3 of its job.
   */
  revision: number;
  /** "submitted" stands; "withdrawn" after a decline or a newer quote; "selected" once booked. */
  status: 'submitted' | 'withdrawn' | 'selected' | 'rejected';
}

/** An approved dispatch delivery. */
export interface StoredDispatchBooking {
  id: number;
  job: number;
  /**
   * Null when the booking didn't come from a stored quote, as with booking 7502, so don't rely on
   * a quote to find the price.
   */
  quote: number | null;
  provider: number;
  provider_name: string;
  /** awaiting_driver → accepted → picked_up → delivered → completed, or cancelled. */
  status: string;
  /**
   * Kept on the booking itself. Where a quote exists the two amounts agree: booking 7501 and quote
   * 7101 both hold 850_000.
   */
  amount_kobo: number;
  /**
   * Free text describing the handover; null on the accepted booking and filled in on the completed
   * one.
   */
  evidence: string | null;
}

/**
 * Owns its quotes and bookings as nested lists, and each entry repeats the job's id in `job`.
 * Adding or moving an entry means keeping that id equal to the enclosing job's.
 */
export interface StoredDispatchJob {
  id: number;
  /** The market order whose goods are carried. */
  order: string;
  buyer: number;
  shop_name: string;
  /** "awaiting_details" until the load and locations are verified, then "open", then "booked". */
  status: string;
  /**
   * Compare this with a submitted quote's `job_revision` to see whether the price still fits the
   * job. The first open job is at 3, so quote 7102 (made for 3) is current and 7103 (made for 2)
   * is stale, though both say "submitted". Don't expect equality after booking: the booked job is
   * at 4 and its selected quote at 3.
   */
  revision: number;
  destination: string;
  /**
   * An empty string, not null, while the pickup place is unknown.
   */
  pickup_address: string;
  destination_address: string;
  /** Year-month-day; quotes expire by its end in Nigeria. */
  service_date: string;
  load: StoredLoad;
  quotes: StoredDispatchQuote[];
  bookings: StoredDispatchBooking[];
  /** Providers who declined this job. */
  declined_by: number[];
}

/** A transport driver's price for a request. */
export interface StoredTransportBid {
  id: number;
  request: number;
  driver: number;
  driver_name: string;
  vehicle: number;
  transport_fee_kobo: number;
  estimated_hours: number;
  expires_at: string;
  /**
   * Plays the part that `job_revision` plays for quotes. The open request and its bid are both at
   * 2, while the assigned request has moved on to 3 and its selected bid stays at 2.
   */
  request_revision: number;
  revision: number;
  status: 'submitted' | 'withdrawn' | 'selected' | 'rejected';
}

/** A transport delivery given to one driver. */
export interface StoredTransportAssignment {
  id: number;
  request: number;
  /**
   * Null when no stored bid led to the assignment, as in the completed one; the fee is therefore
   * held here as well.
   */
  bid: number | null;
  driver: number;
  driver_name: string;
  /** awaiting_driver → accepted → picked_up → delivered → completed, or declined / cancelled. */
  status: string;
  transport_fee_kobo: number;
  evidence: string | null;
}

/**
 * The transport counterpart of a dispatch job, with bids and assignments nested in place of quotes
 * and bookings. One order may have both: three seeded orders appear in a job and in a request, so
 * an order id alone doesn't identify a delivery.
 */
export interface StoredTransportRequest {
  id: number;
  /** The market order, or null for a request made outside an order. */
  order: string | null;
  buyer: number;
  pickup_market: string;
  destination_area: string;
  pickup_address: string;
  destination_address: string;
  /** "draft" until the load and locations are verified, then "open", then "assigned". */
  status: string;
  revision: number;
  delivery_date: string;
  load: StoredLoad;
  bids: StoredTransportBid[];
  /** Every assignment made, newest last; the current one is the last not declined or cancelled. */
  assignments: StoredTransportAssignment[];
  declined_by: number[];
}

/**
 * The lists refer to each other by id only, and nothing here checks those links. Removing a
 * vehicle leaves any quote or bid that names it pointing at nothing.
 */
export interface DeliverySeed {
  vehicles: StoredVehicle[];
  jobs: StoredDispatchJob[];
  requests: StoredTransportRequest[];
}

/** Seeded orders (see seed/orders.ts) the deliveries belong to. */
export const DELIVERY_ORDERS = {
  /** Ada Obi's cement from Lagos: both a dispatch job and a transport request are open. */
  adaCement: '5eed0000-0000-4000-8000-000000000002',
  /** Ada Obi's first order: its dispatch delivery is completed. */
  adaFirst: '5eed0000-0000-4000-8000-000000000001',
  /** Ada Obi's order whose load details are still missing. */
  adaPending: '5eed0000-0000-4000-8000-000000000008',
  /** Funmilayo Adebayo's cement and generator. */
  funmiCement: 'b41c2e9a-6d3f-4a8e-9c21-7f5e0d3a1b64',
  funmiGenerator: '5a9f1c3e-7b2d-4e6a-8f0c-1d4b6e9a2c73',
} as const;

/** Seeded records tests and scenarios name. */
export const DELIVERY_IDS = {
  openJob: 7001,
  secondOpenJob: 7002,
  detailsJob: 7003,
  bookedJob: 7004,
  completedJob: 7005,
  openRequest: 8001,
  assignedRequest: 8002,
  draftRequest: 8003,
  completedRequest: 8004,
  yusufMotorcycle: 301,
  yusufVan: 302,
  swiftVan: 311,
  ibrahimTruck: 312,
  obinnaTruck: 401,
  segunTruck: 402,
  assignment: 8601,
  completedAssignment: 8602,
} as const;

/** The calendar date `days` after `now`'s UTC date. */
export function dateAfter(now: Date, days: number): string {
  // UTC has no clock changes, so a day is always 86,400,000 ms. Month ends roll over, and negative
  // `days` go back in time. At 2026-03-07T23:30Z, adding 2 gives 2026-03-09, although it is
  // already 8 March in Nigeria.
  const day = new Date(now.getTime() + days * 86_400_000);
  // The first ten characters of the ISO text are the date. An invalid `now` throws a RangeError
  // here.
  return day.toISOString().slice(0, 10);
}

/**
 * Shared by a job and a request for the same order. Each spreads it into its own object, so
 * correcting one load leaves the other and this constant unchanged.
 */
const CEMENT_LOAD: StoredLoad = { weight_kg: 500, length_cm: 120, width_cm: 100, height_cm: 80 };

/**
 * Dates are offsets from `now`, so open deliveries stay in the future whenever the seed runs.
 * Quotes and bids expire at 22:59:59Z at least one date ahead, which leaves 23 hours even if `now`
 * is the last second of a UTC day; an offset of 0 could already have expired.
 */
export function seedDeliveries(now: Date): DeliverySeed {
  // Weight limits are chosen around the seeded loads: the 40 kg motorcycle can take the 25 kg and
  // 30 kg jobs but not the 500 kg cement, which the same owner's 700 kg van can. Keep each quoted
  // vehicle's limit at or above the load it is quoted for.
  const vehicles: StoredVehicle[] = [
    {
      id: DELIVERY_IDS.yusufMotorcycle,
      owner: 44,
      kind: 'dispatch',
      label: 'Bajaj Boxer motorcycle · KAN 482 QA',
      max_weight_kg: 40,
      approved: true,
    },
    {
      id: DELIVERY_IDS.yusufVan,
      owner: 44,
      kind: 'dispatch',
      label: 'Suzuki Every mini-van · KAN 915 TR',
      max_weight_kg: 700,
      approved: true,
    },
    {
      id: DELIVERY_IDS.swiftVan,
      owner: 4,
      kind: 'dispatch',
      label: 'Toyota Hiace van · LND 204 XY',
      max_weight_kg: 1200,
      approved: true,
    },
    {
      id: DELIVERY_IDS.ibrahimTruck,
      owner: 8,
      kind: 'dispatch',
      label: 'Mitsubishi Canter truck · KAN 233 XB',
      max_weight_kg: 3000,
      approved: true,
    },
    {
      id: DELIVERY_IDS.obinnaTruck,
      owner: 45,
      kind: 'transport',
      label: 'Mercedes-Benz 911 truck · ENU 338 KD',
      max_weight_kg: 8000,
      approved: true,
    },
    {
      id: DELIVERY_IDS.segunTruck,
      owner: 43,
      kind: 'transport',
      label: 'Isuzu NPR truck · LSR 771 GH',
      max_weight_kg: 4000,
      approved: true,
    },
  ];

  // The jobs cover open with quotes, open without any, awaiting details, booked and finished. The
  // finished job still has status "booked"; only its booking says "completed", so job status alone
  // can't tell whether goods arrived. The job awaiting details has an empty pickup address and an
  // all-null load, and accordingly no quotes.
  const jobs: StoredDispatchJob[] = [
    {
      id: DELIVERY_IDS.openJob,
      order: DELIVERY_ORDERS.adaCement,
      buyer: 1,
      shop_name: 'Dangote Cement Depot Apapa',
      status: 'open',
      revision: 3,
      destination: 'Ikeja GRA, Lagos',
      pickup_address: 'Block C, Apapa Wharf Road, Apapa, Lagos',
      destination_address: '14 Allen Avenue, Ikeja, Lagos',
      service_date: dateAfter(now, 2),
      load: { ...CEMENT_LOAD },
      // One current quote, and one made before the seller corrected the load.
      quotes: [
        {
          id: 7102,
          job: DELIVERY_IDS.openJob,
          provider: 4,
          provider_name: 'Swift Riders Ltd',
          vehicle: DELIVERY_IDS.swiftVan,
          amount_kobo: 1_850_000,
          expires_at: `${dateAfter(now, 2)}T22:59:59.000Z`,
          job_revision: 3,
          revision: 1,
          status: 'submitted',
        },
        {
          id: 7103,
          job: DELIVERY_IDS.openJob,
          provider: 8,
          provider_name: 'Ibrahim Musa',
          vehicle: DELIVERY_IDS.ibrahimTruck,
          amount_kobo: 2_200_000,
          expires_at: `${dateAfter(now, 2)}T22:59:59.000Z`,
          job_revision: 2,
          revision: 1,
          status: 'submitted',
        },
      ],
      bookings: [],
      declined_by: [],
    },
    {
      id: DELIVERY_IDS.secondOpenJob,
      order: DELIVERY_ORDERS.funmiCement,
      buyer: 7,
      shop_name: 'Wuse Market Building Supplies',
      status: 'open',
      revision: 1,
      destination: 'Wuse 2, Abuja',
      pickup_address: 'Shop B14, Wuse Market, Abuja',
      destination_address: '22 Aminu Kano Crescent, Wuse 2, Abuja',
      service_date: dateAfter(now, 3),
      load: { weight_kg: 30, length_cm: 60, width_cm: 40, height_cm: 40 },
      quotes: [],
      bookings: [],
      declined_by: [],
    },
    {
      id: DELIVERY_IDS.detailsJob,
      order: DELIVERY_ORDERS.adaPending,
      buyer: 1,
      shop_name: 'Balogun Fabrics Hub',
      status: 'awaiting_details',
      revision: 1,
      destination: 'Surulere, Lagos',
      pickup_address: '',
      destination_address: '9 Bode Thomas Street, Surulere, Lagos',
      service_date: dateAfter(now, 4),
      load: { weight_kg: null, length_cm: null, width_cm: null, height_cm: null },
      quotes: [],
      bookings: [],
      declined_by: [],
    },
    {
      id: DELIVERY_IDS.bookedJob,
      order: DELIVERY_ORDERS.funmiGenerator,
      buyer: 7,
      shop_name: 'Computer Village Power Solutions',
      status: 'booked',
      revision: 4,
      destination: 'Victoria Island, Lagos',
      pickup_address: 'Shop 12, Computer Village, Ikeja, Lagos',
      destination_address: '7 Adeola Odeku Street, Victoria Island, Lagos',
      service_date: dateAfter(now, 1),
      load: { weight_kg: 25, length_cm: 70, width_cm: 50, height_cm: 55 },
      quotes: [
        {
          id: 7101,
          job: DELIVERY_IDS.bookedJob,
          provider: 44,
          provider_name: 'Yusuf Danladi',
          vehicle: DELIVERY_IDS.yusufMotorcycle,
          amount_kobo: 850_000,
          expires_at: `${dateAfter(now, 1)}T22:59:59.000Z`,
          job_revision: 3,
          revision: 1,
          status: 'selected',
        },
      ],
      bookings: [
        {
          id: 7501,
          job: DELIVERY_IDS.bookedJob,
          quote: 7101,
          provider: 44,
          provider_name: 'Yusuf Danladi',
          status: 'accepted',
          amount_kobo: 850_000,
          evidence: null,
        },
      ],
      declined_by: [],
    },
    {
      id: DELIVERY_IDS.completedJob,
      order: DELIVERY_ORDERS.adaFirst,
      buyer: 1,
      shop_name: 'Ikeja Phone Accessories',
      status: 'booked',
      revision: 5,
      destination: 'Ikeja GRA, Lagos',
      pickup_address: 'Shop 3, Computer Village, Ikeja, Lagos',
      destination_address: '14 Allen Avenue, Ikeja, Lagos',
      service_date: dateAfter(now, -6),
      load: { weight_kg: 2, length_cm: 30, width_cm: 20, height_cm: 10 },
      quotes: [],
      bookings: [
        {
          id: 7502,
          job: DELIVERY_IDS.completedJob,
          quote: null,
          provider: 44,
          provider_name: 'Yusuf Danladi',
          status: 'completed',
          amount_kobo: 350_000,
          evidence:
            'Handed to Ada Obi at the gate of 14 Allen Avenue at 3:40 pm; she checked the seal.',
        },
      ],
      declined_by: [],
    },
  ];

  // As with jobs, the finished request keeps the status "assigned" and its assignment carries
  // "completed". That request also has no order and no bid, so code that follows either link must
  // accept null. The assigned request is still "awaiting_driver": being selected doesn't mean the
  // driver has accepted.
  const requests: StoredTransportRequest[] = [
    {
      id: DELIVERY_IDS.openRequest,
      order: DELIVERY_ORDERS.adaCement,
      buyer: 1,
      pickup_market: 'Alaba International Market',
      destination_area: 'Ikeja GRA',
      pickup_address: 'Line 4, Alaba International Market, Ojo, Lagos',
      destination_address: '14 Allen Avenue, Ikeja, Lagos',
      status: 'open',
      revision: 2,
      delivery_date: dateAfter(now, 2),
      load: { ...CEMENT_LOAD },
      bids: [
        {
          id: 8302,
          request: DELIVERY_IDS.openRequest,
          driver: 43,
          driver_name: 'Segun Afolabi',
          vehicle: DELIVERY_IDS.segunTruck,
          transport_fee_kobo: 3_800_000,
          estimated_hours: 4,
          expires_at: `${dateAfter(now, 2)}T22:59:59.000Z`,
          request_revision: 2,
          revision: 1,
          status: 'submitted',
        },
      ],
      assignments: [],
      declined_by: [],
    },
    {
      id: DELIVERY_IDS.assignedRequest,
      order: DELIVERY_ORDERS.funmiGenerator,
      buyer: 7,
      pickup_market: 'Computer Village',
      destination_area: 'Victoria Island',
      pickup_address: 'Shop 12, Computer Village, Ikeja, Lagos',
      destination_address: '7 Adeola Odeku Street, Victoria Island, Lagos',
      status: 'assigned',
      revision: 3,
      delivery_date: dateAfter(now, 1),
      load: { weight_kg: 25, length_cm: 70, width_cm: 50, height_cm: 55 },
      bids: [
        {
          id: 8301,
          request: DELIVERY_IDS.assignedRequest,
          driver: 45,
          driver_name: 'Obinna Udeh',
          vehicle: DELIVERY_IDS.obinnaTruck,
          transport_fee_kobo: 4_500_000,
          estimated_hours: 3,
          expires_at: `${dateAfter(now, 1)}T22:59:59.000Z`,
          request_revision: 2,
          revision: 1,
          status: 'selected',
        },
      ],
      assignments: [
        {
          id: DELIVERY_IDS.assignment,
          request: DELIVERY_IDS.assignedRequest,
          bid: 8301,
          driver: 45,
          driver_name: 'Obinna Udeh',
          status: 'awaiting_driver',
          transport_fee_kobo: 4_500_000,
          evidence: null,
        },
      ],
      declined_by: [],
    },
    {
      id: DELIVERY_IDS.draftRequest,
      order: DELIVERY_ORDERS.adaPending,
      buyer: 1,
      pickup_market: 'Balogun Market',
      destination_area: 'Surulere',
      pickup_address: '',
      destination_address: '9 Bode Thomas Street, Surulere, Lagos',
      status: 'draft',
      revision: 1,
      delivery_date: dateAfter(now, 4),
      load: { weight_kg: null, length_cm: null, width_cm: null, height_cm: null },
      bids: [],
      assignments: [],
      declined_by: [],
    },
    {
      id: DELIVERY_IDS.completedRequest,
      order: null,
      buyer: 2,
      pickup_market: 'Ariaria International Market',
      destination_area: 'Trans-Ekulu, Enugu',
      pickup_address: 'Shed 41, Ariaria International Market, Aba, Abia',
      destination_address: '5 Ogui Road, Trans-Ekulu, Enugu',
      status: 'assigned',
      revision: 6,
      delivery_date: dateAfter(now, -9),
      load: { weight_kg: 1800, length_cm: 400, width_cm: 200, height_cm: 180 },
      bids: [],
      assignments: [
        {
          id: DELIVERY_IDS.completedAssignment,
          request: DELIVERY_IDS.completedRequest,
          bid: null,
          driver: 45,
          driver_name: 'Obinna Udeh',
          status: 'completed',
          transport_fee_kobo: 12_000_000,
          evidence:
            'Offloaded 36 bales at 5 Ogui Road at 11:15 am; received by Chinedu Eze, who signed the waybill.',
        },
      ],
      declined_by: [],
    },
  ];

  return { vehicles, jobs, requests };
}
