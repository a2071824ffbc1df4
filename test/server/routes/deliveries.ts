// What the dispatch and transport routes share: their state, the providers' vehicles, paging and
// the checks every price and step goes through. The buyer's endpoints read the same state.

import {
  seedDeliveries,
  type StoredDispatchJob,
  type StoredLoad,
  type StoredTransportRequest,
  type StoredVehicle,
} from '../seed/deliveries';
import type { RecordedRequest, Reply, RouteContext, StandInServer } from '../server';
import { findUser } from '../stores/users';
import { requireSignIn } from './auth';
import { findPlacedOrder } from '../stores/market';

export type {
  StoredDispatchBooking,
  StoredDispatchJob,
  StoredDispatchQuote,
  StoredTransportAssignment,
  StoredTransportBid,
  StoredTransportRequest,
  StoredVehicle,
} from '../seed/deliveries';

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

export const NOT_FOUND: Reply = { status: 404, body: { detail: 'Not found.' } };
/** Evidence a provider must give when marking a delivery delivered. */
export const EVIDENCE_MIN = 20;
export const EVIDENCE_MAX = 3000;

const states = new WeakMap<StandInServer, DeliveryState>();

/** The delivery state of a server, made from the seed the first time it is asked for. */
export function deliveryState(server: StandInServer): DeliveryState {
  const known = states.get(server);
  if (known) return known;
  const seed = seedDeliveries(new Date());
  const state: DeliveryState = { ...seed, nextId: 20_000, now: () => new Date() };
  // Headlines follow the market orders the deliveries belong to.
  for (const job of state.jobs) {
    const order = findPlacedOrder(server, job.order);
    if (typeof order?.shop_name === 'string') job.shop_name = order.shop_name;
  }
  states.set(server, state);
  return state;
}

export function newId(state: DeliveryState): number {
  state.nextId += 1;
  return state.nextId;
}

export function refused(detail: string, status = 400): Reply {
  return { status, body: { detail } };
}

export function bodyOf(req: RecordedRequest): Record<string, unknown> {
  const json = req.json;
  return typeof json === 'object' && json !== null && !Array.isArray(json)
    ? (json as Record<string, unknown>)
    : {};
}

export function userName(server: StandInServer, userId: number): string {
  return findUser(server, userId)?.name ?? '';
}

export function hasApprovedRole(server: StandInServer, userId: number, roles: string[]): boolean {
  const user = findUser(server, userId);
  return user?.roles.some((r) => roles.includes(r.role) && r.status === 'approved') === true;
}

/** The market order's status, or null when the delivery has no order. */
export function orderStatus(server: StandInServer, order: string | null): string | null {
  if (order === null) return null;
  const found = findPlacedOrder(server, order);
  return typeof found?.status === 'string' ? found.status : null;
}

/** Runs `handle` for a signed-in user, or answers the sign-in refusal. */
export function signedIn(
  req: RecordedRequest,
  ctx: RouteContext,
  handle: (userId: number) => Reply,
): Reply {
  return requireSignIn(req, ctx) ?? handle(ctx.userId as number);
}

/**
 * A provider's POST on one record: signed in, of an approved provider role (else `refusal`), on a
 * record that exists.
 */
export function recordAction<T>(
  server: StandInServer,
  path: RegExp,
  refusal: (userId: number) => Reply | undefined,
  find: (id: string | undefined) => T | undefined,
  handle: (record: T, userId: number, data: Record<string, unknown>) => Reply,
): void {
  server.route('POST', path, (req, ctx) =>
    signedIn(req, ctx, (userId) => {
      const refused = refusal(userId);
      if (refused) return refused;
      const record = find(ctx.params[0]);
      return record === undefined ? NOT_FOUND : handle(record, userId, bodyOf(req));
    }),
  );
}

/** The provider's approved vehicles of the back end that can carry the load, in id order. */
export function eligibleVehicles(
  state: DeliveryState,
  userId: number,
  kind: StoredVehicle['kind'],
  load: StoredLoad,
): StoredVehicle[] {
  return state.vehicles
    .filter(
      (v) =>
        v.owner === userId &&
        v.kind === kind &&
        v.approved &&
        (load.weight_kg === null || load.weight_kg <= v.max_weight_kg),
    )
    .sort((a, b) => a.id - b.id);
}

export function vehiclesJson(vehicles: StoredVehicle[]) {
  return {
    eligible_vehicle_ids: vehicles.map((v) => v.id),
    eligible_vehicles: vehicles.map((v) => ({ id: v.id, label: v.label })),
  };
}

export function loadJson(load: StoredLoad, weightKey: 'weight_kg' | 'estimated_weight_kg') {
  return {
    [weightKey]: load.weight_kg,
    length_cm: load.length_cm,
    width_cm: load.width_cm,
    height_cm: load.height_cm,
  };
}

const UTC_INSTANT = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(?:\.\d{1,6})?Z$/;

/** The end of a service date in Nigeria (22:59:59 UTC), or undefined for a text that is no date. */
export function serviceDateEnd(date: string): Date | undefined {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(date)) return undefined;
  const end = new Date(`${date}T22:59:59Z`);
  return Number.isNaN(end.getTime()) || end.toISOString().slice(0, 10) !== date ? undefined : end;
}

/** The refusal of an expiry the server does not accept, or undefined when it stands. */
export function expiryRefusal(
  state: DeliveryState,
  value: unknown,
  date: string,
): Reply | undefined {
  if (typeof value !== 'string' || !UTC_INSTANT.test(value))
    return { status: 400, body: { expires_at: ['Enter a valid date and time.'] } };
  const expires = new Date(value);
  const end = serviceDateEnd(date);
  if (Number.isNaN(expires.getTime()))
    return { status: 400, body: { expires_at: ['Enter a valid date and time.'] } };
  if (expires.getTime() <= state.now().getTime())
    return refused('The quote expiry must be in the future.');
  if (end === undefined || expires.getTime() > end.getTime())
    return refused('The quote must expire by the end of the service date.');
  return undefined;
}

/** The refusal of a typed whole number outside 1..max, or undefined when it stands. */
export function wholeRefusal(key: string, value: unknown, max: number): Reply | undefined {
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 1 || value > max)
    return {
      status: 400,
      body: { [key]: [`Ensure this value is a whole number from 1 to ${max}.`] },
    };
  return undefined;
}

/** The refusal of delivery evidence outside the length rule, or undefined when it stands. */
export function evidenceRefusal(value: unknown): Reply | undefined {
  const text = typeof value === 'string' ? value.trim() : '';
  if (text.length < EVIDENCE_MIN || text.length > EVIDENCE_MAX)
    return {
      status: 400,
      body: { evidence: ['Describe the delivery in 20 to 3000 characters.'] },
    };
  return undefined;
}

/** The step a delivery's status allows, and the status it moves to. */
export const PROVIDER_STEPS: Record<string, { from: string; to: string }> = {
  accept: { from: 'awaiting_driver', to: 'accepted' },
  decline: { from: 'awaiting_driver', to: 'declined' },
  pickup: { from: 'accepted', to: 'picked_up' },
  deliver: { from: 'picked_up', to: 'delivered' },
};
export const BUYER_STEPS: Record<string, { from: string; to: string }> = {
  confirm: { from: 'delivered', to: 'completed' },
};

const STEP_REFUSALS: Record<string, string> = {
  accept: 'This assignment is no longer waiting for your acceptance.',
  decline: 'This assignment is no longer waiting for your acceptance.',
  pickup: 'Pickup can only be confirmed for an accepted delivery.',
  deliver: 'Only a picked-up delivery can be marked delivered.',
  confirm: 'Receipt can only be confirmed after the goods are delivered.',
};

/**
 * Moves a delivery one step along its path when the viewer may take it: the provider's steps for
 * `provider`, the buyer's for `buyer`. Answers the refusal, or undefined after the change.
 */
export function stepRefusal(
  delivery: { status: string; evidence: string | null },
  data: Record<string, unknown>,
  viewer: { provider: boolean; buyer: boolean },
  allowed: string[],
): Reply | undefined {
  const action = typeof data.action === 'string' ? data.action : '';
  const provider = viewer.provider ? PROVIDER_STEPS[action] : undefined;
  const buyer = viewer.buyer ? BUYER_STEPS[action] : undefined;
  const step = allowed.includes(action) ? (provider ?? buyer) : undefined;
  if (!step) return { status: 400, body: { action: ['Choose a valid action.'] } };
  if (delivery.status !== step.from) return refused(STEP_REFUSALS[action] ?? 'Not allowed.');
  if (action === 'deliver') {
    const wrong = evidenceRefusal(data.evidence);
    if (wrong) return wrong;
    delivery.evidence = (data.evidence as string).trim();
  }
  delivery.status = step.to;
  return undefined;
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
