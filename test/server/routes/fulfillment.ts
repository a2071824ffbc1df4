/*
 * Shows an order's shipments to its buyer and seller and applies the changes they post. The GET
 * route returns the order as that caller may see it. The POST route finds the shipment, turns away
 * anyone who is not one of its two parties, and then branches on the last path segment. Handlers
 * edit the stored shipment in place and answer with a reduced copy of it. The fingerprint ties an
 * approval or a destination change to the version the buyer last read.
 */
import { randomBytes } from 'node:crypto';

import { shops } from '../seed/shops';
import type { RecordedRequest, Reply, RouteContext, StandInServer } from '../server';
import {
  findShipment,
  fulfilmentOrder,
  openFulfillmentStore,
  fulfilmentNow,
  rememberReply,
  replayedReply,
  type OrderJson,
  type ShipmentJson,
  type StoredFulfillmentOrder,
  type StoredShipment,
  type StoredShipmentCharge,
} from '../stores/fulfillment';
import { normalisedPhone, requireSignIn } from './auth';
import { addEarning, hasEarningFrom, newEarning } from '../stores/payouts';
import { savedAddressOf } from '../stores/saved_addresses';

const ORDER = /^\/api\/fulfillment\/orders\/([^/]+)\/$/;
/**
 * The captures reach shipmentRoute as id and kind. With just three kinds admitted, whatever passes
 * its first two branches there is a destination change.
 */
const SHIPMENT = /^\/api\/fulfillment\/shipments\/([^/]+)\/(action|contact-correction|change)\/$/;

export const NOT_FOUND: Reply = { status: 404, body: { detail: 'Not found.' } };
export const refused = (detail: string): Reply => ({ status: 400, body: { detail } });
export const CHANGEABLE = ['quoting', 'booked', 'buyer_pickup'];

/** A shipment as its buyer and seller read it: quotes past their expiry read as expired. */
export function shipmentJson(shipment: StoredShipment, now: Date = new Date()): ShipmentJson {
  // Builds copies, so the stored quotes keep their own expired flag while the reply's is worked
  // out against now; a quote expiring exactly at now already counts as expired. Taking
  // settles_on_verify and paid_at off each payment keeps them out of the reply.
  return {
    ...shipment,
    quotes: shipment.quotes.map((quote) => ({
      ...quote,
      expired: quote.expired || Date.parse(quote.expires_at) <= now.getTime(),
    })),
    payments: shipment.payments.map(
      ({ settles_on_verify: _settles, paid_at: _paid, ...row }: StoredShipmentCharge) => row,
    ),
  };
}

/**
 * The caller must already have checked that the user is a party to the order: anyone who is not
 * the buyer still gets the shipments here. Unconfirmed items go to the seller alone, and others
 * see an empty list.
 */
export function orderView(
  order: StoredFulfillmentOrder,
  userId: number,
  now: Date = new Date(),
): OrderJson {
  return {
    id: order.id,
    is_buyer: order.buyer === userId,
    results: order.shipments.map((shipment) => shipmentJson(shipment, now)),
    unconfirmed_items: order.seller === userId ? order.unconfirmed_items : [],
  };
}

/**
 * Makes every fingerprint handed out earlier stale and drops the quotes made for the old version.
 * Payments, recipient and the ready and goods_paid flags are left as they were. For an id starting
 * c8e1f4a2 at version 2, the new fingerprint is fp-c8e1f4a2-3- and six random hex digits.
 */
export function newVersion(shipment: StoredShipment): void {
  shipment.version += 1;
  shipment.fingerprint = `fp-${shipment.id.slice(0, 8)}-${shipment.version}-${randomBytes(3).toString('hex')}`;
  shipment.status = 'quoting';
  shipment.quotes = [];
  shipment.selected_quote = null;
  shipment.buyer_approved = true;
}

/** One buyer or seller action on a shipment; undefined when it is applied. */
function applyAction(shipment: StoredShipment, action: unknown, buyer: boolean): Reply | undefined {
  const sellerOnly = action === 'ready';
  // The two flags are equal when the wrong side asks: a buyer sending ready, or a seller sending
  // anything else. An unknown action therefore gets 403 from a seller and 400 from a buyer.
  if (buyer === sellerOnly) return { status: 403, body: { detail: 'This action is not yours.' } };
  switch (action) {
    case 'receipt':
      if (shipment.status !== 'awaiting_receipt') return refused('Nothing is awaiting receipt.');
      shipment.status = 'delivered';
      return undefined;
    case 'collected':
      if (shipment.status !== 'buyer_pickup') return refused('This shipment is not for pickup.');
      if (!shipment.ready || !shipment.goods_paid)
        return refused('Collection needs paid goods that the seller has made ready.');
      shipment.status = 'collected';
      return undefined;
    case 'requote':
      if (shipment.status !== 'quoting') return refused('Quotes can no longer be requested.');
      // The version and fingerprint stay the same, so a fingerprint the buyer already holds
      // remains valid after a requote.
      shipment.quotes = [];
      shipment.selected_quote = null;
      return undefined;
    case 'buyer_pickup':
      if (shipment.status !== 'quoting' || !shipment.allows_pickup)
        return refused('Seller pickup is not available for this shipment.');
      shipment.status = 'buyer_pickup';
      return undefined;
    case 'cancel':
      if (!CHANGEABLE.includes(shipment.status))
        return refused('This shipment can no longer be cancelled.');
      shipment.status = 'cancelled';
      return undefined;
    case 'ready':
      // Readiness is a flag and not a status, so the shipment stays in buyer_pickup, which the
      // collected action requires.
      shipment.ready = true;
      return undefined;
    default:
      return refused('Unknown shipment action.');
  }
}

/** The buyer's receipt completes paid goods: the seller's earning of them can be paid out. */
function earnGoods(
  server: StandInServer,
  order: StoredFulfillmentOrder,
  shipment: StoredShipment,
): void {
  // The shipment id is the earning's source key, so one shipment earns once; unpaid goods earn
  // nothing.
  if (!shipment.goods_paid || hasEarningFrom(server, shipment.id)) return;
  const amount = shipment.goods.reduce(
    (sum, line) => sum + line.quantity * line.unit_price_kobo,
    0,
  );
  // The amount is recorded in full with the 5% commission beside it, rounded to whole kobo. Three
  // units at 250,000 and one at 100,000 give 850,000 and a commission of 42,500.
  addEarning(
    server,
    newEarning(order.seller, {
      order: order.id,
      source_key: shipment.id,
      shop_name: shops.find((s) => s.owner === order.seller)?.name ?? '',
      amount_kobo: amount,
      commission_kobo: Math.round(amount * 0.05),
    }),
  );
}

/**
 * Arrays, null and bare values become an empty object, so reading a field gives undefined and does
 * not throw.
 */
export function body(req: RecordedRequest): Record<string, unknown> {
  const json = req.json;
  return typeof json === 'object' && json !== null && !Array.isArray(json)
    ? (json as Record<string, unknown>)
    : {};
}

function shipmentRoute(server: StandInServer, req: RecordedRequest, ctx: RouteContext): Reply {
  const signIn = requireSignIn(req, ctx);
  if (signIn) return signIn;
  const [id = '', kind] = ctx.params;
  const found = findShipment(server, id);
  const userId = ctx.userId;
  // A stranger gets the same reply as for an id that does not exist.
  if (!found || (found.order.buyer !== userId && found.order.seller !== userId)) return NOT_FOUND;
  const { order, shipment } = found;
  const buyer = order.buyer === userId;
  const data = body(req);
  if (kind === 'action') {
    if (data.action === 'approve_version') {
      if (!buyer) return { status: 403, body: { detail: 'This action is not yours.' } };
      // The approval counts only for the version the buyer has read; once it passes, goods
      // payments that have not succeeded become payable.
      if (data.fingerprint !== shipment.fingerprint)
        return refused('This shipment changed. Review the new version.');
      shipment.buyer_approved = true;
      for (const payment of shipment.payments)
        if (payment.purpose === 'GOODS' && payment.provider_status !== 'success')
          payment.can_pay = true;
    } else {
      const refusal = applyAction(shipment, data.action, buyer);
      if (refusal) return refusal;
      // Runs only after applyAction has accepted the receipt, so a refused one creates no earning.
      if (data.action === 'receipt') earnGoods(server, order, shipment);
    }
    return { body: shipmentJson(shipment, fulfilmentNow(server)) };
  }
  if (!buyer) return { status: 403, body: { detail: 'Only the buyer can change the recipient.' } };
  if (!CHANGEABLE.includes(shipment.status))
    return refused('The recipient and destination can no longer be changed.');
  if (kind === 'contact-correction') {
    const name = typeof data.recipient_name === 'string' ? data.recipient_name.trim() : '';
    const phone = typeof data.phone === 'string' ? normalisedPhone(data.phone, 'NG') : undefined;
    const email = typeof data.email === 'string' ? data.email : '';
    if (name === '') return refused('Enter the recipient’s name.');
    if (phone === undefined) return refused('Enter a valid Nigerian phone number.');
    // A correction keeps the version, status and quotes, unlike a destination change. An email
    // left out of the request is stored as empty text, replacing the old one.
    shipment.recipient = { ...shipment.recipient, recipient_name: name, phone, email };
    return { body: shipmentJson(shipment, fulfilmentNow(server)) };
  }
  // A destination change: one per request key, a new version at the chosen saved address.
  const key = typeof data.key === 'string' ? data.key : '';
  if (key === '') return refused('A request key is required.');
  // This must come before the fingerprint check: a repeated request still carries the fingerprint
  // that its first run replaced, and would be refused.
  const replay = replayedReply(server, key);
  if (replay) return { body: replay };
  if (data.fingerprint !== shipment.fingerprint)
    return refused('This shipment changed. Review the new version.');
  // Looked up before newVersion, so a bad address leaves the shipment and its quotes untouched.
  const address = savedAddressOf(server, data.saved_address, userId);
  if (!address) return refused('Choose one of your saved addresses.');
  newVersion(shipment);
  shipment.recipient = { ...shipment.recipient, street: address.address };
  const reply = shipmentJson(shipment, fulfilmentNow(server));
  rememberReply(server, key, reply);
  return { body: reply };
}

export function installFulfillmentRoutes(server: StandInServer): void {
  openFulfillmentStore(server);

  server.route('GET', ORDER, (req, ctx) => {
    const signIn = requireSignIn(req, ctx);
    if (signIn) return signIn;
    const order = fulfilmentOrder(server, ctx.params[0]);
    const userId = ctx.userId ?? -1;
    if (!order || (order.buyer !== userId && order.seller !== userId)) return NOT_FOUND;
    return { body: orderView(order, userId, fulfilmentNow(server)) };
  });

  server.route('POST', SHIPMENT, (req, ctx) => shipmentRoute(server, req, ctx));
}
