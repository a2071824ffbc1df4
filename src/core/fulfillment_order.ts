import { ShipmentRecord } from './fulfillment';
import {
  exactKoboTotal,
  isJsonObject,
  memberTypeError,
  optionalKobo,
  optionalObject,
  optionalText,
  requiredInt,
  requiredKobo,
  requiredObject,
  requiredText,
  rows,
  type JsonObject,
} from './json';
import { naira } from './products';
import {
  optionalIdentifier,
  readClarification,
  readCompanyQuote,
  readUnconfirmedLine,
  type Clarification,
  type CompanyQuote,
  type Identifier,
  type UnconfirmedLine,
  PACKAGE_KEYS,
  type PackageKey,
} from './shipment_commerce';

/** One charge of a shipment, read whole so that drawing it cannot fail. */
export interface ShipmentCharge {
  readonly charge: string;
  readonly purpose: string;
  readonly amountKobo: number;
  readonly refundedKobo: number;
  readonly providerStatus: string;
  readonly state: string;
  readonly reference: string | undefined;
  readonly canPay: boolean;
  readonly refunds: readonly { readonly amountKobo: number; readonly status: string }[];
}

export interface ShipmentGoodsLine {
  readonly item: unknown;
  readonly title: string;
  readonly quantity: number;
  readonly unitPriceKobo: number;
  /** quantity × unit price, checked exact when the line is read. */
  readonly lineKobo: number;
}

/** A goods line whose total cannot be shown exactly fails the order's load with this. */
export const LINE_UNREADABLE = 'We couldn’t complete that. Please try again.';

export interface Recipient {
  readonly name: string;
  readonly street: string;
  readonly phone: string;
  readonly email: string;
}

/** One shipment of an order with every member the card shows already checked. */
export interface Shipment {
  readonly id: string;
  readonly version: number;
  readonly status: string;
  readonly fingerprint: string;
  readonly estimates: readonly string[];
  readonly deliveryStartedAt: string | undefined;
  readonly route: string;
  readonly blocked: boolean;
  readonly hold: string;
  readonly goods: readonly ShipmentGoodsLine[];
  readonly packageLine: string;
  /** The package as the seller's revision form starts from it. */
  readonly package: Readonly<Record<PackageKey, string>>;
  readonly goodsDeadline: string;
  /** Exactly false: the buyer has a revised version to approve. */
  readonly awaitsApproval: boolean;
  readonly ready: boolean;
  readonly goodsPaid: boolean;
  readonly allowsPickup: boolean;
  readonly selectedQuote: Identifier | undefined;
  readonly quotes: readonly CompanyQuote[];
  readonly clarifications: readonly Clarification[];
  readonly payments: readonly ShipmentCharge[];
  readonly recipient: Recipient;
}

/** The shipments of one order as its buyer or its seller sees them. */
export interface FulfillmentOrder {
  /** Exactly true in the reply; anything else is the seller's view. */
  readonly isBuyer: boolean;
  readonly shipments: readonly Shipment[];
  readonly unconfirmedItems: readonly UnconfirmedLine[];
  /** Charges with a payment reference that has not succeeded yet, in the order listed. */
  readonly pendingCharges: readonly string[];
}

/** Measurements, times and flags are shown as the server sends them. */
export function shownValue(json: JsonObject, key: string): string {
  const value = json[key];
  if (typeof value === 'string' || typeof value === 'boolean') return String(value);
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  throw memberTypeError(key, value, 'String');
}

/** "Ikeja, Lagos" from a place object's local government area and state. */
export function place(json: JsonObject, key: string): string {
  const at = requiredObject(json, key);
  return `${requiredText(at, 'lga')}, ${requiredText(at, 'state')}`;
}

function packageLine(json: JsonObject): string {
  const box = requiredObject(json, 'package');
  const v = (key: string) => shownValue(box, key);
  return (
    `Package estimate: ${v('weight_kg')} kg; ${v('length_cm')} × ${v('width_cm')} × ` +
    `${v('height_cm')} cm; ${v('package_count')} packages. Ready window: ${v('pickup_from')} ` +
    `to ${v('pickup_until')}. Fragile: ${v('fragile')}; heavy lift: ${v('heavy_lift')}.`
  );
}

/** A prefilled value: a text, number or flag as text; anything else starts the field empty. */
function formValue(value: unknown): string {
  if (typeof value === 'string') return value;
  if ((typeof value === 'number' && Number.isFinite(value)) || typeof value === 'boolean')
    return String(value);
  return '';
}

function formPackage(box: JsonObject): Readonly<Record<PackageKey, string>> {
  const entries = PACKAGE_KEYS.map((key) => [key, formValue(box[key])] as const);
  return Object.fromEntries(entries) as Record<PackageKey, string>;
}

function readCharge(json: JsonObject): ShipmentCharge {
  const reference = json.reference;
  if (reference !== undefined && reference !== null && typeof reference !== 'string')
    throw memberTypeError('reference', reference, 'String');
  return {
    charge: requiredText(json, 'charge'),
    purpose: requiredText(json, 'purpose'),
    amountKobo: requiredKobo(json, 'amount_kobo'),
    refundedKobo: optionalKobo(json, 'refunded_kobo') ?? 0,
    providerStatus: requiredText(json, 'provider_status'),
    state: requiredText(json, 'state'),
    reference: typeof reference === 'string' ? reference : undefined,
    canPay: json.can_pay === true,
    refunds: rows(json.refunds).map((refund) => ({
      amountKobo: requiredKobo(refund, 'amount_kobo'),
      status: requiredText(refund, 'status'),
    })),
  };
}

function readGoods(json: JsonObject): ShipmentGoodsLine {
  const quantity = requiredInt(json, 'quantity');
  const unitPriceKobo = requiredKobo(json, 'unit_price_kobo');
  return {
    item: json.item,
    title: requiredText(json, 'title'),
    quantity,
    unitPriceKobo,
    // Each part may be exact while their product is not: checked here, never while drawing.
    lineKobo: exactKoboTotal(quantity * unitPriceKobo, LINE_UNREADABLE),
  };
}

/** Checks one shipment object; throws the reply type error of the first member that is wrong. */
export function readShipment(json: JsonObject): Shipment {
  const record = new ShipmentRecord(json);
  const blocked = json.blocked === true;
  const started = json.delivery_started_at;
  const recipient = optionalObject(json, 'recipient');
  return {
    id: record.id,
    version: record.version,
    status: record.status,
    fingerprint: record.fingerprint,
    estimates: rows(json.delivery_estimates).map((row) => requiredText(row, 'label')),
    deliveryStartedAt:
      started === undefined || started === null
        ? undefined
        : shownValue(json, 'delivery_started_at'),
    route: `${place(json, 'pickup')} → ${place(json, 'destination')}`,
    blocked,
    hold: blocked ? optionalText(json, 'hold') : '',
    goods: record.goods.map(readGoods),
    packageLine: packageLine(json),
    package: formPackage(requiredObject(json, 'package')),
    goodsDeadline: shownValue(json, 'goods_deadline'),
    awaitsApproval: json.buyer_approved === false,
    ready: json.ready === true,
    goodsPaid: json.goods_paid === true,
    allowsPickup: json.allows_pickup === true,
    selectedQuote: optionalIdentifier(json, 'selected_quote'),
    quotes: record.quotes.map(readCompanyQuote),
    clarifications: rows(json.clarifications).map(readClarification),
    payments: rows(json.payments).map(readCharge),
    recipient: {
      name: optionalText(recipient, 'recipient_name'),
      street: optionalText(recipient, 'street'),
      phone: optionalText(recipient, 'phone'),
      email: optionalText(recipient, 'email'),
    },
  };
}

/** Reads the order reply whole: a member of the wrong shape anywhere fails the whole load. */
export function readFulfillmentOrder(reply: unknown): FulfillmentOrder {
  if (!isJsonObject(reply)) throw memberTypeError('reply', reply, 'Map<String, dynamic>');
  const shipments = rows(reply.results).map(readShipment);
  const pendingCharges: string[] = [];
  for (const shipment of shipments)
    for (const payment of shipment.payments)
      if (payment.reference !== undefined && payment.providerStatus !== 'success')
        pendingCharges.push(payment.charge);
  return {
    isBuyer: reply.is_buyer === true,
    shipments,
    unconfirmedItems: rows(reply.unconfirmed_items).map(readUnconfirmedLine),
    pendingCharges,
  };
}

/** "Shipment 1a2b3c4d · v2". */
export function shipmentTitle(shipment: Shipment): string {
  return `Shipment ${shipment.id.slice(0, 8)} · v${shipment.version}`;
}

/** "Crates of tomatoes × 3 · ₦45,000.00 (loading included)". */
export function goodsLine(line: ShipmentGoodsLine): string {
  return `${line.title} × ${line.quantity} · ${naira(line.lineKobo)} (loading included)`;
}
