// The wizard's field tables, its checks and the bodies each step sends: plain data, no drawing.
import {
  sectionText,
  type BusinessApplicationRecord,
  type BusinessKind,
} from '../../core/business_application';
import { ApiException, NetworkError, TimeoutError } from '../../core/errors';
import { memberTypeError, type JsonObject } from '../../core/json';
import type { OrvelApi } from '../../core/orvel_api';
import type { Position } from '../../platform/location/location_type';
import { countryFieldError } from '../../widgets/country_field';

export type FieldTexts = Readonly<Record<string, string>>;
export type FieldErrors = Readonly<Record<string, string>>;

/**
 * These keys serve three uses: filling the form from the record's contact section, the step 1
 * checks, where all of them are required, and the members of the contact body. A field added here
 * joins all three.
 */
export const CONTACT_FIELDS = [
  ['full_name', 'Full name'],
  ['phone', 'Phone number'],
  ['email', 'Email address'],
  ['address', 'Full address'],
] as const;

/**
 * Fills the form and the details body alike. Being listed does not make a field required:
 * `REQUIRED_BUSINESS` names the ones that must have text, while the country and document type have
 * checks of their own.
 */
export const BUSINESS_FIELDS = [
  ['business_name', 'Business name'],
  ['registration_number', 'Registration number'],
  ['entity_type', 'Business type (if shown)'],
  ['registration_date', 'Registration date (if shown)'],
  ['registered_address', 'Registered address (if shown)'],
  ['business_phone', 'Business phone number'],
  ['business_email', 'Business email address'],
  ['registration_country', 'Country of registration'],
  ['document_type', 'Document type'],
  ['issuing_authority', 'Issuing authority (if shown)'],
] as const;

export const REQUIRED_BUSINESS = new Set([
  'business_name',
  'registration_number',
  'business_phone',
  'business_email',
]);

/** What the steps' saves need of the wizard. */
export interface StepHost {
  api: OrvelApi;
  kind: BusinessKind;
  /**
   * A function, not a value, so a step sends the texts as they stand when its request is built.
   */
  textsNow: () => FieldTexts;
  accept: (record: BusinessApplicationRecord) => void;
  handOver: (text: string) => void;
}

export const COMPLETE_FIELD = 'Please complete this field.';
export const CHOOSE_DOCUMENT_TYPE = 'Choose document type.';

/** The dashboard a save hands over to. */
export function handOverRole(kind: BusinessKind): 'seller' | 'delivery_company' {
  return kind === 'seller' ? 'seller' : 'delivery_company';
}

/**
 * Text made only of spaces counts as empty, so '  ' fails a required check.
 */
const filled = (text: string | undefined) => (text ?? '').trim() !== '';

/** The checks of the step shown; an empty table means the step may be saved. */
export function stepErrors(step: number, texts: FieldTexts, supportAssisted: boolean): FieldErrors {
  const errors: Record<string, string> = {};
  const required = (key: string) => {
    if (!filled(texts[key])) errors[key] = COMPLETE_FIELD;
  };
  const country = (key: string) => {
    const error = countryFieldError(texts[key] ?? '', true);
    if (error) errors[key] = error;
  };
  // Step 1 with only the phone country and name filled gives three errors: phone, email and
  // address. Any step other than 1 or 2 is checked as the premises step.
  if (step === 1) {
    country('phone_country');
    for (const [key] of CONTACT_FIELDS) required(key);
  } else if (step === 2) {
    country('registration_country');
    country('business_phone_country');
    if ((texts.document_type ?? '') === '') errors.document_type = CHOOSE_DOCUMENT_TYPE;
    for (const key of REQUIRED_BUSINESS) required(key);
  } else {
    required('premises');
    // The reason is demanded only while support assistance is switched on.
    if (supportAssisted) required('support_reason');
  }
  return errors;
}

/**
 * Without a position both members are left out of the body, not sent as null.
 */
const positionMembers = (position: Position | undefined): JsonObject =>
  position ? { latitude: position.latitude, longitude: position.longitude } : {};

export function contactBody(
  texts: FieldTexts,
  position: Position | undefined,
  kind: BusinessKind,
): JsonObject {
  // Texts are sent as typed, without trimming, and a key never filled goes out as an empty string.
  // Unlike the two later bodies, this one carries no revision.
  return {
    ...Object.fromEntries(CONTACT_FIELDS.map(([key]) => [key, texts[key] ?? ''])),
    ...positionMembers(position),
    phone_country: texts.phone_country ?? '',
    kind,
    action: 'contact',
  };
}

export function detailsBody(texts: FieldTexts, application: BusinessApplicationRecord): JsonObject {
  return {
    business_phone_country: texts.business_phone_country ?? '',
    action: 'details',
    revision: application.revision ?? null,
    ...Object.fromEntries(BUSINESS_FIELDS.map(([key]) => [key, texts[key] ?? ''])),
  };
}

/**
 * The form keeps the premises address under `premises`, because `address` already holds the
 * contact address; here it is sent as `address`. The revision is that of the record passed in, or
 * null if it has none.
 */
export function premisesBody(
  texts: FieldTexts,
  position: Position | undefined,
  supportAssisted: boolean,
  application: BusinessApplicationRecord,
): JsonObject {
  return {
    action: 'premises',
    revision: application.revision ?? null,
    address: texts.premises ?? '',
    ...positionMembers(position),
    support_assisted: supportAssisted,
    support_reason: texts.support_reason ?? '',
  };
}

/** What a loaded application puts in the form; the two phone countries are chosen again. */
export function formFromApplication(record: BusinessApplicationRecord) {
  // Fills each listed key, so spreading the result over the current texts replaces them. The phone
  // country keys are absent and therefore keep whatever the form holds.
  const texts: Record<string, string> = {};
  for (const [key] of CONTACT_FIELDS) texts[key] = sectionText(record.contact, key);
  for (const [key] of BUSINESS_FIELDS) texts[key] = sectionText(record.businessDetails, key);
  texts.premises = sectionText(record.premises, 'address');
  texts.support_reason = record.supportReason;
  return {
    texts,
    contactPosition: record.contactPosition,
    premisesPosition: record.premisesPosition,
    supportAssisted: record.supportAssisted,
  };
}

/**
 * The step a loaded application opens at: the caller's, else the server's next step, else the
 * stage. `refused` when the server's tasks do not permit it.
 */
export function chosenStep(
  record: BusinessApplicationRecord,
  startStep: number | undefined,
): { step: number; refused: boolean } {
  const workflow = record.workflow;
  // With no start step and a next step of 2, the candidate is 2. With a start step of 3 the next
  // step is ignored, and if task 3 is not permitted the answer is step 3 with `refused` true.
  let candidate = startStep ?? workflow?.nextStep;
  if (candidate === undefined) {
    if (record.stage === undefined) throw memberTypeError('stage', record.stage, 'int');
    candidate = record.stage;
  }
  const tasks = workflow?.tasks;
  // A missing task list permits any step, but an empty one refuses them all, as no task matches.
  if (tasks && !tasks.some((task) => task.step === candidate && task.permitted))
    return { step: candidate, refused: true };
  return { step: candidate, refused: false };
}

/** Whether step button `n` may be tapped (busy aside). */
export function stepOpen(record: BusinessApplicationRecord | undefined, n: number): boolean {
  const workflow = record?.workflow;
  // Without a workflow the stage is the limit: stage 2 opens buttons 1 and 2, and no record opens
  // only 1. With a workflow, button 2 reads the second task, so the tasks must be in step order; a
  // missing task keeps its button closed.
  if (!record || !workflow) return n <= (record?.stage ?? 1);
  return workflow.tasks?.[n - 1]?.permitted === true;
}

/** A failure after which the server may or may not have made the application. */
export function outcomeUnknown(error: unknown): boolean {
  // A 503 or a timeout returns true, since the request may have been carried out; a 422 returns
  // false because the server answered with a refusal.
  return (
    error instanceof TimeoutError ||
    error instanceof NetworkError ||
    (error instanceof ApiException && error.statusCode >= 500)
  );
}
