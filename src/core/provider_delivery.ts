// Delivery requests as dispatch providers and transport drivers see them, and the rules of a
// price: whole-number fields, the expiry capped by the end of the service date in Nigeria.

import { readDeliveryAssignment, type DeliveryAssignment } from './delivery_assignment';
import { parseIsoInstant } from './iso_time';
import {
  isJsonObject,
  memberTypeError,
  objectList,
  optionalShownText,
  plainText,
  requiredKobo,
  type JsonObject,
} from './json';
import { readWhole } from './typed_numbers';

/** Which back end a screen works on: dispatch jobs (true) or transport requests (false). */
export type DeliveryBackEnd = boolean;

/** One row of a provider's request list. */
export interface DeliveryListRow {
  readonly id: string;
  /** The shop or pickup market; '' when the server gives none. */
  readonly headline: string;
  readonly destination: string;
  readonly status: string;
}

export interface DeliveryListPage {
  readonly rows: readonly DeliveryListRow[];
  readonly hasNext: boolean;
}

/** A provider's own quote or bid: what the request page lists. */
export interface OwnPrice {
  readonly amountKobo: number;
  readonly expiresAt: string;
}

export interface EligibleVehicle {
  readonly id: number;
  /** The server's label, else "Vehicle " and the id. */
  readonly label: string;
}

/** One dispatch job or transport request, checked. */
export interface DeliveryRequestRecord {
  readonly id: string;
  readonly status: string;
  /** Sent back exactly as read with every price and decline. */
  readonly revision: unknown;
  /** The market order's id; undefined when there is none. */
  readonly order: string | undefined;
  readonly headline: string;
  readonly destination: string;
  /** The service or delivery date as it came; '' when missing. */
  readonly serviceDate: string;
  readonly weight: string | undefined;
  readonly length: string | undefined;
  readonly width: string | undefined;
  readonly height: string | undefined;
  readonly vehicles: readonly EligibleVehicle[];
  readonly prices: readonly OwnPrice[];
  /** The approved deliveries: dispatch bookings, or the one transport assignment. */
  readonly bookings: readonly JsonObject[];
  /** The approved deliveries as their progress cards read them. */
  readonly cards: readonly DeliveryAssignment[];
  /** Whether this provider may decline (and has not yet). */
  readonly mayDecline: boolean;
  readonly pickupAddress: unknown;
  readonly destinationAddress: unknown;
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

function idText(json: JsonObject): string {
  const id = plainText(json.id);
  if (id === undefined) throw memberTypeError('id', json.id, 'String');
  return id;
}

/** The headline of a request or row: the shop or pickup market, else "Delivery request". */
export function deliveryHeadline(headline: string): string {
  return headline === '' ? 'Delivery request' : headline;
}

/** A page of request rows; a reply without a `results` list of objects is refused. */
export function readDeliveryPage(reply: JsonObject, dispatch: DeliveryBackEnd): DeliveryListPage {
  const rows = objectList(reply, 'results', true).map((row) => ({
    id: idText(row),
    headline: text(dispatch ? row.shop_name : row.pickup_market),
    destination: text(dispatch ? row.destination : row.destination_area),
    status: plainText(row.status) ?? '',
  }));
  return { rows, hasNext: reply.next !== undefined && reply.next !== null };
}

function vehicleIds(json: JsonObject): number[] {
  const value = json.eligible_vehicle_ids;
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw memberTypeError('eligible_vehicle_ids', value, 'List<int>');
  return value.map((id: unknown) => {
    if (typeof id !== 'number' || !Number.isInteger(id))
      throw memberTypeError('eligible_vehicle_ids', id, 'int');
    return id;
  });
}

function vehicles(json: JsonObject): EligibleVehicle[] {
  const labels = new Map<number, string>();
  const listed = json.eligible_vehicles;
  if (Array.isArray(listed))
    for (const item of listed as unknown[])
      if (isJsonObject(item) && typeof item.id === 'number' && typeof item.label === 'string')
        if (!labels.has(item.id)) labels.set(item.id, item.label);
  return vehicleIds(json).map((id) => ({ id, label: labels.get(id) ?? `Vehicle ${id}` }));
}

function orderOf(json: JsonObject): string | undefined {
  const order = json.order;
  if (order === undefined || order === null) return undefined;
  if (typeof order !== 'string') throw memberTypeError('order', order, 'String');
  return order;
}

/** The record of a dispatch job or transport request; a member of the wrong type is refused. */
export function readDeliveryRequest(
  json: JsonObject,
  dispatch: DeliveryBackEnd,
): DeliveryRequestRecord {
  const status = plainText(json.status) ?? '';
  const priceKey = dispatch ? 'amount_kobo' : 'transport_fee_kobo';
  const prices = objectList(json, dispatch ? 'quotes' : 'bids', false).map((price) => ({
    amountKobo: requiredKobo(price, priceKey),
    expiresAt: plainText(price.expires_at) ?? '',
  }));
  const bookings = dispatch
    ? objectList(json, 'bookings', false).map((b) => ({ ...b }))
    : isJsonObject(json.assignment)
      ? [{ ...json.assignment }]
      : [];
  // The transport driver's own card shows the request's addresses.
  const cards = bookings.map((b) =>
    readDeliveryAssignment(
      !dispatch && b.can_operate === true
        ? {
            ...b,
            pickup_address: json.pickup_address,
            destination_address: json.destination_address,
          }
        : b,
    ),
  );
  const mayDecline =
    json.declined !== true &&
    (dispatch
      ? json.can_decline === true
      : (status === 'draft' || status === 'open') && json.order_status === 'goods_confirmed');
  return {
    id: idText(json),
    status,
    revision: json.revision ?? null,
    order: orderOf(json),
    headline: text(dispatch ? json.shop_name : json.pickup_market),
    destination: text(dispatch ? json.destination : json.destination_area),
    serviceDate: plainText(dispatch ? json.service_date : json.delivery_date) ?? '',
    weight: optionalShownText(json, dispatch ? 'weight_kg' : 'estimated_weight_kg'),
    length: optionalShownText(json, 'length_cm'),
    width: optionalShownText(json, 'width_cm'),
    height: optionalShownText(json, 'height_cm'),
    vehicles: vehicles(json),
    prices,
    bookings,
    cards,
    mayDecline,
    pickupAddress: json.pickup_address,
    destinationAddress: json.destination_address,
  };
}

/** "Load: 500 kg · 120 × 100 × 80 cm", with "Unverified" and "?" for what is not known. */
export function loadLine(record: DeliveryRequestRecord): string {
  const side = (value: string | undefined) => value ?? '?';
  return (
    `Load: ${record.weight ?? 'Unverified'} kg · ` +
    `${side(record.length)} × ${side(record.width)} × ${side(record.height)} cm`
  );
}

/** The earnings a completed delivery leads to, or undefined while none is completed. */
export function completedEarnings(
  record: DeliveryRequestRecord,
  dispatch: DeliveryBackEnd,
): { order?: string; sourceKey?: string } | undefined {
  const completed = record.bookings.find((b) => b.status === 'completed');
  if (!completed) return undefined;
  if (record.order !== undefined) return { order: record.order };
  if (dispatch) return {};
  const id = plainText(completed.id);
  return id === undefined ? {} : { sourceKey: `transport:${id}` };
}

/** Whole-number limits of the price form. */
export const PRICE_LIMIT = { dispatch: 10_000_000_000, transport: 10_000_000 } as const;
export const HOURS_LIMIT = 24;
export const VALIDITY_LIMIT = 10_080;

/** A typed whole number from 1 to `max`, else the field's sentence. */
export function wholeField(
  typed: string,
  max: number,
  label: string,
): { value: number } | { error: string } {
  const value = readWhole(typed);
  if (value === undefined || value < 1 || value > max)
    return { error: `Enter a whole ${label} from 1 to ${max}.` };
  return { value };
}

const PLAIN_DATE = /^\d{4}-\d{2}-\d{2}$/;

/**
 * When a price made now with `validityMinutes` expires: now plus the validity, but no later than
 * the end of the service date in Nigeria (22:59:59 UTC). Undefined when the date is missing, not a
 * real calendar date, or already over.
 */
export function quoteExpiry(
  now: Date,
  validityMinutes: number,
  serviceDate: string,
): string | undefined {
  const cap = PLAIN_DATE.test(serviceDate)
    ? parseIsoInstant(`${serviceDate}T22:59:59Z`)?.date
    : undefined;
  if (cap === undefined || cap.getTime() <= now.getTime()) return undefined;
  const candidate = new Date(now.getTime() + validityMinutes * 60_000);
  return (candidate.getTime() > cap.getTime() ? cap : candidate).toISOString();
}
