// Transport requests as transport drivers see them: the open requests and their own work, bids,
// declines and the steps of an assignment. The buyer's order view and bid selection sit beside
// these and use `transportRequestJson` and `transportAssignmentJson`.

import type { StandInServer } from '../server';
import {
  currentAssignment,
  deliveryState,
  eligibleVehicles,
  findTransportRequest,
  newId,
  vehicleLabel,
  type StoredTransportAssignment,
  type StoredTransportBid,
  type StoredTransportRequest,
} from '../stores/deliveries';
import {
  hasApprovedRole,
  installProviderRoutes,
  loadJson,
  orderStatus,
  userName,
  vehiclesJson,
  wholeRefusal,
  type ProviderFamily,
} from './deliveries';

/** The largest transport fee the server takes, in kobo (₦10,000,000). */
export const TRANSPORT_MAX_KOBO = 1_000_000_000;

/**
 * Asks for an approved role, so a driver whose role is still pending does not count.
 */
export function isTransportDriver(server: StandInServer, userId: number): boolean {
  return hasApprovedRole(server, userId, ['driver']);
}

export function transportBidJson(server: StandInServer, bid: StoredTransportBid) {
  return {
    id: bid.id,
    driver_name: bid.driver_name,
    vehicle: { id: bid.vehicle, label: vehicleLabel(server, bid.vehicle) },
    transport_fee_kobo: bid.transport_fee_kobo,
    estimated_hours: bid.estimated_hours,
    expires_at: bid.expires_at,
    status: bid.status,
    request_revision: bid.request_revision,
    revision: bid.revision,
  };
}

/**
 * The addresses go to the assigned driver alone; any other viewer, the buyer included, gets null
 * for them. The function trusts the viewer id it is given and does no access check of its own.
 */
export function transportAssignmentJson(
  request: StoredTransportRequest,
  assignment: StoredTransportAssignment,
  viewer: number,
) {
  const carrier = assignment.driver === viewer;
  return {
    id: assignment.id,
    status: assignment.status,
    can_operate: carrier,
    is_buyer: request.buyer === viewer,
    evidence: assignment.evidence,
    pickup_address: carrier ? request.pickup_address : null,
    destination_address: carrier ? request.destination_address : null,
    transport_fee_kobo: assignment.transport_fee_kobo,
    driver_name: assignment.driver_name,
  };
}

/**
 * A request as `viewer` sees it: its buyer gets every standing bid and the current assignment; a
 * driver gets their own bids, their newest assignment (a declined one too), their eligible
 * vehicles and, once assigned, the addresses.
 */
export function transportRequestJson(
  server: StandInServer,
  request: StoredTransportRequest,
  viewer: number,
) {
  const buyer = request.buyer === viewer;
  // A buyer sees bids that can still be chosen. A driver sees just their own, including rejected
  // ones, but not those they withdrew.
  const bids = request.bids.filter((b) =>
    buyer ? b.status === 'submitted' : b.driver === viewer && b.status !== 'withdrawn',
  );
  // The list is copied before reversing because reverse works in place and would reorder the
  // stored assignments. Searching from the end finds the driver's latest one.
  const assignment = buyer
    ? currentAssignment(request)
    : [...request.assignments].reverse().find((a) => a.driver === viewer);
  // The undefined test comes first because a request may have no assignment for this viewer.
  // Without one, the addresses below are empty strings, whereas the nested assignment uses null.
  const carrier = assignment !== undefined && assignment.driver === viewer;
  // Eligible vehicles matter only to someone who could bid, so the buyer and people without the
  // driver role get an empty list.
  const vehicles =
    buyer || !isTransportDriver(server, viewer)
      ? []
      : eligibleVehicles(server, viewer, 'transport', request.load);
  return {
    id: request.id,
    status: request.status,
    revision: request.revision,
    order: request.order,
    order_status: orderStatus(server, request.order),
    pickup_market: request.pickup_market,
    destination_area: request.destination_area,
    delivery_date: request.delivery_date,
    ...loadJson(request.load, 'estimated_weight_kg'),
    ...vehiclesJson(vehicles),
    bids: bids.map((b) => transportBidJson(server, b)),
    assignment: assignment ? transportAssignmentJson(request, assignment, viewer) : null,
    declined: request.declined_by.includes(viewer),
    pickup_address: carrier ? request.pickup_address : '',
    destination_address: carrier ? request.destination_address : '',
  };
}

/**
 * Describes transport to the shared provider routes: where its records are kept, who owns a bid or
 * assignment, which paths and sentences it uses and how its data is checked and rendered. The
 * functions close over the server and look up its state when called, so they see current data and
 * not a snapshot from installation.
 */
function transportFamily(
  server: StandInServer,
): ProviderFamily<StoredTransportRequest, StoredTransportBid, StoredTransportAssignment> {
  return {
    records: () => deliveryState(server).requests,
    find: (id) => findTransportRequest(server, id),
    offers: (request) => request.bids,
    carries: (request) => request.assignments,
    offerBy: (bid) => bid.driver,
    carrierOf: (assignment) => assignment.driver,
    isProvider: (userId) => isTransportDriver(server, userId),
    open: ['open', 'draft'],
    // Declining depends on the order as well as on the request: the goods must be confirmed at
    // that moment.
    mayDecline: (request) => orderStatus(server, request.order) === 'goods_confirmed',
    paths: {
      lists: [
        { path: '/api/transport/requests/', work: () => false },
        { path: '/api/transport/my-work/', work: () => true },
      ],
      record: /^\/api\/transport\/requests\/([^/]+)\/$/,
      offer: /^\/api\/transport\/requests\/([^/]+)\/bids\/$/,
      decline: /^\/api\/transport\/requests\/([^/]+)\/decline\/$/,
      carry: /^\/api\/transport\/assignments\/([^/]+)\/action\/$/,
    },
    sentences: {
      notProvider: 'Only approved transport drivers can work on transport requests.',
      notOpen: 'This request is not open for bids.',
      changedBeforeOffer: 'This request changed. Refresh and review it before bidding.',
      cannotDecline: 'This request can no longer be declined.',
      changedBeforeDecline: 'This request changed. Refresh and review it before declining.',
    },
    offerRevision: 'expected_request_revision',
    declineNamesAction: false,
    // Returns a refusal for the first problem found, so a bid with a bad fee and bad hours hears
    // about the fee first.
    offerRefusal: (_request, data) => {
      const fee = data.transport_fee_kobo;
      // Fees are whole kobo, with 100 kobo to the naira. So 100 is accepted as ₦1, while 99, 100.5
      // and the string "100" are refused. The type test has to come first so that the comparisons
      // work on a number.
      if (
        typeof fee !== 'number' ||
        !Number.isInteger(fee) ||
        fee < 100 ||
        fee > TRANSPORT_MAX_KOBO
      )
        return {
          status: 400,
          body: { transport_fee_kobo: ['Enter a transport fee from ₦1 to ₦10,000,000.'] },
        };
      return wholeRefusal('estimated_hours', data.estimated_hours, 24);
    },
    serviceDate: (request) => request.delivery_date,
    // Called once every member was checked.
    newOffer: (request, userId, data) => ({
      id: newId(deliveryState(server)),
      request: request.id,
      driver: userId,
      driver_name: userName(server, userId),
      vehicle: data.vehicle as number,
      transport_fee_kobo: data.transport_fee_kobo as number,
      estimated_hours: data.estimated_hours as number,
      expires_at: data.expires_at as string,
      request_revision: request.revision,
      revision: 1,
      status: 'submitted',
    }),
    // The same lookup that fills the vehicles in the driver's view of a request, so what is
    // offered and what is listed agree.
    vehicles: (request, userId) => eligibleVehicles(server, userId, 'transport', request.load),
    steps: ['accept', 'decline', 'pickup', 'deliver', 'confirm'],
    // Of the steps, only a decline changes the request here. It opens the request again and
    // rejects the bid behind the assignment, which takes that bid out of the buyer's list, since
    // that shows submitted bids only. Other drivers' bids keep their status.
    afterStep: (request, assignment) => {
      if (assignment.status !== 'declined') return;
      // The buyer may choose another driver.
      request.status = 'open';
      const bid = request.bids.find((b) => b.id === assignment.bid);
      if (bid) bid.status = 'rejected';
    },
    // Commission is a tenth of the fee, rounded to whole kobo: 250,000 gives 25,000, and 1,255
    // gives 126. A request with no order has an empty order, so the assignment's id goes into
    // source_key to identify the earning; with an order, that key is null.
    earning: (request, assignment) => ({
      category: 'transport',
      order: request.order ?? '',
      source_key: request.order === null ? `transport:${assignment.id}` : null,
      shop_name: request.pickup_market,
      amount_kobo: assignment.transport_fee_kobo,
      commission_kobo: Math.round(assignment.transport_fee_kobo / 10),
    }),
    recordJson: (request, viewer) => transportRequestJson(server, request, viewer),
    offerJson: (bid) => transportBidJson(server, bid),
    carryJson: transportAssignmentJson,
  };
}

/**
 * Transport adds no handlers of its own here: the paths, rules and messages above are handed to
 * the shared installer, so a change to transport behaviour belongs in the family object.
 */
export function installTransportRoutes(server: StandInServer): void {
  installProviderRoutes(server, transportFamily(server));
}
