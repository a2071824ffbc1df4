// Dispatch jobs as dispatch providers see them: the open jobs and their own work, quotes,
// declines and the steps of a booking. The buyer's order view and quote selection sit beside these
// and use `dispatchJobJson`.

import type { StandInServer } from '../server';
import {
  deliveryState,
  eligibleVehicles,
  findDispatchJob,
  newId,
  vehicleLabel,
  type StoredDispatchBooking,
  type StoredDispatchJob,
  type StoredDispatchQuote,
} from '../stores/deliveries';
import {
  hasApprovedRole,
  installProviderRoutes,
  loadJson,
  mayDeclineRecord,
  userName,
  vehiclesJson,
  type ProviderFamily,
} from './deliveries';

/** The largest dispatch price the server takes, in kobo. */
export const DISPATCH_MAX_KOBO = 1_000_000_000_000;
/**
 * Holding either role is enough to count as a dispatch provider.
 */
const DISPATCH_ROLES = ['dispatch_rider', 'delivery_company'];

export function isDispatchProvider(server: StandInServer, userId: number): boolean {
  return hasApprovedRole(server, userId, DISPATCH_ROLES);
}

/**
 * Two revisions travel with a quote: `job_revision` is the job's revision at the time the quote
 * was made, and `revision` is the quote's own, starting at 1. The stored vehicle number is turned
 * into a label for display.
 */
export function dispatchQuoteJson(server: StandInServer, quote: StoredDispatchQuote) {
  return {
    id: quote.id,
    provider: quote.provider_name,
    vehicle: vehicleLabel(server, quote.vehicle),
    amount_kobo: quote.amount_kobo,
    expires_at: quote.expires_at,
    job_revision: quote.job_revision,
    revision: quote.revision,
    status: quote.status,
  };
}

/**
 * `can_operate` and both addresses depend on the same carrier test, so a buyer who isn't the
 * carrier sees the status, evidence and price but gets null for each address.
 */
export function dispatchBookingJson(
  job: StoredDispatchJob,
  booking: StoredDispatchBooking,
  viewer: number,
) {
  const carrier = booking.provider === viewer;
  return {
    id: booking.id,
    status: booking.status,
    can_operate: carrier,
    is_buyer: job.buyer === viewer,
    evidence: booking.evidence,
    // Addresses go only to the provider who carries the goods.
    pickup_address: carrier ? job.pickup_address : null,
    destination_address: carrier ? job.destination_address : null,
    amount_kobo: booking.amount_kobo,
    provider: booking.provider_name,
  };
}

/**
 * A cancelled booking doesn't count, so a provider whose only booking on the job was cancelled is
 * treated like one who never had any.
 */
function activeBooking(job: StoredDispatchJob, provider: number): boolean {
  return job.bookings.some((b) => b.provider === provider && b.status !== 'cancelled');
}

/**
 * A job as `viewer` sees it: its buyer gets every standing quote and the bookings; a provider gets
 * only their own quotes and bookings, their eligible vehicles and whether they may decline.
 */
export function dispatchJobJson(server: StandInServer, job: StoredDispatchJob, viewer: number) {
  const buyer = job.buyer === viewer;
  // The buyer's list drops every quote that isn't 'submitted'. Providers keep seeing their own
  // quote after it leaves that status, unless it was withdrawn.
  const quotes = job.quotes.filter((q) =>
    buyer ? q.status === 'submitted' : q.provider === viewer && q.status !== 'withdrawn',
  );
  const bookings = job.bookings.filter((b) => buyer || b.provider === viewer);
  // The buyer test comes first, so a buyer who is also an approved provider still gets no vehicles
  // on their own job.
  const vehicles =
    buyer || !isDispatchProvider(server, viewer)
      ? []
      : eligibleVehicles(server, viewer, 'dispatch', job.load);
  return {
    id: job.id,
    status: job.status,
    revision: job.revision,
    order: job.order,
    shop_name: job.shop_name,
    destination: job.destination,
    service_date: job.service_date,
    ...loadJson(job.load, 'weight_kg'),
    ...vehiclesJson(vehicles),
    quotes: quotes.map((q) => dispatchQuoteJson(server, q)),
    bookings: bookings.map((b) => dispatchBookingJson(job, b, viewer)),
    can_decline: mayDeclineRecord(dispatchFamily(server), job, viewer),
    declined: job.declined_by.includes(viewer),
  };
}

/**
 * Describes dispatch jobs to the shared provider routes: where records live, who owns what, the
 * paths, the wording and the checks. Building it runs none of its functions, which matters because
 * `dispatchJobJson` builds a family to work out `can_decline`, while `recordJson` leads back to
 * `dispatchJobJson`.
 */
function dispatchFamily(
  server: StandInServer,
): ProviderFamily<StoredDispatchJob, StoredDispatchQuote, StoredDispatchBooking> {
  return {
    // Looked up on each call, so the family holds no list of its own that could go stale.
    records: () => deliveryState(server).jobs,
    find: (id) => findDispatchJob(server, id),
    offers: (job) => job.quotes,
    carries: (job) => job.bookings,
    offerBy: (quote) => quote.provider,
    carrierOf: (booking) => booking.provider,
    isProvider: (userId) => isDispatchProvider(server, userId),
    open: ['open', 'awaiting_details'],
    // Carrying the job blocks declining it; having quoted doesn't by itself.
    mayDecline: (job, userId) => !activeBooking(job, userId),
    paths: {
      lists: [{ path: '/api/dispatch/jobs/', work: (req) => req.query.get('view') === 'work' }],
      record: /^\/api\/dispatch\/jobs\/([^/]+)\/$/,
      offer: /^\/api\/dispatch\/jobs\/([^/]+)\/quote\/$/,
      decline: /^\/api\/dispatch\/jobs\/([^/]+)\/$/,
      carry: /^\/api\/dispatch\/bookings\/([^/]+)\/$/,
    },
    sentences: {
      notProvider: 'Only approved dispatch providers can work on dispatch jobs.',
      notOpen: 'This delivery is not open for quotes.',
      changedBeforeOffer: 'This delivery changed. Refresh and review it before quoting.',
      cannotDecline: 'This delivery can no longer be declined.',
      changedBeforeDecline: 'This delivery changed. Refresh and review it before declining.',
    },
    offerRevision: 'expected_revision',
    declineNamesAction: true,
    // Takes whole kobo only, with both ends included: 100 (₦1) and 1,000,000,000,000 pass, while
    // 99, 150.5 and the string "500" are refused. `newOffer` casts the amount without checking it
    // again, so this test must come before it.
    offerRefusal: (_job, data) => {
      const amount = data.amount_kobo;
      if (
        typeof amount !== 'number' ||
        !Number.isInteger(amount) ||
        amount < 100 ||
        amount > DISPATCH_MAX_KOBO
      )
        return {
          status: 400,
          body: { amount_kobo: ['Enter a delivery price from ₦1 to ₦10,000,000,000.'] },
        };
      // Undefined means there is no objection to the amount.
      return undefined;
    },
    serviceDate: (job) => job.service_date,
    // Called once every member was checked.
    newOffer: (job, userId, data) => ({
      id: newId(deliveryState(server)),
      job: job.id,
      provider: userId,
      provider_name: userName(server, userId),
      vehicle: data.vehicle as number,
      amount_kobo: data.amount_kobo as number,
      expires_at: data.expires_at as string,
      job_revision: job.revision,
      revision: 1,
      status: 'submitted',
    }),
    // Uses the same arguments as the vehicle list in `dispatchJobJson`, so the vehicles shown to a
    // provider and the ones reported here follow one rule.
    vehicles: (job, userId) => eligibleVehicles(server, userId, 'dispatch', job.load),
    steps: ['pickup', 'deliver', 'confirm'],
    // Commission is a tenth of the price, rounded to whole kobo with halves going up: 123,455
    // gives 12,345.5 and so 12,346. `amount_kobo` stays the full price, with the commission
    // reported beside it and not subtracted.
    earning: (job, booking) => ({
      category: 'dispatch',
      order: job.order,
      shop_name: job.shop_name,
      amount_kobo: booking.amount_kobo,
      commission_kobo: Math.round(booking.amount_kobo / 10),
    }),
    // The viewer is passed through because the same job yields different quotes, bookings and
    // addresses for different people.
    recordJson: (job, viewer) => dispatchJobJson(server, job, viewer),
    offerJson: (quote) => dispatchQuoteJson(server, quote),
    carryJson: dispatchBookingJson,
  };
}

/**
 * Adds no handlers of its own; paths and rules for dispatch are changed in `dispatchFamily`.
 */
export function installDispatchRoutes(server: StandInServer): void {
  installProviderRoutes(server, dispatchFamily(server));
}
