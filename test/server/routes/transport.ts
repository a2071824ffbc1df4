// Transport requests as transport drivers see them: the open requests and their own work, bids,
// declines and the steps of an assignment. The buyer's order view and bid selection sit beside
// these and use `transportRequestJson`, `currentAssignment` and `assignTransportBid`.

import type {
  StoredTransportAssignment,
  StoredTransportBid,
  StoredTransportRequest,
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
  orderStatus,
  recordAction,
  refused,
  signedIn,
  stepRefusal,
  userName,
  vehiclesJson,
  wholeRefusal,
  type DeliveryState,
} from './deliveries';
import { addEarning, newEarning } from '../stores/payouts';
import { pageOf } from '../paging';

const REQUESTS = '/api/transport/requests/';
const MY_WORK = '/api/transport/my-work/';
const REQUEST = /^\/api\/transport\/requests\/([^/]+)\/$/;
const BIDS = /^\/api\/transport\/requests\/([^/]+)\/bids\/$/;
const DECLINE = /^\/api\/transport\/requests\/([^/]+)\/decline\/$/;
const ASSIGNMENT = /^\/api\/transport\/assignments\/([^/]+)\/action\/$/;

/** The largest transport fee the server takes, in kobo (₦10,000,000). */
export const TRANSPORT_MAX_KOBO = 1_000_000_000;
const ENDED = ['declined', 'cancelled'];

export function isTransportDriver(server: StandInServer, userId: number): boolean {
  return hasApprovedRole(server, userId, ['driver']);
}

/** The assignment that stands: the newest one not declined or cancelled. */
export function currentAssignment(
  request: StoredTransportRequest,
): StoredTransportAssignment | undefined {
  return [...request.assignments].reverse().find((a) => !ENDED.includes(a.status));
}

export function transportBidJson(state: DeliveryState, bid: StoredTransportBid) {
  const vehicle = state.vehicles.find((v) => v.id === bid.vehicle);
  return {
    id: bid.id,
    driver_name: bid.driver_name,
    vehicle: { id: bid.vehicle, label: vehicle?.label ?? `Vehicle ${bid.vehicle}` },
    transport_fee_kobo: bid.transport_fee_kobo,
    estimated_hours: bid.estimated_hours,
    expires_at: bid.expires_at,
    status: bid.status,
    request_revision: bid.request_revision,
    revision: bid.revision,
  };
}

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

function canDecline(
  server: StandInServer,
  request: StoredTransportRequest,
  viewer: number,
): boolean {
  return (
    isTransportDriver(server, viewer) &&
    !request.declined_by.includes(viewer) &&
    ['draft', 'open'].includes(request.status) &&
    orderStatus(server, request.order) === 'goods_confirmed'
  );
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
  const state = deliveryState(server);
  const buyer = request.buyer === viewer;
  const bids = request.bids.filter((b) =>
    buyer ? b.status === 'submitted' : b.driver === viewer && b.status !== 'withdrawn',
  );
  const assignment = buyer
    ? currentAssignment(request)
    : [...request.assignments].reverse().find((a) => a.driver === viewer);
  const carrier = assignment !== undefined && assignment.driver === viewer;
  const vehicles =
    buyer || !isTransportDriver(server, viewer)
      ? []
      : eligibleVehicles(state, viewer, 'transport', request.load);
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
    bids: bids.map((b) => transportBidJson(state, b)),
    assignment: assignment ? transportAssignmentJson(request, assignment, viewer) : null,
    declined: request.declined_by.includes(viewer),
    pickup_address: carrier ? request.pickup_address : '',
    destination_address: carrier ? request.destination_address : '',
  };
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
  for (const other of request.bids) if (other.status === 'submitted') other.status = 'rejected';
  bid.status = 'selected';
  bid.revision += 1;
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

function requestOf(state: DeliveryState, id: string | undefined) {
  return state.requests.find((r) => String(r.id) === id);
}

function driverOnly(server: StandInServer, userId: number): Reply | undefined {
  return isTransportDriver(server, userId)
    ? undefined
    : refused('Only approved transport drivers can work on transport requests.', 403);
}

function sendBid(
  server: StandInServer,
  request: StoredTransportRequest,
  userId: number,
  data: Record<string, unknown>,
): Reply {
  const state = deliveryState(server);
  if (request.declined_by.includes(userId)) return refused('You declined this delivery.');
  if (request.status !== 'open') return refused('This request is not open for bids.');
  if (data.expected_request_revision !== request.revision)
    return refused('This request changed. Refresh and review it before bidding.', 409);
  const vehicles = eligibleVehicles(state, userId, 'transport', request.load);
  if (!vehicles.some((v) => v.id === data.vehicle))
    return { status: 400, body: { vehicle: ['Choose one of your eligible vehicles.'] } };
  const fee = data.transport_fee_kobo;
  if (typeof fee !== 'number' || !Number.isInteger(fee) || fee < 100 || fee > TRANSPORT_MAX_KOBO)
    return {
      status: 400,
      body: { transport_fee_kobo: ['Enter a transport fee from ₦1 to ₦10,000,000.'] },
    };
  const hours = wholeRefusal('estimated_hours', data.estimated_hours, 24);
  if (hours) return hours;
  const expiry = expiryRefusal(state, data.expires_at, request.delivery_date);
  if (expiry) return expiry;
  for (const own of request.bids)
    if (own.driver === userId && own.status === 'submitted') own.status = 'withdrawn';
  const bid: StoredTransportBid = {
    id: newId(state),
    request: request.id,
    driver: userId,
    driver_name: userName(server, userId),
    vehicle: data.vehicle as number,
    transport_fee_kobo: fee,
    estimated_hours: data.estimated_hours as number,
    expires_at: data.expires_at as string,
    request_revision: request.revision,
    revision: 1,
    status: 'submitted',
  };
  request.bids.push(bid);
  return { status: 201, body: transportBidJson(state, bid) };
}

function declineRequest(
  server: StandInServer,
  request: StoredTransportRequest,
  userId: number,
  data: Record<string, unknown>,
): Reply {
  if (!canDecline(server, request, userId))
    return refused('This request can no longer be declined.');
  if (data.expected_revision !== request.revision)
    return refused('This request changed. Refresh and review it before declining.', 409);
  for (const own of request.bids)
    if (own.driver === userId && own.status === 'submitted') own.status = 'withdrawn';
  request.declined_by.push(userId);
  return { body: transportRequestJson(server, request, userId) };
}

function assignmentStep(
  server: StandInServer,
  id: string | undefined,
  userId: number,
  data: Record<string, unknown>,
): Reply {
  const state = deliveryState(server);
  for (const request of state.requests) {
    const assignment = request.assignments.find((a) => String(a.id) === id);
    if (!assignment) continue;
    const viewer = { provider: assignment.driver === userId, buyer: request.buyer === userId };
    if (!viewer.provider && !viewer.buyer) return NOT_FOUND;
    const wrong = stepRefusal(assignment, data, viewer, [
      'accept',
      'decline',
      'pickup',
      'deliver',
      'confirm',
    ]);
    if (wrong) return wrong;
    request.revision += 1;
    if (assignment.status === 'declined') {
      // The buyer may choose another driver.
      request.status = 'open';
      const bid = request.bids.find((b) => b.id === assignment.bid);
      if (bid) bid.status = 'rejected';
    }
    if (assignment.status === 'completed') {
      addEarning(
        server,
        newEarning(assignment.driver, {
          category: 'transport',
          order: request.order ?? '',
          source_key: request.order === null ? `transport:${assignment.id}` : null,
          shop_name: request.pickup_market,
          amount_kobo: assignment.transport_fee_kobo,
          commission_kobo: Math.round(assignment.transport_fee_kobo / 10),
        }),
      );
    }
    return { body: transportAssignmentJson(request, assignment, userId) };
  }
  return NOT_FOUND;
}

function isWork(request: StoredTransportRequest, userId: number): boolean {
  return (
    request.bids.some((b) => b.driver === userId && b.status !== 'withdrawn') ||
    request.assignments.some((a) => a.driver === userId)
  );
}

export function installTransportRoutes(server: StandInServer): void {
  const state = deliveryState(server);

  const list = (work: boolean) =>
    server.route('GET', work ? MY_WORK : REQUESTS, (req, ctx) =>
      signedIn(req, ctx, (userId) => {
        const notDriver = driverOnly(server, userId);
        if (notDriver) return notDriver;
        const rows = state.requests.filter((r) =>
          work
            ? isWork(r, userId)
            : ['open', 'draft'].includes(r.status) && !r.declined_by.includes(userId),
        );
        return pageOf(req, rows, { json: (r) => transportRequestJson(server, r, userId) });
      }),
    );
  list(false);
  list(true);

  server.route('GET', REQUEST, (req, ctx) =>
    signedIn(req, ctx, (userId) => {
      const request = requestOf(state, ctx.params[0]);
      if (!request) return NOT_FOUND;
      if (request.buyer !== userId) {
        const notDriver = driverOnly(server, userId);
        if (notDriver) return notDriver;
      }
      return { body: transportRequestJson(server, request, userId) };
    }),
  );

  const find = (id: string | undefined) => requestOf(state, id);
  const only = (userId: number) => driverOnly(server, userId);
  recordAction(server, BIDS, only, find, (request, userId, data) =>
    sendBid(server, request, userId, data),
  );
  recordAction(server, DECLINE, only, find, (request, userId, data) =>
    declineRequest(server, request, userId, data),
  );

  server.route('POST', ASSIGNMENT, (req, ctx) =>
    signedIn(req, ctx, (userId) => assignmentStep(server, ctx.params[0], userId, bodyOf(req))),
  );
}
