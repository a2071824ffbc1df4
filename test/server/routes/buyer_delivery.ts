// The buyer's side of an order's delivery: the order's transport request and dispatch job as the
// buyer sees them, and the approval of one bid or quote at the price the buyer reviewed.

import type { Reply, StandInServer } from '../server';
import {
  assignTransportBid,
  bookDispatchQuote,
  currentAssignment,
  deliveryState,
  dispatchJobOfOrder,
  findDispatchQuote,
  findTransportRequest,
  transportRequestOfOrder,
  type StoredTransportRequest,
} from '../stores/deliveries';
import { NOT_FOUND, bodyOf, refused, signedIn } from './deliveries';
import { dispatchBookingJson, dispatchJobJson } from './dispatch';
import { transportAssignmentJson, transportRequestJson } from './transport';

const TRANSPORT_ORDER = /^\/api\/transport\/orders\/([^/]+)\/delivery\/$/;
const DISPATCH_ORDER = /^\/api\/dispatch\/orders\/([^/]+)\/$/;
const SELECT_QUOTE = /^\/api\/dispatch\/quotes\/([^/]+)\/select\/$/;
const SELECT_BID = /^\/api\/transport\/requests\/([^/]+)\/select\/$/;
const ENDED = ['cancelled', 'declined'];

const CHANGED_PRICE = 'This delivery price changed. Review the current price before approving.';

/** Whether an offer's expiry has passed on the server's clock. */
function expired(server: StandInServer, expiresAt: string): boolean {
  const end = new Date(expiresAt).getTime();
  return Number.isNaN(end) || end <= deliveryState(server).now().getTime();
}

/**
 * The buyer's view of the order's transport request. Its `assignment` is the newest one made,
 * whatever its status: after a driver declines, the buyer sees the declined assignment beside the
 * request, which is open again for bids.
 */
function buyerTransportJson(server: StandInServer, request: StoredTransportRequest, buyer: number) {
  const newest = request.assignments.at(-1);
  return {
    ...transportRequestJson(server, request, buyer),
    assignment: newest ? transportAssignmentJson(request, newest, buyer) : null,
  };
}

function selectQuote(
  server: StandInServer,
  userId: number,
  quoteId: string | undefined,
  data: Record<string, unknown>,
): Reply {
  const found = findDispatchQuote(server, quoteId);
  if (!found || found.job.buyer !== userId) return NOT_FOUND;
  const { job, quote } = found;
  if (job.bookings.some((b) => !ENDED.includes(b.status)))
    return refused('A delivery is already approved for this order.', 409);
  if (job.status !== 'open') return refused('This delivery is not open for approval.', 409);
  if (quote.status !== 'submitted') return refused('This quote is no longer available.', 409);
  if (
    data.expected_revision !== quote.revision ||
    data.expected_amount_kobo !== quote.amount_kobo ||
    quote.job_revision !== job.revision
  )
    return refused(CHANGED_PRICE, 409);
  if (expired(server, quote.expires_at)) return refused('This quote has expired.', 409);
  const booking = bookDispatchQuote(deliveryState(server), job, quote);
  return { body: dispatchBookingJson(job, booking, userId) };
}

function selectBid(
  server: StandInServer,
  userId: number,
  requestId: string | undefined,
  data: Record<string, unknown>,
): Reply {
  const request = findTransportRequest(server, requestId);
  if (!request || request.buyer !== userId) return NOT_FOUND;
  const bid = request.bids.find((b) => b.id === data.bid);
  if (!bid) return { status: 400, body: { bid: ['Choose a bid of this request.'] } };
  if (currentAssignment(request))
    return refused('A delivery is already approved for this order.', 409);
  if (request.status !== 'open') return refused('This request is not open for approval.', 409);
  if (bid.status !== 'submitted') return refused('This bid is no longer available.', 409);
  if (
    data.expected_bid_revision !== bid.revision ||
    data.expected_transport_fee_kobo !== bid.transport_fee_kobo ||
    bid.request_revision !== request.revision
  )
    return refused(CHANGED_PRICE, 409);
  if (expired(server, bid.expires_at)) return refused('This bid has expired.', 409);
  const assignment = assignTransportBid(deliveryState(server), request, bid);
  return { body: transportAssignmentJson(request, assignment, userId) };
}

/** The buyer's order-level delivery reads and the two approvals. */
export function installBuyerDeliveryRoutes(server: StandInServer): void {
  // An order without a transport request or dispatch job answers null.
  server.route('GET', TRANSPORT_ORDER, (req, ctx) =>
    signedIn(req, ctx, (userId) => {
      const request = transportRequestOfOrder(server, ctx.params[0], userId);
      return { body: request ? buyerTransportJson(server, request, userId) : null };
    }),
  );
  server.route('GET', DISPATCH_ORDER, (req, ctx) =>
    signedIn(req, ctx, (userId) => {
      const job = dispatchJobOfOrder(server, ctx.params[0], userId);
      return { body: job ? dispatchJobJson(server, job, userId) : null };
    }),
  );

  server.route('POST', SELECT_QUOTE, (req, ctx) =>
    signedIn(req, ctx, (userId) => selectQuote(server, userId, ctx.params[0], bodyOf(req))),
  );
  server.route('POST', SELECT_BID, (req, ctx) =>
    signedIn(req, ctx, (userId) => selectBid(server, userId, ctx.params[0], bodyOf(req))),
  );
}
