// Company-workflow orders and their shipments, as buyers, sellers and companies change them.
import { seedFulfillmentOrders } from '../seed/fulfillment';
import { lgas, marketPlace, states } from '../seed/places';
import { shops } from '../seed/shops';
import type { StandInServer } from '../server';
import { findPlacedOrder } from './market';
import { findSavedAddress } from './saved_addresses';
import { findUser } from './users';

export interface StoredShipmentCharge {
  charge: string;
  purpose: 'GOODS' | 'TRANSPORT';
  amount_kobo: number;
  refunded_kobo: number;
  provider_status: string;
  state: string;
  reference: string | null;
  can_pay: boolean;
  refunds: { amount_kobo: number; status: string }[];
  /** When the provider confirmed the payment; the receipt's "Verified" time. */
  paid_at?: string | null;
  /** Stand-in only: a verification finds the provider's payment successful. */
  settles_on_verify: boolean;
}

/**
 * One delivery company's quote for a shipment, exactly as the shipment's `quotes` list carries it
 * to the buyer. The company page's routes append these to `StoredShipment.quotes`.
 */
export interface StoredCompanyQuote {
  id: string;
  /** The delivery companies' routes name their companies by text ids. */
  company_id: number | string;
  company_name: string;
  service_type: string;
  rating: { average: number; count: number } | null;
  total_kobo: number;
  freight_kobo: number;
  unloading_kobo: number;
  special_handling_kobo: number;
  tax_kobo: number;
  pickup_from: string;
  pickup_until: string;
  delivery_until: string;
  expires_at: string;
  /** "standard", "covered_vehicle" or "fragile_care". */
  terms_code: string;
  /** Set by the company or the server; a quote past `expires_at` is sent as expired too. */
  expired: boolean;
}

/** An operational question a company asked the buyer; `answer` stays empty until answered. */
export interface StoredClarification {
  id: string;
  field: 'stairs' | 'road_access' | 'unloading';
  answer: string;
  /** The asking company, where a company's own route stored the question. */
  company_id?: string;
}

export interface StoredRecipient {
  recipient_name: string;
  street: string;
  phone: string;
  email: string;
  /** Shown only to staff with job access. */
  locality?: string;
  landmark?: string;
}

/** Where a shipment is picked up or delivered, as its route names it. */
export interface ShipmentPlace {
  lga: string;
  state: string;
}

export interface ShipmentPackage {
  weight_kg: string;
  length_cm: string;
  width_cm: string;
  height_cm: string;
  package_count: number;
  service_type: string;
  pickup_from: string;
  pickup_until: string;
  fragile: boolean;
  heavy_lift: boolean;
}

export interface StoredShipment {
  id: string;
  version: number;
  status: string;
  fingerprint: string;
  ready: boolean;
  goods_paid: boolean;
  allows_pickup: boolean;
  buyer_approved: boolean;
  blocked: boolean;
  hold: string;
  selected_quote: string | null;
  quotes: StoredCompanyQuote[];
  clarifications: StoredClarification[];
  goods: { item: number; title: string; quantity: number; unit_price_kobo: number }[];
  package: ShipmentPackage;
  recipient: StoredRecipient;
  payments: StoredShipmentCharge[];
  delivery_estimates?: { label: string }[];
  delivery_started_at?: string | null;
  pickup?: ShipmentPlace;
  destination?: ShipmentPlace;
  goods_deadline?: string;
  /** Where a company's driver collects the goods, once the company may see it. */
  pickup_street?: string;
}

export interface StoredFulfillmentOrder {
  id: string;
  buyer: number;
  seller: number;
  shipments: StoredShipment[];
  unconfirmed_items: StoredUnconfirmedItem[];
  /** The public number of an order a checkout placed. */
  number?: string;
  /** Where the order's shipments go and come from, when the order says so. */
  route?: Pick<StoredShipment, 'recipient'> & { pickup: ShipmentPlace; destination: ShipmentPlace };
}

/** A reserved order line the seller has not confirmed, allocated or released in full yet. */
export interface StoredUnconfirmedItem {
  item: number;
  title: string;
  unit_price_kobo: number;
  reserved_quantity: number;
  allocated_quantity: number;
  released_quantity: number;
}

/** A shipment as its buyer and seller read it: the stand-in's own payment members left out. */
export type ShipmentJson = Omit<StoredShipment, 'payments'> & {
  payments: Omit<StoredShipmentCharge, 'settles_on_verify' | 'paid_at'>[];
};

export interface OrderJson {
  id: string;
  is_buyer: boolean;
  results: ShipmentJson[];
  unconfirmed_items: StoredUnconfirmedItem[];
}

/** A refund as its reply told it, replayed on a retry of its request key. */
export interface RefundJson {
  charge: string;
  amount_kobo: number;
  status: string;
}

/** What the fulfilment routes of one server hold; tests read and seed it here. */
export interface FulfillmentState {
  orders: StoredFulfillmentOrder[];
  /** Replies already given per request key, replayed on a retry. */
  replies: Map<string, ShipmentJson | OrderJson | RefundJson>;
  /** How many refunds each request key created: a retried key must stay at one. */
  refundsCreated: Map<string, number>;
  /** The clock of expiry and of payment times. */
  now: () => Date;
}

const stateOf = new WeakMap<StandInServer, FulfillmentState>();

/** Seeds the fulfilment orders of a server; the fulfilment routes call it when installed. */
export function openFulfillmentStore(server: StandInServer): FulfillmentState {
  const state: FulfillmentState = {
    orders: seedFulfillmentOrders(),
    replies: new Map(),
    refundsCreated: new Map(),
    now: () => new Date(),
  };
  stateOf.set(server, state);
  return state;
}

export function fulfillmentState(server: StandInServer): FulfillmentState {
  const state = stateOf.get(server);
  if (!state) throw new Error('Fulfilment routes are not installed on this server');
  return state;
}

export function findShipment(
  server: StandInServer,
  id: string,
): { order: StoredFulfillmentOrder; shipment: StoredShipment } | undefined {
  for (const order of fulfillmentState(server).orders) {
    const shipment = order.shipments.find((s) => s.id === id);
    if (shipment) return { order, shipment };
  }
  return undefined;
}

export function everyShipment(
  server: StandInServer,
): { order: StoredFulfillmentOrder; shipment: StoredShipment }[] {
  return fulfillmentState(server).orders.flatMap((order) =>
    order.shipments.map((shipment) => ({ order, shipment })),
  );
}

/** The server's clock of expiry and payment times; tests may pin it. */
export function fulfilmentNow(server: StandInServer): Date {
  return fulfillmentState(server).now();
}

/** The reply an earlier request with this key was given. */
export function replayedReply(
  server: StandInServer,
  key: string,
): ShipmentJson | OrderJson | RefundJson | undefined {
  return fulfillmentState(server).replies.get(key);
}

export function rememberReply(
  server: StandInServer,
  key: string,
  reply: ShipmentJson | OrderJson | RefundJson,
): void {
  fulfillmentState(server).replies.set(key, reply);
}

/** Counts a refund made under a request key: a retried key must stay at one. */
export function countRefund(server: StandInServer, key: string): void {
  const created = fulfillmentState(server).refundsCreated;
  created.set(key, (created.get(key) ?? 0) + 1);
}

/** The shipment charge with this id, with its shipment and order. */
export function findShipmentCharge(
  server: StandInServer,
  charge: string,
):
  | { order: StoredFulfillmentOrder; shipment: StoredShipment; payment: StoredShipmentCharge }
  | undefined {
  for (const { order, shipment } of everyShipment(server)) {
    const payment = shipment.payments.find((p) => p.charge === charge);
    if (payment) return { order, shipment, payment };
  }
  return undefined;
}

/** Puts this order in place of the stored one with its id, or adds it. */
export function replaceFulfillmentOrder(
  server: StandInServer,
  order: StoredFulfillmentOrder,
): void {
  const orders = fulfillmentState(server).orders;
  const at = orders.findIndex((o) => o.id === order.id);
  if (at >= 0) orders.splice(at, 1, order);
  else orders.push(order);
}

interface PlacedLine {
  product: number;
  title: string;
  quantity: number;
  total_kobo: number;
}

/**
 * The fulfilment record of an order: the stored one, or, for a company-workflow order a checkout
 * placed, a new one whose lines are reserved for the seller to confirm.
 */
export function fulfilmentOrder(
  server: StandInServer,
  id: string | undefined,
): StoredFulfillmentOrder | undefined {
  const state = fulfillmentState(server);
  const stored = state.orders.find((o) => o.id === id);
  if (stored) return stored;
  const placed = findPlacedOrder(server, id);
  const shop = shops.find((s) => s.id === placed?.shop);
  if (!placed || !shop || placed.workflow !== 'company_v2') return undefined;
  const buyer = findUser(server, placed.buyer);
  const saved = findSavedAddress(server, placed.saved_address);
  const lga = lgas.find((l) => l.id === saved?.lga);
  const from = marketPlace(shop.market);
  const order: StoredFulfillmentOrder = {
    id: String(placed.id),
    number: String(placed.order_number),
    buyer: Number(placed.buyer),
    seller: shop.owner,
    shipments: [],
    unconfirmed_items: (placed.lines as PlacedLine[]).map((line) => ({
      item: line.product,
      title: line.title,
      unit_price_kobo: Math.round(line.total_kobo / line.quantity),
      reserved_quantity: line.quantity,
      allocated_quantity: 0,
      released_quantity: 0,
    })),
    route: {
      pickup: { lga: from.lga.name, state: from.state.name },
      destination: {
        lga: lga?.name ?? '',
        state: states.find((s) => s.id === lga?.parent)?.name ?? '',
      },
      recipient: {
        recipient_name: buyer?.name ?? '',
        street: String(placed.delivery_address),
        phone: buyer?.phone ?? '',
        email: buyer?.email ?? '',
      },
    },
  };
  state.orders.push(order);
  return order;
}
