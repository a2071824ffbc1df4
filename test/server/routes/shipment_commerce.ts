// Shipment commerce on the stand-in server: the seller's goods confirmation and revisions, the
// buyer's quote acceptance and clarification answers, and the shipment charges with their hosted
// test checkout, receipts and refunds.
import { randomBytes, randomUUID } from 'node:crypto';

import { seedShipment, shipmentCharge } from '../seed/fulfillment';
import type { RecordedRequest, Reply, RouteContext, StandInServer } from '../server';
import { requireSignIn } from './auth';
import {
  chargeList,
  checkoutHost,
  goodsPaidWithOrder,
  newCharge,
  settleOrder,
  type StoredCharge,
} from '../stores/finance';
import { findPlacedOrder, setOrderStatus } from '../stores/market';
import {
  findShipment,
  fulfilmentOrder,
  countRefund,
  everyShipment,
  findShipmentCharge,
  fulfilmentNow,
  rememberReply,
  replayedReply,
  type ShipmentPackage,
  type StoredFulfillmentOrder,
  type StoredShipment,
  type StoredShipmentCharge,
} from '../stores/fulfillment';
import {
  body,
  CHANGEABLE,
  newVersion,
  NOT_FOUND,
  orderView,
  refused,
  shipmentJson,
} from './fulfillment';

/**
 * The captured groups arrive in the handlers as params in this order; for SHIPMENT the second one
 * is the action.
 */
const ORDER = /^\/api\/fulfillment\/orders\/([^/]+)\/$/;
const SHIPMENT = /^\/api\/fulfillment\/shipments\/([^/]+)\/(accept|reconfirm)\/$/;
const CLARIFICATION = /^\/api\/fulfillment\/clarifications\/([^/]+)\/answer\/$/;
const RECEIPT = /^\/api\/fulfillment\/receipts\/([^/]+)\/$/;
const CHARGE = /^\/api\/finance\/charges\/([^/]+)\/$/;
const REFUNDS = /^\/api\/finance\/charges\/([^/]+)\/refunds\/$/;

/**
 * For a party to the order in the wrong role. Someone outside the order gets NOT_FOUND, which does
 * not reveal that it exists.
 */
const NOT_YOURS: Reply = { status: 403, body: { detail: 'This action is not yours.' } };
const SERVICE_TYPES = ['freight', 'parcel'];
/**
 * Allowed answers by the field a clarification asks about. A field missing here accepts no answer.
 */
const ANSWERS: Record<string, string[]> = {
  stairs: ['unknown', 'none', 'one_floor', 'multiple_floors'],
  road_access: ['unknown', 'truck_access', 'small_vehicle_only'],
  unloading: ['unknown', 'available', 'unavailable'],
};

type Signed = (userId: number, data: Record<string, unknown>, params: string[]) => Reply;

/**
 * requireSignIn gives a reply only when it refuses, so the handler runs just for signed-in users
 * and the cast of the user id holds.
 */
function signedIn(handle: Signed) {
  return (req: RecordedRequest, ctx: RouteContext): Reply =>
    requireSignIn(req, ctx) ?? handle(ctx.userId as number, body(req), ctx.params);
}

/**
 * The default least value of 1 makes zero a refusal, which the quantities, prices and refund
 * amounts below depend on.
 */
const isWhole = (value: unknown, least = 1): value is number =>
  typeof value === 'number' && Number.isSafeInteger(value) && value >= least;

/**
 * The pattern keeps out signs and exponents such as "1e3"; the numeric comparison then keeps out
 * "0" and "0.0".
 */
function positiveText(value: unknown): boolean {
  return typeof value === 'string' && /^\d+(\.\d+)?$/.test(value) && Number(value) > 0;
}

/**
 * Accepts only UTC times ending in Z: "2030-01-01T09:00Z" passes and an offset such as "+01:00"
 * does not. The pattern lets month 13 through, so the parsed result is checked as well.
 */
function instant(value: unknown): number | undefined {
  if (typeof value !== 'string' || !/^\d{4}-\d\d-\d\dT\d\d:\d\d(:\d\d(\.\d+)?)?Z$/.test(value))
    return undefined;
  const time = Date.parse(value);
  return Number.isNaN(time) ? undefined : time;
}

/** The package members both bodies carry, checked; a refusal when one is wrong. */
function packageOf(data: Record<string, unknown>): ShipmentPackage | Reply {
  const sizes = ['weight_kg', 'length_cm', 'width_cm', 'height_cm'];
  if (!sizes.every((key) => positiveText(data[key])))
    return refused('Enter the package weight and measurements as positive numbers.');
  if (!SERVICE_TYPES.includes(String(data.service_type)))
    return refused('Choose freight or parcel service.');
  if (!isWhole(data.package_count)) return refused('Enter at least one package.');
  const from = instant(data.pickup_from);
  const until = instant(data.pickup_until);
  // The end must be strictly later, so a window from 09:00 to 09:00 is refused. The package keeps
  // the texts as they were sent; the parsed times serve only this comparison.
  if (from === undefined || until === undefined || until <= from)
    return refused('The pickup window must end after it starts.');
  // Every member below was checked above.
  return {
    weight_kg: data.weight_kg as string,
    length_cm: data.length_cm as string,
    width_cm: data.width_cm as string,
    height_cm: data.height_cm as string,
    package_count: data.package_count,
    service_type: data.service_type as string,
    pickup_from: data.pickup_from as string,
    pickup_until: data.pickup_until as string,
    fragile: data.fragile === true,
    heavy_lift: data.heavy_lift === true,
  };
}

/**
 * A package has neither member, while a refusal must carry both. A reply without a status would be
 * taken for a package.
 */
const isReply = (value: ShipmentPackage | Reply): value is Reply =>
  'status' in value && 'body' in value;

function keyOf(data: Record<string, unknown>): string {
  return typeof data.key === 'string' ? data.key : '';
}

/** A refusal without a key, or the reply an earlier request with this key was given. */
function replayed(server: StandInServer, key: string): Reply | undefined {
  // Callers run this before any other check or change, so a repeated request is answered from
  // memory and does not take effect twice.
  if (key === '') return refused('A request key is required.');
  const replay = replayedReply(server, key);
  return replay ? { body: replay } : undefined;
}

const suffix = () => randomBytes(3).toString('hex');

/** Whether the buyer already paid the order's goods through the order's own charge. */
function paidWithOrder(server: StandInServer, orderId: string): boolean {
  return goodsPaidWithOrder(server, orderId);
}

/** A placed order whose every reserved line the seller allocated or released is goods-confirmed. */
function confirmPlacedOrder(server: StandInServer, order: StoredFulfillmentOrder): void {
  // A line stays open while part of it is undecided: of 10 reserved, 6 allocated and 3 released
  // leave 1 open. Callers must therefore add the new allocation before calling this.
  const open = order.unconfirmed_items.some(
    (l) => l.allocated_quantity + l.released_quantity < l.reserved_quantity,
  );
  const placed = findPlacedOrder(server, order.id);
  // Settled before the status is read, so the comparison below sees the order as it stands after
  // any payment.
  if (placed) settleOrder(server, placed);
  // Moves the order on only from the awaiting state, so one in any other state is left where it
  // is.
  if (!open && placed?.status === 'awaiting_seller_confirmation')
    setOrderStatus(server, placed.id, 'goods_confirmed');
}

/**
 * The seller confirms what is on hand: one new quoting shipment with a goods charge, payable, or
 * settled already when the buyer paid the goods with the order.
 */
function confirmGoods(
  server: StandInServer,
  order: StoredFulfillmentOrder,
  data: Record<string, unknown>,
): Reply {
  const key = keyOf(data);
  const earlier = replayed(server, key);
  if (earlier) return earlier;
  const items = Array.isArray(data.items) ? (data.items as unknown[]) : [];
  if (items.length === 0) return refused('Confirm at least one item.');
  // Collected first and applied later, so a refusal at the third item leaves the first two
  // unallocated.
  const lines: { line: (typeof order.unconfirmed_items)[number]; quantity: number }[] = [];
  for (const entry of items) {
    const row = (entry ?? {}) as Record<string, unknown>;
    const line = order.unconfirmed_items.find((l) => l.item === row.item);
    // What can still be confirmed: 10 reserved, 4 allocated and 1 released leave 5. An unknown
    // item has no line and is refused below.
    const open = line
      ? line.reserved_quantity - line.allocated_quantity - line.released_quantity
      : 0;
    if (!line || !isWhole(row.quantity) || row.quantity > open)
      return refused('Confirm no more than the reserved quantity of each item.');
    lines.push({ line, quantity: row.quantity });
  }
  const box = packageOf(data);
  if (isReply(box)) return box;
  // The first change to the order. All refusals lie above, so from here the confirmation runs to
  // its end.
  for (const { line, quantity } of lines) line.allocated_quantity += quantity;
  // Has to follow the allocation, which it reads, and comes before the question whether the goods
  // are paid, because it settles the placed order.
  confirmPlacedOrder(server, order);
  const id = randomUUID();
  const goods = lines.map(({ line, quantity }) => ({
    item: line.item,
    title: line.title,
    quantity,
    unit_price_kobo: line.unit_price_kobo,
  }));
  // In kobo: 3 at 150000 plus 2 at 40000 make 530000.
  const total = goods.reduce((sum, line) => sum + line.quantity * line.unit_price_kobo, 0);
  // The prefix is nine characters long, and the slice(9) in the reference below relies on that to
  // keep just the part from the shipment id.
  const charge = `ch-goods-${id.slice(0, 8)}`;
  const paid = paidWithOrder(server, order.id);
  // The recipient is taken out of the route so that each shipment gets its own copy. An order
  // without a route borrows the recipient of its first shipment, or the seeded one when it has
  // none.
  const { recipient, ...route } = order.route ?? {
    recipient: order.shipments[0]?.recipient ?? seedShipment(id, 'quoting').recipient,
  };
  // Goods already paid with the order give a charge that is paid from the start, with a reference
  // and a time; otherwise the new charge is open for payment.
  order.shipments.push(
    seedShipment(id, 'quoting', {
      ...route,
      goods,
      package: box,
      ready: data.ready === true,
      goods_paid: paid,
      goods_deadline: String(data.pickup_until),
      recipient: { ...recipient },
      payments: [
        shipmentCharge(
          charge,
          'GOODS',
          total,
          paid
            ? {
                provider_status: 'success',
                state: 'paid',
                reference: `PSK-${charge.slice(9).toUpperCase()}`,
                paid_at: fulfilmentNow(server).toISOString(),
              }
            : { can_pay: true },
        ),
      ],
    }),
  );
  const reply = orderView(order, order.seller, fulfilmentNow(server));
  // Remembered only after success, so a refused request can be corrected and sent again with the
  // same key.
  rememberReply(server, key, reply);
  return { body: reply };
}

/** The seller's revised version: new goods, prices and package that the buyer must approve. */
function revise(
  server: StandInServer,
  shipment: StoredShipment,
  data: Record<string, unknown>,
): Reply {
  const key = keyOf(data);
  const earlier = replayed(server, key);
  if (earlier) return earlier;
  if (!CHANGEABLE.includes(shipment.status))
    return refused('This shipment can no longer be revised.');
  // The seller must have seen the current version; a fingerprint from an older one is refused, so
  // changes made in between are not overwritten.
  if (data.fingerprint !== shipment.fingerprint)
    return refused('This shipment changed. Review the new version.');
  // A started payment without success may still complete, and the revision would replace the
  // charge it belongs to.
  if (shipment.payments.some((p) => p.reference !== null && p.provider_status !== 'success'))
    return refused('Resolve the pending payments of this version first.');
  // Each successful payment must be refunded in full: 200000 back out of 500000 still blocks the
  // revision.
  if (
    shipment.payments.some(
      (p) => p.provider_status === 'success' && p.refunded_kobo < p.amount_kobo,
    )
  )
    return refused('Refund this version’s payments before changing it.');
  const items = Array.isArray(data.items) ? (data.items as unknown[]) : [];
  const goods: StoredShipment['goods'] = [];
  for (const entry of items) {
    const row = (entry ?? {}) as Record<string, unknown>;
    // A revision can change quantities and prices or leave lines out, but cannot bring in an item
    // the shipment did not have.
    const line = shipment.goods.find((g) => g.item === row.item);
    if (!line || !isWhole(row.quantity) || !isWhole(row.unit_price_kobo))
      return refused('Each revised line needs a quantity and a unit price above zero.');
    // The spread keeps the line's other members, such as its title.
    goods.push({ ...line, quantity: row.quantity, unit_price_kobo: row.unit_price_kobo });
  }
  if (goods.length === 0) return refused('Keep at least one item in the shipment.');
  const box = packageOf(data);
  if (isReply(box)) return box;
  // Comes after the last refusal and before the new charge, whose id contains the version number.
  newVersion(shipment);
  // Both marks belonged to the replaced version. Until the buyer approves again, accept refuses
  // every quote.
  shipment.buyer_approved = false;
  shipment.goods_paid = false;
  shipment.goods = goods;
  shipment.package = box;
  shipment.ready = data.ready === true;
  const total = goods.reduce((sum, line) => sum + line.quantity * line.unit_price_kobo, 0);
  // Replaces the whole list, so an earlier transportation charge goes as well; accepting a quote
  // creates the next one.
  shipment.payments = [
    shipmentCharge(`ch-goods-${shipment.id.slice(0, 8)}-v${shipment.version}`, 'GOODS', total),
  ];
  const reply = shipmentJson(shipment, fulfilmentNow(server));
  rememberReply(server, key, reply);
  return { body: reply };
}

/** The buyer accepts one open quote; the transportation charge follows its total. */
function accept(server: StandInServer, shipment: StoredShipment, data: Record<string, unknown>) {
  if (shipment.blocked) return refused('This shipment is on hold.');
  if (shipment.status !== 'quoting') return refused('Quotes can no longer be accepted.');
  if (!shipment.buyer_approved) return refused('Approve the revised version first.');
  const quote = shipment.quotes.find((q) => q.id === data.quote);
  if (!quote) return refused('Choose one of the offered quotes.');
  // Either the stored flag or the clock ends a quote; one that expires exactly now is already too
  // late.
  if (quote.expired || Date.parse(quote.expires_at) <= fulfilmentNow(server).getTime())
    return refused('This quote has expired. Request quotes again.');
  const transport = shipment.payments.find((p) => p.purpose === 'TRANSPORT');
  // An unpaid transportation charge may be replaced by choosing another quote, a paid one may not.
  if (transport?.provider_status === 'success') return refused('Transportation is already paid.');
  shipment.selected_quote = quote.id;
  // Drops the former transportation charge and keeps the rest, so there is one charge for the
  // chosen quote. The random suffix gives it a new id even for the same shipment.
  shipment.payments = [
    ...shipment.payments.filter((p) => p !== transport),
    shipmentCharge(
      `ch-trans-${shipment.id.slice(0, 8)}-${suffix()}`,
      'TRANSPORT',
      quote.total_kobo,
      {
        can_pay: shipment.goods_paid,
      },
    ),
  ];
  return { body: shipmentJson(shipment, fulfilmentNow(server)) };
}

function shipmentRoute(server: StandInServer): Signed {
  return (userId, data, [id = '', kind]) => {
    const found = findShipment(server, id);
    // Both parties get past this check; the role decides below. The buyer accepts quotes, the
    // seller sends revisions, and the opposite role gets NOT_YOURS.
    if (!found || (found.order.buyer !== userId && found.order.seller !== userId)) return NOT_FOUND;
    const buyer = found.order.buyer === userId;
    if (kind === 'accept') return buyer ? accept(server, found.shipment, data) : NOT_YOURS;
    return buyer ? NOT_YOURS : revise(server, found.shipment, data);
  };
}

function answer(server: StandInServer): Signed {
  return (userId, data, [id]) => {
    // The address names only the clarification, so all shipments are searched for the one that
    // holds it.
    for (const { order, shipment } of everyShipment(server)) {
      const question = shipment.clarifications.find((c) => c.id === id);
      if (!question) continue;
      if (order.buyer !== userId) return order.seller === userId ? NOT_YOURS : NOT_FOUND;
      // The answers describe the delivery being quoted, so they are fixed once a quote has been
      // chosen.
      if (shipment.selected_quote !== null)
        return refused('Clarifications are closed once a quote is selected.');
      if (!(ANSWERS[question.field] ?? []).includes(String(data.answer)))
        return { status: 400, body: { answer: ['Choose one of the listed answers.'] } };
      question.answer = String(data.answer);
      // Answers with a copy of the question, so the reply is not tied to the stored object.
      return { body: { ...question } };
    }
    return NOT_FOUND;
  };
}

/**
 * A shipment charge together with the shipment and order it belongs to, so that a handler can
 * check the buyer and update both.
 */
interface FoundCharge {
  order: StoredFulfillmentOrder;
  shipment: StoredShipment;
  payment: StoredShipmentCharge;
}

/**
 * The finance routes' record of a started shipment payment, so that their hosted test checkout
 * shows and takes it. Kept apart from the order's own charges, which the payments screen lists.
 */
function checkoutRecord(
  server: StandInServer,
  { order, payment }: FoundCharge,
): StoredCharge | undefined {
  const list = chargeList(server, `shipments:${order.id}`);
  // Without a charge list there is no record, and the callers go on without one.
  if (!list) return undefined;
  // Reused when it exists, because initialize and verify must see the same record: the visited
  // mark set on it is what verify looks for.
  let record = list.find((c) => c.id === payment.charge);
  if (!record) {
    record = newCharge(order.id, order.buyer, {
      id: payment.charge,
      category: payment.purpose === 'GOODS' ? 'goods' : 'transport',
      amount_kobo: payment.amount_kobo,
      beneficiary: payment.purpose === 'GOODS' ? 'Goods of your order' : 'Company delivery',
      order_number: order.id.slice(0, 8).toUpperCase(),
    });
    list.push(record);
  }
  return record;
}

function checkoutUrl(server: StandInServer, reference: string): string {
  // Without the finance routes there is no hosted page; the link still names the sandbox.
  const host = checkoutHost(server) ?? 'checkout-testing.flutterwave.com';
  return `https://${host}/v3/hosted/pay/${reference}`;
}

function settle(server: StandInServer, { shipment, payment }: FoundCharge): void {
  payment.provider_status = 'success';
  payment.state = 'paid';
  payment.can_pay = false;
  payment.paid_at = fulfilmentNow(server).toISOString();
  if (payment.purpose === 'GOODS') {
    shipment.goods_paid = true;
    // Paying the goods opens the other unpaid charges. This is the counterpart of accept, which
    // creates a transportation charge as not payable while the goods are unpaid.
    for (const other of shipment.payments)
      if (other.purpose !== 'GOODS' && other.provider_status !== 'success') other.can_pay = true;
  } else if (shipment.status === 'quoting') {
    // Only a quoting shipment becomes booked, so a late payment does not pull one in another state
    // back.
    shipment.status = 'booked';
  }
}

function chargeAction(server: StandInServer): Signed {
  return (userId, data, [id = '']) => {
    const found = findShipmentCharge(server, id);
    // The seller is treated like a stranger here: charges are visible to the buyer alone.
    if (!found || found.order.buyer !== userId) return NOT_FOUND;
    const { payment } = found;
    if (data.return_channel !== 'mobile') return refused('Unsupported return channel.');
    if (data.action === 'initialize') {
      if (payment.provider_status === 'success') return refused('This charge is already paid.');
      if (!payment.can_pay) return refused('This charge cannot be paid yet.');
      const record = checkoutRecord(server, found);
      // Starts a payment when there is no reference yet, or when the checkout record has no
      // payment to show. In the second case the existing reference is kept. A repeated initialize
      // therefore returns the same reference.
      if (payment.reference === null || record?.payment === null) {
        const reference =
          payment.reference ?? `PSK-${randomBytes(4).toString('hex').toUpperCase()}`;
        payment.reference = reference;
        payment.provider_status = 'pending';
        payment.state = 'initialized';
        if (record) {
          record.payment = { mode: 'test', status: 'pending', reference, url: '' };
          record.visited = false;
        }
      }
      const url = checkoutUrl(server, payment.reference);
      // The record is created before its address is known, so the address is filled in here, and
      // again on each later initialize.
      if (record?.payment) record.payment.url = url;
      return { body: { payment: { reference: payment.reference, status: 'pending', url } } };
    }
    if (data.action === 'verify') {
      if (payment.reference === null) return refused('No payment has been started.');
      // Verify settles only if the hosted page was visited or the charge is marked to settle on
      // verify; otherwise the reply still shows the unpaid status. A charge that already succeeded
      // is not settled again, so its payment time stays.
      const visited = checkoutRecord(server, found)?.visited === true;
      if (payment.provider_status !== 'success' && (payment.settles_on_verify || visited))
        settle(server, found);
      return {
        body: { payment: { status: payment.provider_status, reference: payment.reference } },
      };
    }
    return refused('Unsupported charge action.');
  };
}

function receipt(server: StandInServer): Signed {
  return (userId, _data, [id = '']) => {
    const found = findShipmentCharge(server, id);
    if (!found || found.order.buyer !== userId) return NOT_FOUND;
    const { payment, shipment } = found;
    // Unpaid charges get their own 404 text, unlike the one for an unknown charge.
    if (payment.provider_status !== 'success' || payment.reference === null)
      return { status: 404, body: { detail: 'This charge has no receipt yet.' } };
    const what = payment.purpose === 'GOODS' ? 'Goods' : 'Transportation';
    return {
      body: {
        label: `${what} payment · shipment ${shipment.id.slice(0, 8)}`,
        reference: payment.reference,
        amount_kobo: payment.amount_kobo,
        paid_at: payment.paid_at ?? '',
        refunded_kobo: payment.refunded_kobo,
      },
    };
  };
}

/** A refund request: created once per key; the shipment is held while finance reviews it. */
function refund(server: StandInServer): Signed {
  return (userId, data, [id = '']) => {
    const found = findShipmentCharge(server, id);
    if (!found || found.order.buyer !== userId) return NOT_FOUND;
    const key = keyOf(data);
    if (key === '') return refused('A request key is required.');
    // The prefix keeps refund keys apart from those of confirmGoods and revise, so the same key
    // cannot bring back the reply of another action. Looked up before the amount check, so a retry
    // of a full refund gets its first reply and not a refusal.
    const replay = replayedReply(server, `refund:${key}`);
    if (replay) return { status: 201, body: replay };
    const { payment, shipment } = found;
    if (payment.provider_status !== 'success')
      return refused('Only a paid charge can be refunded.');
    // Earlier requests count as well: 500000 paid with 200000 requested leaves 300000.
    const remaining = payment.amount_kobo - payment.refunded_kobo;
    if (!isWhole(data.amount_kobo) || data.amount_kobo > remaining)
      return refused('Request no more than the remaining refundable amount.');
    const reason = typeof data.reason === 'string' ? data.reason.trim() : '';
    if (reason.length < 10)
      return { status: 400, body: { reason: ['Give a reason of at least 10 characters.'] } };
    const row = { amount_kobo: data.amount_kobo, status: 'requested' };
    payment.refunds.push(row);
    // Counted at the time of the request, not when finance decides, so several requests together
    // cannot exceed the payment. A full request also satisfies the refund check in revise.
    payment.refunded_kobo += data.amount_kobo;
    // While blocked, accept refuses quotes for this shipment.
    shipment.blocked = true;
    shipment.hold = 'Refund under finance review';
    countRefund(server, key);
    // A separate object, so a later change to the stored refund row does not alter the remembered
    // reply.
    const reply = { charge: payment.charge, ...row };
    rememberReply(server, `refund:${key}`, reply);
    return { status: 201, body: reply };
  };
}

export function installShipmentCommerceRoutes(server: StandInServer): void {
  server.route(
    'POST',
    ORDER,
    signedIn((userId, data, [id]) => {
      const order = fulfilmentOrder(server, id);
      if (!order || (order.buyer !== userId && order.seller !== userId)) return NOT_FOUND;
      // Only the seller confirms goods; the buyer of the same order is told the action is not
      // theirs.
      return order.seller === userId ? confirmGoods(server, order, data) : NOT_YOURS;
    }),
  );
  // Each factory is called once here to bind the server, and signedIn puts the sign-in check in
  // front of the handler it returns.
  server.route('POST', SHIPMENT, signedIn(shipmentRoute(server)));
  server.route('POST', CLARIFICATION, signedIn(answer(server)));
  server.route('GET', RECEIPT, signedIn(receipt(server)));
  server.route('POST', CHARGE, signedIn(chargeAction(server)));
  server.route('POST', REFUNDS, signedIn(refund(server)));
}
