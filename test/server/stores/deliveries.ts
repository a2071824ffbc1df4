// Dispatch jobs and transport requests with their offers and deliveries, and the providers'
// vehicles: one state per server, which the provider and buyer routes reach through these functions.
import { seedDeliveries } from '../seed/deliveries';
import type { StandInServer } from '../server';
import { placedOrders } from './market';

export type OfferStatus = 'submitted' | 'withdrawn' | 'selected' | 'rejected';

/** A provider's vehicle; `kind` says which back end it serves. */
export interface StoredVehicle {
  id: number;
  owner: number;
  kind: 'dispatch' | 'transport';
  label: string;
  /** The heaviest load it may carry. */
  max_weight_kg: number;
  approved: boolean;
}

/** The load as the seller described it; null members are not verified yet. */
export interface StoredLoad {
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
  vehicle: number;
  amount_kobo: number;
  expires_at: string;
  /** The job's revision the price was made for. */
  job_revision: number;
  revision: number;
  /** "submitted" stands; "withdrawn" after a decline or a newer quote; "selected" once booked. */
  status: OfferStatus;
}

/** An approved dispatch delivery. */
export interface StoredDispatchBooking {
  id: number;
  job: number;
  quote: number | null;
  provider: number;
  provider_name: string;
  /** awaiting_driver → accepted → picked_up → delivered → completed, or cancelled. */
  status: string;
  amount_kobo: number;
  evidence: string | null;
}

export interface StoredDispatchJob {
  id: number;
  /** The market order whose goods are carried. */
  order: string;
  buyer: number;
  shop_name: string;
  /** "awaiting_details" until the load and locations are verified, then "open", then "booked". */
  status: string;
  revision: number;
  destination: string;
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
  request_revision: number;
  revision: number;
  status: OfferStatus;
}

/** A transport delivery given to one driver. */
export interface StoredTransportAssignment {
  id: number;
  request: number;
  bid: number | null;
  driver: number;
  driver_name: string;
  /** awaiting_driver → accepted → picked_up → delivered → completed, or declined / cancelled. */
  status: string;
  transport_fee_kobo: number;
  evidence: string | null;
}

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

export interface DeliverySeed {
  vehicles: StoredVehicle[];
  jobs: StoredDispatchJob[];
  requests: StoredTransportRequest[];
}

/**
 * What the dispatch and transport routes of one server hold; tests, scenarios and the buyer's
 * endpoints read and change it through `deliveryState`.
 */
export interface DeliveryState {
  vehicles: StoredVehicle[];
  jobs: StoredDispatchJob[];
  requests: StoredTransportRequest[];
  /** The next id of a new quote, bid, booking or assignment. */
  nextId: number;
  /** The server's clock, for expiry checks; tests may pin it. */
  now: () => Date;
}

const states = new WeakMap<StandInServer, DeliveryState>();

/** The delivery state of a server, made from the seed the first time it is asked for. */
export function deliveryState(server: StandInServer): DeliveryState {
  const known = states.get(server);
  if (known) return known;
  const seed = seedDeliveries(new Date());
  const state: DeliveryState = { ...seed, nextId: 20_000, now: () => new Date() };
  // Headlines follow the market orders the deliveries belong to.
  const orders = placedOrders(server);
  for (const job of state.jobs) {
    const order = orders.find((o) => o.id === job.order);
    if (typeof order?.shop_name === 'string') job.shop_name = order.shop_name;
  }
  states.set(server, state);
  return state;
}

export function newId(state: DeliveryState): number {
  state.nextId += 1;
  return state.nextId;
}

export function findDispatchJob(
  server: StandInServer,
  id: string | undefined,
): StoredDispatchJob | undefined {
  return deliveryState(server).jobs.find((j) => String(j.id) === id);
}

export function findTransportRequest(
  server: StandInServer,
  id: string | undefined,
): StoredTransportRequest | undefined {
  return deliveryState(server).requests.find((r) => String(r.id) === id);
}

/** The job that holds the quote, with the quote. */
export function findDispatchQuote(
  server: StandInServer,
  quoteId: string | undefined,
): { job: StoredDispatchJob; quote: StoredDispatchQuote } | undefined {
  for (const job of deliveryState(server).jobs) {
    const quote = job.quotes.find((q) => String(q.id) === quoteId);
    if (quote) return { job, quote };
  }
  return undefined;
}

/** The buyer's dispatch job of an order. */
export function dispatchJobOfOrder(
  server: StandInServer,
  order: string | undefined,
  buyer: number,
): StoredDispatchJob | undefined {
  return deliveryState(server).jobs.find((j) => j.order === order && j.buyer === buyer);
}

/** The buyer's transport request of an order. */
export function transportRequestOfOrder(
  server: StandInServer,
  order: string | undefined,
  buyer: number,
): StoredTransportRequest | undefined {
  return deliveryState(server).requests.find((r) => r.order === order && r.buyer === buyer);
}

/** The provider's approved vehicles of the back end that can carry the load, in id order. */
export function eligibleVehicles(
  server: StandInServer,
  userId: number,
  kind: StoredVehicle['kind'],
  load: StoredLoad,
): StoredVehicle[] {
  return deliveryState(server)
    .vehicles.filter(
      (v) =>
        v.owner === userId &&
        v.kind === kind &&
        v.approved &&
        (load.weight_kg === null || load.weight_kg <= v.max_weight_kg),
    )
    .sort((a, b) => a.id - b.id);
}

export function vehicleLabel(server: StandInServer, id: number): string {
  return deliveryState(server).vehicles.find((v) => v.id === id)?.label ?? `Vehicle ${id}`;
}

/** The offer the buyer chose is selected at a new revision; the other standing ones are turned down. */
function selectOffer(
  offers: { status: OfferStatus }[],
  chosen: { status: OfferStatus; revision: number },
) {
  for (const other of offers) if (other.status === 'submitted') other.status = 'rejected';
  chosen.status = 'selected';
  chosen.revision += 1;
}

/**
 * Books a standing quote, as the buyer's approval does: the job is booked and moves to a new
 * revision, the other quotes are turned down and the provider's booking is ready for pickup.
 */
export function bookDispatchQuote(
  state: DeliveryState,
  job: StoredDispatchJob,
  quote: StoredDispatchQuote,
): StoredDispatchBooking {
  selectOffer(job.quotes, quote);
  job.status = 'booked';
  job.revision += 1;
  const booking: StoredDispatchBooking = {
    id: newId(state),
    job: job.id,
    quote: quote.id,
    provider: quote.provider,
    provider_name: quote.provider_name,
    status: 'accepted',
    amount_kobo: quote.amount_kobo,
    evidence: null,
  };
  job.bookings.push(booking);
  return booking;
}

const ENDED = ['declined', 'cancelled'];

/** The assignment that stands: the newest one not declined or cancelled. */
export function currentAssignment(
  request: StoredTransportRequest,
): StoredTransportAssignment | undefined {
  return [...request.assignments].reverse().find((a) => !ENDED.includes(a.status));
}

/**
 * Gives the request to a standing bid's driver, as the buyer's approval does: the request is
 * assigned at a new revision, the other bids are turned down and the driver must accept.
 */
export function assignTransportBid(
  state: DeliveryState,
  request: StoredTransportRequest,
  bid: StoredTransportBid,
): StoredTransportAssignment {
  selectOffer(request.bids, bid);
  request.status = 'assigned';
  request.revision += 1;
  const assignment: StoredTransportAssignment = {
    id: newId(state),
    request: request.id,
    bid: bid.id,
    driver: bid.driver,
    driver_name: bid.driver_name,
    status: 'awaiting_driver',
    transport_fee_kobo: bid.transport_fee_kobo,
    evidence: null,
  };
  request.assignments.push(assignment);
  return assignment;
}

/** A fresh open dispatch job of Ada Obi's cement order for one test, unless `fields` say otherwise. */
export function addDispatchJob(
  server: StandInServer,
  fields: Partial<StoredDispatchJob> = {},
): StoredDispatchJob {
  const state = deliveryState(server);
  const template = seedDeliveries(state.now()).jobs[0] as StoredDispatchJob;
  const job: StoredDispatchJob = {
    ...template,
    id: newId(state),
    quotes: [],
    bookings: [],
    declined_by: [],
    ...fields,
  };
  state.jobs.push(job);
  return job;
}

/** A fresh open transport request of Ada Obi's cement order for one test. */
export function addTransportRequest(
  server: StandInServer,
  fields: Partial<StoredTransportRequest> = {},
): StoredTransportRequest {
  const state = deliveryState(server);
  const template = seedDeliveries(state.now()).requests[0] as StoredTransportRequest;
  const request: StoredTransportRequest = {
    ...template,
    id: newId(state),
    bids: [],
    assignments: [],
    declined_by: [],
    ...fields,
  };
  state.requests.push(request);
  return request;
}
