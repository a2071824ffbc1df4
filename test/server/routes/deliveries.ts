// What the dispatch and transport routes share: the checks every price and step goes through and
// the provider's road through a delivery (list, price, decline, carry, earn), each back end
// giving its own records, sentences and replies.

import type { RecordedRequest, Reply, RouteContext, StandInServer } from '../server';
import { pageOf } from '../paging';
import {
  deliveryState,
  type OfferStatus,
  type StoredLoad,
  type StoredVehicle,
} from '../stores/deliveries';
import { requireSignIn } from './auth';
import { findPlacedOrder } from '../stores/market';
import { addEarning, newEarning } from '../stores/payouts';
import { findUser } from '../stores/users';

export const NOT_FOUND: Reply = { status: 404, body: { detail: 'Not found.' } };
/** Evidence a provider must give when marking a delivery delivered. */
export const EVIDENCE_MIN = 20;
export const EVIDENCE_MAX = 3000;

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
  server: StandInServer,
  value: unknown,
  date: string,
): Reply | undefined {
  if (typeof value !== 'string' || !UTC_INSTANT.test(value))
    return { status: 400, body: { expires_at: ['Enter a valid date and time.'] } };
  const expires = new Date(value);
  const end = serviceDateEnd(date);
  if (Number.isNaN(expires.getTime()))
    return { status: 400, body: { expires_at: ['Enter a valid date and time.'] } };
  if (expires.getTime() <= deliveryState(server).now().getTime())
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

/** An offer a provider makes on a delivery: a dispatch quote or a transport bid. */
interface Offer {
  status: OfferStatus;
}

/** A delivery given to one provider: a dispatch booking or a transport assignment. */
interface Carry {
  id: number;
  status: string;
  evidence: string | null;
}

/** A dispatch job or a transport request: what providers price, decline and carry. */
interface DeliveryRecord {
  buyer: number;
  status: string;
  revision: number;
  declined_by: number[];
}

/** The earning a finished delivery hands to its provider's payouts. */
type DeliveryEarning = Parameters<typeof newEarning>[1];

/**
 * One provider back end: where its records are, who made an offer or carries a delivery, its
 * paths and sentences, and the parts that differ (the offer's own checks, the replies).
 */
export interface ProviderFamily<R extends DeliveryRecord, O extends Offer, C extends Carry> {
  records(): R[];
  find(id: string | undefined): R | undefined;
  offers(record: R): O[];
  carries(record: R): C[];
  offerBy(offer: O): number;
  carrierOf(carry: C): number;
  isProvider(userId: number): boolean;
  /** The statuses a provider may still price or decline in. */
  open: readonly string[];
  /** Whatever else a decline needs beyond an open record the provider has not declined. */
  mayDecline(record: R, userId: number): boolean;
  paths: {
    lists: readonly { path: string; work: (req: RecordedRequest) => boolean }[];
    record: RegExp;
    offer: RegExp;
    decline: RegExp;
    carry: RegExp;
  };
  sentences: {
    notProvider: string;
    notOpen: string;
    changedBeforeOffer: string;
    cannotDecline: string;
    changedBeforeDecline: string;
  };
  /** The revision member an offer's body names. */
  offerRevision: string;
  /** A decline body must say `action: "decline"`. */
  declineNamesAction: boolean;
  /** The checks of an offer after its vehicle: its price and what else it carries. */
  offerRefusal(record: R, data: Record<string, unknown>): Reply | undefined;
  /** The date the offer must expire by. */
  serviceDate(record: R): string;
  newOffer(record: R, userId: number, data: Record<string, unknown>): O;
  vehicles(record: R, userId: number): StoredVehicle[];
  steps: string[];
  /** After a step: what else changes (a declined assignment opens its request again). */
  afterStep?(record: R, carry: C): void;
  earning(record: R, carry: C): DeliveryEarning;
  recordJson(record: R, viewer: number): unknown;
  offerJson(offer: O): unknown;
  carryJson(record: R, carry: C, viewer: number): unknown;
}

/** Whether the provider may still decline the record. */
export function mayDeclineRecord<R extends DeliveryRecord, O extends Offer, C extends Carry>(
  family: ProviderFamily<R, O, C>,
  record: R,
  viewer: number,
): boolean {
  return (
    family.isProvider(viewer) &&
    !record.declined_by.includes(viewer) &&
    family.open.includes(record.status) &&
    family.mayDecline(record, viewer)
  );
}

/** The provider's standing offers give way to a newer offer or a decline. */
function withdrawOwnOffers<R extends DeliveryRecord, O extends Offer, C extends Carry>(
  family: ProviderFamily<R, O, C>,
  record: R,
  userId: number,
): void {
  for (const own of family.offers(record))
    if (family.offerBy(own) === userId && own.status === 'submitted') own.status = 'withdrawn';
}

function sendOffer<R extends DeliveryRecord, O extends Offer, C extends Carry>(
  server: StandInServer,
  family: ProviderFamily<R, O, C>,
  record: R,
  userId: number,
  data: Record<string, unknown>,
): Reply {
  if (record.declined_by.includes(userId)) return refused('You declined this delivery.');
  if (record.status !== 'open') return refused(family.sentences.notOpen);
  if (data[family.offerRevision] !== record.revision)
    return refused(family.sentences.changedBeforeOffer, 409);
  if (!family.vehicles(record, userId).some((v) => v.id === data.vehicle))
    return { status: 400, body: { vehicle: ['Choose one of your eligible vehicles.'] } };
  const wrong = family.offerRefusal(record, data);
  if (wrong) return wrong;
  const expiry = expiryRefusal(server, data.expires_at, family.serviceDate(record));
  if (expiry) return expiry;
  withdrawOwnOffers(family, record, userId);
  const offer = family.newOffer(record, userId, data);
  family.offers(record).push(offer);
  return { status: 201, body: family.offerJson(offer) };
}

function declineRecord<R extends DeliveryRecord, O extends Offer, C extends Carry>(
  family: ProviderFamily<R, O, C>,
  record: R,
  userId: number,
  data: Record<string, unknown>,
): Reply {
  if (family.declineNamesAction && data.action !== 'decline')
    return { status: 400, body: { action: ['Choose a valid action.'] } };
  if (!mayDeclineRecord(family, record, userId)) return refused(family.sentences.cannotDecline);
  if (data.expected_revision !== record.revision)
    return refused(family.sentences.changedBeforeDecline, 409);
  withdrawOwnOffers(family, record, userId);
  record.declined_by.push(userId);
  return { body: family.recordJson(record, userId) };
}

/** A step of a carried delivery; a completed one hands its earning to the provider's payouts. */
function carryStep<R extends DeliveryRecord, O extends Offer, C extends Carry>(
  server: StandInServer,
  family: ProviderFamily<R, O, C>,
  id: string | undefined,
  userId: number,
  data: Record<string, unknown>,
): Reply {
  for (const record of family.records()) {
    const carry = family.carries(record).find((c) => String(c.id) === id);
    if (!carry) continue;
    const carrier = family.carrierOf(carry);
    const viewer = { provider: carrier === userId, buyer: record.buyer === userId };
    if (!viewer.provider && !viewer.buyer) return NOT_FOUND;
    const wrong = stepRefusal(carry, data, viewer, family.steps);
    if (wrong) return wrong;
    record.revision += 1;
    family.afterStep?.(record, carry);
    if (carry.status === 'completed')
      addEarning(server, newEarning(carrier, family.earning(record, carry)));
    return { body: family.carryJson(record, carry, userId) };
  }
  return NOT_FOUND;
}

function isWork<R extends DeliveryRecord, O extends Offer, C extends Carry>(
  family: ProviderFamily<R, O, C>,
  record: R,
  userId: number,
): boolean {
  return (
    family.offers(record).some((o) => family.offerBy(o) === userId && o.status !== 'withdrawn') ||
    family.carries(record).some((c) => family.carrierOf(c) === userId)
  );
}

/**
 * The provider routes of one back end: the open records and the provider's own work, one record,
 * an offer, a decline and the steps of a carried delivery.
 */
export function installProviderRoutes<R extends DeliveryRecord, O extends Offer, C extends Carry>(
  server: StandInServer,
  family: ProviderFamily<R, O, C>,
): void {
  const providerOnly = (userId: number): Reply | undefined =>
    family.isProvider(userId) ? undefined : refused(family.sentences.notProvider, 403);

  for (const { path, work } of family.paths.lists)
    server.route('GET', path, (req, ctx) =>
      signedIn(req, ctx, (userId) => {
        const notProvider = providerOnly(userId);
        if (notProvider) return notProvider;
        const mine = work(req);
        const rows = family
          .records()
          .filter((record) =>
            mine
              ? isWork(family, record, userId)
              : family.open.includes(record.status) && !record.declined_by.includes(userId),
          );
        return pageOf(req, rows, { json: (record) => family.recordJson(record, userId) });
      }),
    );

  server.route('GET', family.paths.record, (req, ctx) =>
    signedIn(req, ctx, (userId) => {
      const record = family.find(ctx.params[0]);
      if (!record) return NOT_FOUND;
      if (record.buyer !== userId) {
        const notProvider = providerOnly(userId);
        if (notProvider) return notProvider;
      }
      return { body: family.recordJson(record, userId) };
    }),
  );

  const find = (id: string | undefined) => family.find(id);
  recordAction(server, family.paths.offer, providerOnly, find, (record, userId, data) =>
    sendOffer(server, family, record, userId, data),
  );
  recordAction(server, family.paths.decline, providerOnly, find, (record, userId, data) =>
    declineRecord(family, record, userId, data),
  );

  server.route('POST', family.paths.carry, (req, ctx) =>
    signedIn(req, ctx, (userId) => carryStep(server, family, ctx.params[0], userId, bodyOf(req))),
  );
}
