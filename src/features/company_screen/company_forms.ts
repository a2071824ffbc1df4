/*
 * Defines the fields of the quote, clarification and assignment forms and turns the answers back
 * into request data. Field keys tie the two directions together: quoteBody reads the names that
 * quoteFields declares, and chosenMember undoes memberLabel. Nothing is sent or stored here; an
 * answer that fails a check comes back as undefined, and the controller then sends no request.
 */
import type { CompanyJob, JobMember } from '../../core/client/delivery_companies';
import type { JsonObject } from '../../core/json';
import { hoursFrom, readDecimal, readNairaKobo } from '../../core/typed_numbers';
import type { DeliveryField, DeliveryValues } from '../../widgets/delivery_form';

export const QUOTE_TITLE = 'Submit company quote';
export const QUOTE_NOTE =
  'Goods loading is already included. Do not add another charge for the same loading task. Extra unloading and special handling are shown before buyer acceptance.';
export const QUOTE_UNREADABLE = 'Check quote amounts and timing.';
export const TERMS = ['standard', 'covered_vehicle', 'fragile_care'] as const;
export const CLARIFICATION_FIELDS = ['road_access', 'stairs', 'unloading'] as const;

export function quoteFields(job: CompanyJob): DeliveryField[] {
  // Amounts start at '0' unless an initial value is passed; freight passes an empty string, so its
  // price has to be typed.
  const amount = (key: string, label: string, initial = '0'): DeliveryField => ({
    key,
    label,
    initial,
    numeric: true,
  });
  return [
    amount('capacity_kg', 'Vehicle capacity (kg)', job.weightKg),
    amount('freight', 'Freight (NGN)', ''),
    amount('unloading', 'Unloading (NGN)'),
    amount('special_handling', 'Special handling (NGN)'),
    amount('tax', 'Tax (NGN)'),
    amount('pickup_hours', 'Pickup starts in hours', '2'),
    amount('window_hours', 'Pickup window length (hours)', '4'),
    amount('delivery_hours', 'Deliver within hours from now', '24'),
    amount('expiry_hours', 'Quote valid for hours', '1'),
    { key: 'terms_code', label: 'Terms', options: TERMS },
    { key: 'unloading_included', label: 'Unloading included without separate fee', checkbox: true },
  ];
}

export const clarificationFields: readonly DeliveryField[] = [
  { key: 'field', label: 'Operational question', options: CLARIFICATION_FIELDS },
];

/**
 * A missing key or a checkbox's boolean reads as an empty string, so callers always get text.
 */
const text = (values: DeliveryValues, key: string) => {
  const value = values[key];
  return typeof value === 'string' ? value : '';
};

/**
 * The quote's body from the form, every time counted from `now` in whole minutes and every amount
 * in kobo; undefined when a value does not read as a number or its time is past any date. The key
 * is taken once the pickup time has read, as the form's values are read in that order.
 */
export function quoteBody(
  job: CompanyJob,
  values: DeliveryValues,
  keyFor: (fingerprint: string) => string,
  now: Date,
): JsonObject | undefined {
  const pickupHours = text(values, 'pickup_hours');
  if (readDecimal(pickupHours) === undefined) return undefined;
  // The controller's keyFor remembers the key it creates, so a quote refused further down leaves
  // one behind and the next try with the same fingerprint reuses it.
  const key = keyFor(job.fingerprint);
  const kobo = ['freight', 'unloading', 'special_handling', 'tax'].map((name) =>
    readNairaKobo(text(values, name)),
  );
  const hours = ['window_hours', 'delivery_hours', 'expiry_hours'].map((name) => {
    const typed = text(values, name);
    return readDecimal(typed) === undefined ? undefined : typed;
  });
  // Values are matched by position, so the order must follow the two lists above; a swap would
  // send one fee as another without a type error.
  const [freight, unloading, handling, tax] = kobo;
  const [window, delivery, expiry] = hours;
  if (
    freight === undefined ||
    unloading === undefined ||
    handling === undefined ||
    tax === undefined ||
    window === undefined ||
    delivery === undefined ||
    expiry === undefined
  )
    return undefined;
  // The window runs from the pickup start, the other two from now. At 10:00 with 2, 4, 24 and 1
  // hours typed, pickup is 12:00 to 16:00, delivery is due 24 hours from now and the quote expires
  // at 11:00.
  const pickupFrom = hoursFrom(now, pickupHours);
  const times = [
    pickupFrom,
    hoursFrom(pickupFrom, window),
    hoursFrom(now, delivery),
    hoursFrom(now, expiry),
  ];
  // toISOString throws a RangeError on an invalid date, so this test must come before the
  // conversions.
  if (times.some((time) => Number.isNaN(time.getTime()))) return undefined;
  const [, pickupUntil, deliveryUntil, expiresAt] = times.map((time) => time.toISOString());
  return {
    key,
    fingerprint: job.fingerprint,
    capacity_kg: text(values, 'capacity_kg'),
    freight_kobo: freight,
    unloading_kobo: unloading,
    special_handling_kobo: handling,
    tax_kobo: tax,
    pickup_from: pickupFrom.toISOString(),
    pickup_until: pickupUntil,
    delivery_until: deliveryUntil,
    expires_at: expiresAt,
    terms_code: text(values, 'terms_code'),
    unloading_included: values.unloading_included === true,
  };
}

/**
 * The id must stay first, as chosenMember reads it back from the chosen option.
 */
export function memberLabel(member: JobMember): string {
  return `${member.id} · ${member.role} · account ${member.userId}`;
}

export function assignmentFields(members: readonly JobMember[]): DeliveryField[] {
  return [
    { key: 'member', label: 'Company member', options: members.map(memberLabel) },
    { key: 'active', label: 'Job access active', checkbox: true, initial: 'true' },
  ];
}

/** The member id of a chosen label: the text before its first " · ". */
export function chosenMember(label: string): number | undefined {
  // '12 · driver · account 7' gives 12; a first part such as 'x' gives NaN, which isSafeInteger
  // rejects.
  const id = Number(label.split(' · ')[0]);
  return Number.isSafeInteger(id) ? id : undefined;
}
