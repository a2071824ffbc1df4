import { readDeliveryAssignment, type DeliveryAssignment } from './delivery_assignment';
import { parseIsoInstant } from './iso_time';
import { isJsonObject, objectList, plainText, requiredShownText, type JsonObject } from './json';

/** A record id as the server gives it: an integer or a text. */
export type RecordId = number | string;

/** A dispatch quote or a transport bid the buyer may approve. */
export interface DeliveryPrice {
  readonly dispatch: boolean;
  readonly id: RecordId;
  /** The provider's name. */
  readonly name: string;
  readonly vehicle: string;
  readonly amountKobo: number;
  /** Shown as it comes. */
  readonly expiresAt: string;
  /** A bid's own status; a quote has none. */
  readonly status: unknown;
  /** The job's or request's revision the price was made for. */
  readonly parentRevision: unknown;
  /** The price record's own version, sent back on approval. */
  readonly revision: unknown;
}

/** An approved dispatch booking or transport assignment, with what its card heading shows. */
export interface ApprovedDelivery {
  readonly dispatch: boolean;
  /** The card's key: its kind and id; an id that is no text or number fails the read. */
  readonly key: string;
  readonly record: JsonObject;
  /** What its progress card reads, read with the offers. */
  readonly assignment: DeliveryAssignment;
  readonly amountKobo: number | undefined;
  readonly name: string | undefined;
}

/** What makes a price current on its parent: the job or request it was made for. */
export interface PriceParent {
  readonly status: unknown;
  readonly revision: unknown;
}

/** The order's transport request and dispatch job, read for the buyer. */
export interface DeliveryOffers {
  /** The transport request's id, which a bid's approval path names. */
  readonly requestId: RecordId | undefined;
  readonly transport: PriceParent;
  readonly dispatch: PriceParent;
  readonly approved: readonly ApprovedDelivery[];
  /** The bids, then the quotes, in list order; a price that cannot be read is left out. */
  readonly prices: readonly DeliveryPrice[];
}

// A booking or assignment that was cancelled or declined reserves nothing: the buyer chooses again.
const ENDED = new Set(['cancelled', 'declined']);

function recordId(value: unknown): RecordId | undefined {
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
  return typeof value === 'string' && value !== '' ? value : undefined;
}

function kobo(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isSafeInteger(value) ? value : undefined;
}

function shownText(value: unknown): string {
  if (typeof value === 'string') return value;
  return typeof value === 'number' ? String(value) : '';
}

function price(json: JsonObject, dispatch: boolean): DeliveryPrice | undefined {
  const id = recordId(json.id);
  const name = dispatch ? json.provider : json.driver_name;
  const amountKobo = kobo(dispatch ? json.amount_kobo : json.transport_fee_kobo);
  if (id === undefined || typeof name !== 'string' || amountKobo === undefined) return undefined;
  const vehicle = dispatch
    ? shownText(json.vehicle)
    : isJsonObject(json.vehicle)
      ? shownText(json.vehicle.label)
      : '';
  return {
    dispatch,
    id,
    name,
    vehicle,
    amountKobo,
    expiresAt: shownText(json.expires_at),
    status: dispatch ? undefined : json.status,
    parentRevision: dispatch ? json.job_revision : json.request_revision,
    revision: json.revision,
  };
}

function approved(record: JsonObject, dispatch: boolean): ApprovedDelivery {
  const name = dispatch ? record.provider : record.driver_name;
  return {
    dispatch,
    key: `${dispatch ? 'dispatch' : 'transport'}:${requiredShownText(record, 'id')}`,
    record,
    assignment: readDeliveryAssignment(record),
    amountKobo: kobo(dispatch ? record.amount_kobo : record.transport_fee_kobo),
    name: typeof name === 'string' ? name : undefined,
  };
}

/**
 * Reads the order's transport reply and dispatch reply (an empty object for either that does not
 * exist). Lists that are not lists of objects fail the read.
 */
export function readDeliveryOffers(transport: JsonObject, dispatch: JsonObject): DeliveryOffers {
  const bids = objectList(transport, 'bids', false);
  const quotes = objectList(dispatch, 'quotes', false);
  const bookings = objectList(dispatch, 'bookings', false);
  const assignment = transport.assignment;
  const deliveries = [
    ...(isJsonObject(assignment) ? [approved({ ...assignment }, false)] : []),
    ...bookings.map((booking) => approved({ ...booking }, true)),
  ].filter((delivery) => !ENDED.has(plainText(delivery.record.status) ?? ''));
  const requestId = recordId(transport.id);
  const prices = [
    // A bid is approved through its request: without the request's id it cannot be.
    ...(requestId === undefined ? [] : bids.map((bid) => price(bid, false))),
    ...quotes.map((quote) => price(quote, true)),
  ].filter((p): p is DeliveryPrice => p !== undefined);
  return {
    requestId,
    transport: { status: transport.status, revision: transport.revision },
    dispatch: { status: dispatch.status, revision: dispatch.revision },
    approved: deliveries,
    prices,
  };
}

/**
 * Whether a price still stands: its parent is open, a bid is still submitted, it was made for the
 * parent's current revision and it has not expired.
 */
export function isCurrentPrice(price: DeliveryPrice, parent: PriceParent, now: Date): boolean {
  if (parent.status !== 'open') return false;
  if (!price.dispatch && price.status !== 'submitted') return false;
  if (typeof parent.revision !== 'number' || price.parentRevision !== parent.revision) return false;
  const expiry = parseIsoInstant(price.expiresAt);
  return expiry !== undefined && expiry.date.getTime() > now.getTime();
}

/** The parent a price belongs to. */
export function parentOf(price: DeliveryPrice, offers: DeliveryOffers): PriceParent {
  return price.dispatch ? offers.dispatch : offers.transport;
}
