// Dispatch jobs as dispatch providers see them: the open jobs and their own work, quotes,
// declines and the steps of a booking. The buyer's order view and quote selection sit beside these
// and use `dispatchJobJson` and `bookDispatchQuote`.

import type {
  StoredDispatchBooking,
  StoredDispatchJob,
  StoredDispatchQuote,
} from '../seed/deliveries';
import type { Reply, StandInServer } from '../server';
import {
  NOT_FOUND,
  bodyOf,
  deliveryState,
  eligibleVehicles,
  expiryRefusal,
  hasApprovedRole,
  loadJson,
  newId,
  recordAction,
  refused,
  signedIn,
  stepRefusal,
  userName,
  vehiclesJson,
  type DeliveryState,
} from './deliveries';
import { addEarning, newEarning } from '../stores/payouts';
import { pageOf } from '../paging';

const JOBS = '/api/dispatch/jobs/';
const JOB = /^\/api\/dispatch\/jobs\/([^/]+)\/$/;
const QUOTE = /^\/api\/dispatch\/jobs\/([^/]+)\/quote\/$/;
const BOOKING = /^\/api\/dispatch\/bookings\/([^/]+)\/$/;

/** The largest dispatch price the server takes, in kobo. */
export const DISPATCH_MAX_KOBO = 1_000_000_000_000;
const DISPATCH_ROLES = ['dispatch_rider', 'delivery_company'];

export function isDispatchProvider(server: StandInServer, userId: number): boolean {
  return hasApprovedRole(server, userId, DISPATCH_ROLES);
}

function vehicleLabel(state: DeliveryState, id: number): string {
  return state.vehicles.find((v) => v.id === id)?.label ?? `Vehicle ${id}`;
}

export function dispatchQuoteJson(state: DeliveryState, quote: StoredDispatchQuote) {
  return {
    id: quote.id,
    provider: quote.provider_name,
    vehicle: vehicleLabel(state, quote.vehicle),
    amount_kobo: quote.amount_kobo,
    expires_at: quote.expires_at,
    job_revision: quote.job_revision,
    revision: quote.revision,
    status: quote.status,
  };
}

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

function activeBooking(job: StoredDispatchJob, provider: number): boolean {
  return job.bookings.some((b) => b.provider === provider && b.status !== 'cancelled');
}

function canDecline(server: StandInServer, job: StoredDispatchJob, viewer: number): boolean {
  return (
    isDispatchProvider(server, viewer) &&
    !job.declined_by.includes(viewer) &&
    ['open', 'awaiting_details'].includes(job.status) &&
    !activeBooking(job, viewer)
  );
}

/**
 * A job as `viewer` sees it: its buyer gets every standing quote and the bookings; a provider gets
 * only their own quotes and bookings, their eligible vehicles and whether they may decline.
 */
export function dispatchJobJson(server: StandInServer, job: StoredDispatchJob, viewer: number) {
  const state = deliveryState(server);
  const buyer = job.buyer === viewer;
  const quotes = job.quotes.filter((q) =>
    buyer ? q.status === 'submitted' : q.provider === viewer && q.status !== 'withdrawn',
  );
  const bookings = job.bookings.filter((b) => buyer || b.provider === viewer);
  const vehicles =
    buyer || !isDispatchProvider(server, viewer)
      ? []
      : eligibleVehicles(state, viewer, 'dispatch', job.load);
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
    quotes: quotes.map((q) => dispatchQuoteJson(state, q)),
    bookings: bookings.map((b) => dispatchBookingJson(job, b, viewer)),
    can_decline: canDecline(server, job, viewer),
    declined: job.declined_by.includes(viewer),
  };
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
  for (const other of job.quotes) if (other.status === 'submitted') other.status = 'rejected';
  quote.status = 'selected';
  quote.revision += 1;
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

function jobOf(state: DeliveryState, id: string | undefined): StoredDispatchJob | undefined {
  return state.jobs.find((j) => String(j.id) === id);
}

function providerOnly(server: StandInServer, userId: number): Reply | undefined {
  return isDispatchProvider(server, userId)
    ? undefined
    : refused('Only approved dispatch providers can work on dispatch jobs.', 403);
}

function sendQuote(
  server: StandInServer,
  job: StoredDispatchJob,
  userId: number,
  data: Record<string, unknown>,
): Reply {
  const state = deliveryState(server);
  if (job.declined_by.includes(userId)) return refused('You declined this delivery.');
  if (job.status !== 'open') return refused('This delivery is not open for quotes.');
  if (data.expected_revision !== job.revision)
    return refused('This delivery changed. Refresh and review it before quoting.', 409);
  const vehicles = eligibleVehicles(state, userId, 'dispatch', job.load);
  if (!vehicles.some((v) => v.id === data.vehicle))
    return { status: 400, body: { vehicle: ['Choose one of your eligible vehicles.'] } };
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
  const expiry = expiryRefusal(state, data.expires_at, job.service_date);
  if (expiry) return expiry;
  for (const own of job.quotes)
    if (own.provider === userId && own.status === 'submitted') own.status = 'withdrawn';
  const quote: StoredDispatchQuote = {
    id: newId(state),
    job: job.id,
    provider: userId,
    provider_name: userName(server, userId),
    vehicle: data.vehicle as number,
    amount_kobo: amount,
    expires_at: data.expires_at as string,
    job_revision: job.revision,
    revision: 1,
    status: 'submitted',
  };
  job.quotes.push(quote);
  return { status: 201, body: dispatchQuoteJson(state, quote) };
}

function declineJob(
  server: StandInServer,
  job: StoredDispatchJob,
  userId: number,
  data: Record<string, unknown>,
): Reply {
  if (data.action !== 'decline')
    return { status: 400, body: { action: ['Choose a valid action.'] } };
  if (!canDecline(server, job, userId)) return refused('This delivery can no longer be declined.');
  if (data.expected_revision !== job.revision)
    return refused('This delivery changed. Refresh and review it before declining.', 409);
  for (const own of job.quotes)
    if (own.provider === userId && own.status === 'submitted') own.status = 'withdrawn';
  job.declined_by.push(userId);
  return { body: dispatchJobJson(server, job, userId) };
}

function bookingStep(
  server: StandInServer,
  id: string | undefined,
  userId: number,
  data: Record<string, unknown>,
): Reply {
  const state = deliveryState(server);
  for (const job of state.jobs) {
    const booking = job.bookings.find((b) => String(b.id) === id);
    if (!booking) continue;
    const viewer = { provider: booking.provider === userId, buyer: job.buyer === userId };
    if (!viewer.provider && !viewer.buyer) return NOT_FOUND;
    const wrong = stepRefusal(booking, data, viewer, ['pickup', 'deliver', 'confirm']);
    if (wrong) return wrong;
    job.revision += 1;
    if (booking.status === 'completed') {
      addEarning(
        server,
        newEarning(booking.provider, {
          category: 'dispatch',
          order: job.order,
          shop_name: job.shop_name,
          amount_kobo: booking.amount_kobo,
          commission_kobo: Math.round(booking.amount_kobo / 10),
        }),
      );
    }
    return { body: dispatchBookingJson(job, booking, userId) };
  }
  return NOT_FOUND;
}

function isWork(job: StoredDispatchJob, userId: number): boolean {
  return (
    job.quotes.some((q) => q.provider === userId && q.status !== 'withdrawn') ||
    job.bookings.some((b) => b.provider === userId)
  );
}

export function installDispatchRoutes(server: StandInServer): void {
  const state = deliveryState(server);

  server.route('GET', JOBS, (req, ctx) =>
    signedIn(req, ctx, (userId) => {
      const notProvider = providerOnly(server, userId);
      if (notProvider) return notProvider;
      const work = req.query.get('view') === 'work';
      const rows = state.jobs.filter((job) =>
        work
          ? isWork(job, userId)
          : ['open', 'awaiting_details'].includes(job.status) && !job.declined_by.includes(userId),
      );
      return pageOf(req, rows, { json: (job) => dispatchJobJson(server, job, userId) });
    }),
  );

  server.route('GET', JOB, (req, ctx) =>
    signedIn(req, ctx, (userId) => {
      const job = jobOf(state, ctx.params[0]);
      if (!job) return NOT_FOUND;
      if (job.buyer !== userId) {
        const notProvider = providerOnly(server, userId);
        if (notProvider) return notProvider;
      }
      return { body: dispatchJobJson(server, job, userId) };
    }),
  );

  const find = (id: string | undefined) => jobOf(state, id);
  const only = (userId: number) => providerOnly(server, userId);
  recordAction(server, QUOTE, only, find, (job, userId, data) =>
    sendQuote(server, job, userId, data),
  );
  recordAction(server, JOB, only, find, (job, userId, data) =>
    declineJob(server, job, userId, data),
  );

  server.route('POST', BOOKING, (req, ctx) =>
    signedIn(req, ctx, (userId) => bookingStep(server, ctx.params[0], userId, bodyOf(req))),
  );
}
