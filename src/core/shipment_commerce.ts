// What a shipment's buyer and seller agree on before it moves: the confirmed goods and package,
// the companies' quotes, the buyer's clarifications, and the charges' receipts and refunds.
import {
  isJsonObject,
  memberTypeError,
  optionalObject,
  requiredInt,
  requiredKobo,
  requiredShownText,
  requiredText,
  type JsonObject,
} from './json';
import { naira } from './products';
import { addMinutes, hoursFrom, readDecimal, readNairaKobo, readWhole } from './typed_numbers';

/** A quote's, clarification's or order line's identifier: a text or a whole number, sent back as is. */
export type Identifier = string | number;

function identifier(json: JsonObject, key: string): Identifier {
  const value = json[key];
  if (typeof value === 'string' || (typeof value === 'number' && Number.isSafeInteger(value)))
    return value;
  throw memberTypeError(key, value, 'String');
}

/** An identifier member that may be absent or null. */
export function optionalIdentifier(json: JsonObject, key: string): Identifier | undefined {
  return json[key] === undefined || json[key] === null ? undefined : identifier(json, key);
}

export interface CompanyQuote {
  readonly id: Identifier;
  readonly companyId: Identifier;
  readonly companyName: string;
  readonly serviceType: string;
  readonly rating: { readonly average?: unknown; readonly count?: unknown } | undefined;
  readonly totalKobo: number;
  readonly freightKobo: number;
  readonly unloadingKobo: number;
  readonly specialHandlingKobo: number;
  readonly taxKobo: number;
  readonly pickupFrom: string;
  readonly pickupUntil: string;
  readonly deliveryUntil: string;
  readonly expiresAt: string;
  readonly termsCode: string;
  readonly expired: boolean;
}

/** One company's quote for a shipment, checked whole when the order loads. */
export function readCompanyQuote(json: JsonObject): CompanyQuote {
  const rating = json.rating;
  if (rating !== undefined && rating !== null && !isJsonObject(rating))
    throw memberTypeError('rating', rating, 'Map<String, dynamic>');
  return {
    id: identifier(json, 'id'),
    companyId: identifier(json, 'company_id'),
    companyName: requiredText(json, 'company_name'),
    serviceType: requiredText(json, 'service_type'),
    rating: isJsonObject(rating) ? rating : undefined,
    totalKobo: requiredKobo(json, 'total_kobo'),
    freightKobo: requiredKobo(json, 'freight_kobo'),
    unloadingKobo: requiredKobo(json, 'unloading_kobo'),
    specialHandlingKobo: requiredKobo(json, 'special_handling_kobo'),
    taxKobo: requiredKobo(json, 'tax_kobo'),
    pickupFrom: requiredShownText(json, 'pickup_from'),
    pickupUntil: requiredShownText(json, 'pickup_until'),
    deliveryUntil: requiredShownText(json, 'delivery_until'),
    expiresAt: requiredShownText(json, 'expires_at'),
    termsCode: requiredText(json, 'terms_code'),
    expired: json.expired === true,
  };
}

/** "Freight ₦38,000.00 · Unloading … · Special handling … · Tax …", as sent (not added up). */
export function quoteBreakdown(quote: CompanyQuote): string {
  return (
    `Freight ${naira(quote.freightKobo)} · Unloading ${naira(quote.unloadingKobo)} · ` +
    `Special handling ${naira(quote.specialHandlingKobo)} · Tax ${naira(quote.taxKobo)}`
  );
}

export function quoteWindow(quote: CompanyQuote): string {
  return (
    `Pickup ${quote.pickupFrom} – ${quote.pickupUntil}\nDelivery by ${quote.deliveryUntil}\n` +
    `Expires ${quote.expiresAt}\nTerms: ${quote.termsCode}`
  );
}

export interface Clarification {
  readonly id: Identifier;
  readonly field: string;
  readonly answer: string;
}

export function readClarification(json: JsonObject): Clarification {
  return {
    id: identifier(json, 'id'),
    field: requiredText(json, 'field'),
    answer: requiredText(json, 'answer'),
  };
}

/** The answers a buyer may give to each kind of question, "unknown" first. */
export const CLARIFICATION_ANSWERS: Readonly<Record<string, readonly string[]>> = {
  stairs: ['unknown', 'none', 'one_floor', 'multiple_floors'],
  road_access: ['unknown', 'truck_access', 'small_vehicle_only'],
  unloading: ['unknown', 'available', 'unavailable'],
};

export function answersFor(field: string): readonly string[] | undefined {
  return Object.hasOwn(CLARIFICATION_ANSWERS, field) ? CLARIFICATION_ANSWERS[field] : undefined;
}

/** A reserved order line the seller has not fully confirmed or released. */
export interface UnconfirmedLine {
  readonly item: Identifier;
  readonly title: string;
  readonly unitPriceKobo: number;
  readonly reserved: number;
  readonly allocated: number;
  readonly released: number;
}

export function readUnconfirmedLine(json: JsonObject): UnconfirmedLine {
  return {
    item: identifier(json, 'item'),
    title: requiredText(json, 'title'),
    unitPriceKobo: requiredKobo(json, 'unit_price_kobo'),
    reserved: requiredInt(json, 'reserved_quantity'),
    allocated: requiredInt(json, 'allocated_quantity'),
    released: requiredInt(json, 'released_quantity'),
  };
}

export function openQuantity(line: UnconfirmedLine): number {
  return line.reserved - line.allocated - line.released;
}

/** The lines the seller can still confirm: at least one unit neither allocated nor released. */
export function openLines(lines: readonly UnconfirmedLine[]): UnconfirmedLine[] {
  return lines.filter((line) => openQuantity(line) >= 1);
}

/** One field of the confirmation and revision forms; the same shape the delivery form takes. */
export interface FormField {
  readonly key: string;
  readonly label: string;
  readonly initial?: string;
  readonly numeric?: boolean;
  readonly checkbox?: boolean;
  readonly options?: readonly string[];
  readonly lines?: number;
}

/** What a form dialog answers: trimmed texts, chosen options and check-box flags by key. */
export type FormValues = Readonly<Record<string, string | boolean>>;

const SERVICE_TYPES = ['freight', 'parcel'];

export const CONFIRMATION_NOTE =
  'Only confirmed quantities become payable. Loading is included in the agreed unit price. Company RFQs start immediately.';
export const CONFIRMATION_REFUSED = 'Check quantities, measurements and preparation hours.';
export const REVISION_NOTE =
  'Resolve pending payments and refund this version before changing it. New quotes and buyer approval are required.';
export const REVISION_REFUSED = 'Check quantities, prices and measurements.';

const FLAGS: FormField[] = [
  { key: 'fragile', label: 'Fragile cargo', checkbox: true },
  { key: 'heavy_lift', label: 'Heavy-lift handling', checkbox: true },
];

export function confirmationFields(lines: readonly UnconfirmedLine[]): FormField[] {
  return [
    ...lines.map((line) => ({
      key: `qty_${line.item}`,
      label: `${line.title} · ${naira(line.unitPriceKobo)} each`,
      initial: String(openQuantity(line)),
      numeric: true,
    })),
    { key: 'weight_kg', label: 'Estimated cargo weight (kg)', numeric: true },
    { key: 'length_cm', label: 'Length (cm)', numeric: true },
    { key: 'width_cm', label: 'Width (cm)', numeric: true },
    { key: 'height_cm', label: 'Height (cm)', numeric: true },
    { key: 'package_count', label: 'Package count', initial: '1', numeric: true },
    { key: 'service_type', label: 'Service type', options: SERVICE_TYPES },
    { key: 'ready_hours', label: 'Preparation time (hours)', initial: '1', numeric: true },
    { key: 'pickup_hours', label: 'Pickup window length (hours)', initial: '24', numeric: true },
    ...FLAGS,
    { key: 'ready', label: 'Goods are ready for collection', checkbox: true },
  ];
}

const textOf = (values: FormValues, key: string): string => {
  const value = values[key];
  return typeof value === 'string' ? value.trim() : '';
};

/** The package members both bodies carry, in the order the server lists them. */
function packageMembers(values: FormValues): JsonObject {
  return {
    weight_kg: textOf(values, 'weight_kg'),
    length_cm: textOf(values, 'length_cm'),
    width_cm: textOf(values, 'width_cm'),
    height_cm: textOf(values, 'height_cm'),
    service_type: textOf(values, 'service_type'),
    fragile: values.fragile === true,
    heavy_lift: values.heavy_lift === true,
    ready: values.ready === true,
  };
}

/** A typed whole number of units; undefined when it is not one ("2.5", "1e3"). */
const wholeOf = (values: FormValues, key: string) => readWhole(textOf(values, key));

/** Hours such as "1e20" pass as numbers but lie beyond any date an instant can name. */
function representable(instant: Date): boolean {
  return !Number.isNaN(instant.getTime());
}

/**
 * The seller's confirmation of the goods on hand, or undefined when a quantity, count or hours
 * value cannot be read. Times are taken from the one `now` of this submit.
 */
export function confirmationBody(
  key: string,
  lines: readonly UnconfirmedLine[],
  values: FormValues,
  now: Date,
): JsonObject | undefined {
  const items: unknown[] = [];
  for (const line of lines) {
    const quantity = wholeOf(values, `qty_${line.item}`);
    if (quantity === undefined) return undefined;
    if (quantity >= 1) items.push({ item: line.item, quantity });
  }
  const count = wholeOf(values, 'package_count');
  const ready = readDecimal(textOf(values, 'ready_hours'));
  const window = readDecimal(textOf(values, 'pickup_hours'));
  if (count === undefined || ready === undefined || window === undefined) return undefined;
  const from = hoursFrom(now, ready);
  const until = hoursFrom(from, window);
  if (!representable(until) || !representable(from)) return undefined;
  return {
    key,
    items,
    ...packageMembers(values),
    package_count: count,
    pickup_from: from.toISOString(),
    pickup_until: until.toISOString(),
  };
}

/** Kobo as naira text that always has a fractional part: 150000 reads "1500.0", 12345 "123.45". */
export function nairaDecimalText(kobo: number): string {
  const sign = kobo < 0 ? '-' : '';
  const whole = Math.floor(Math.abs(kobo) / 100);
  const cents = Math.abs(kobo) % 100;
  if (cents === 0) return `${sign}${whole}.0`;
  return `${sign}${whole}.${String(cents).padStart(2, '0').replace(/0$/, '')}`;
}

/** The package members the revision form starts from, each as the text it shows. */
export const PACKAGE_KEYS = [
  'weight_kg',
  'length_cm',
  'width_cm',
  'height_cm',
  'package_count',
  'service_type',
] as const;
export type PackageKey = (typeof PACKAGE_KEYS)[number];

/** The goods and package of a shipment as the revision form needs them. */
export interface RevisableShipment {
  readonly goods: readonly {
    readonly item: unknown;
    readonly title: string;
    readonly quantity: number;
    readonly unitPriceKobo: number;
  }[];
  /** Each member as the text the form starts from. */
  readonly package: Readonly<Record<PackageKey, string>>;
}

function shown(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

export function revisionFields(shipment: RevisableShipment): FormField[] {
  const box = shipment.package;
  return [
    ...shipment.goods.flatMap((line) => [
      {
        key: `q_${shown(line.item)}`,
        label: `${line.title} quantity`,
        initial: String(line.quantity),
        numeric: true,
      },
      {
        key: `p_${shown(line.item)}`,
        label: 'Unit price incl. loading (NGN)',
        initial: nairaDecimalText(line.unitPriceKobo),
        numeric: true,
      },
    ]),
    ...(['weight_kg', 'length_cm', 'width_cm', 'height_cm', 'package_count'] as const).map(
      (key) => ({
        key,
        label: key.replace(/_/g, ' '),
        initial: box[key],
        numeric: true,
      }),
    ),
    {
      key: 'service_type',
      label: 'Service type',
      options: SERVICE_TYPES,
      initial: box.service_type,
    },
    { key: 'hours', label: 'Preparation hours', initial: '1', numeric: true },
    // The flags start unticked: the seller states them again for the new version.
    ...FLAGS,
    { key: 'ready', label: 'Ready for collection', checkbox: true },
  ];
}

const DAY_MINUTES = 24 * 60;

/** The seller's revised version, or undefined when a quantity, price, count or hours value is unreadable. */
export function revisionBody(
  key: string,
  fingerprint: string,
  shipment: RevisableShipment,
  values: FormValues,
  now: Date,
): JsonObject | undefined {
  const items: unknown[] = [];
  for (const line of shipment.goods) {
    const quantity = wholeOf(values, `q_${shown(line.item)}`);
    const price = readNairaKobo(textOf(values, `p_${shown(line.item)}`));
    if (quantity === undefined || price === undefined) return undefined;
    if (quantity >= 1) items.push({ item: line.item, quantity, unit_price_kobo: price });
  }
  const count = wholeOf(values, 'package_count');
  const hours = readDecimal(textOf(values, 'hours'));
  if (count === undefined || hours === undefined) return undefined;
  const from = hoursFrom(now, hours);
  const until = addMinutes(from, DAY_MINUTES);
  if (!representable(from) || !representable(until)) return undefined;
  return {
    key,
    fingerprint,
    items,
    ...packageMembers(values),
    package_count: count,
    pickup_from: from.toISOString(),
    pickup_until: until.toISOString(),
  };
}

/** The request-key purpose of a revision: one per shipment version the seller saw. */
export function revisionPurpose(shipmentId: string, version: number): string {
  return `revise:${shipmentId}:${version}`;
}

/** The request-key purpose of a refund: tied to the refunded amount the buyer saw. */
export function refundPurpose(charge: string, refundedKobo: number): string {
  return `refund:${charge}:${refundedKobo}`;
}

/** A paid charge's separate receipt. */
export interface ShipmentReceipt {
  readonly label: string;
  readonly reference: string;
  readonly amountKobo: number;
  readonly paidAt: string;
  readonly refundedKobo: number;
}

export function readShipmentReceipt(json: JsonObject): ShipmentReceipt {
  return {
    label: requiredText(json, 'label'),
    reference: requiredText(json, 'reference'),
    amountKobo: requiredKobo(json, 'amount_kobo'),
    paidAt: requiredShownText(json, 'paid_at'),
    refundedKobo: requiredKobo(json, 'refunded_kobo'),
  };
}

export function receiptText(receipt: ShipmentReceipt): string {
  return [
    receipt.label,
    `Reference: ${receipt.reference}`,
    `Amount: ${naira(receipt.amountKobo)}`,
    'Currency: NGN',
    `Verified: ${receipt.paidAt}`,
    `Refunded: ${naira(receipt.refundedKobo)}`,
  ].join('\n');
}

/** The hosted checkout link of a payment start; empty when the reply carries none. */
export function checkoutLink(reply: JsonObject): string {
  const payment = optionalObject(reply, 'payment');
  const url = payment.url;
  if (url === undefined || url === null) return '';
  if (typeof url !== 'string') throw memberTypeError('url', url, 'String');
  return url;
}
