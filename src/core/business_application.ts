// The business application as the application and staff review endpoints send it, read once when
// the reply arrives: screens draw the typed members below and never index the server's JSON.
import { parseIsoInstant } from './iso_time';
import {
  isJsonObject,
  jsonText,
  memberTypeError,
  objectList,
  optionalText,
  plainText,
  requiredText,
  type JsonObject,
} from './json';

export type BusinessKind = 'seller' | 'delivery_company' | 'dispatch_company' | 'transport_company';

/** A JSON value kept only to be sent back as it came (an application's revision, a contact member). */
export type EchoValue =
  string | number | boolean | null | readonly EchoValue[] | { readonly [key: string]: EchoValue };

/** One member of a shown section, in reply order. */
export interface SectionMember {
  readonly name: string;
  /** As a line shows it: a text unchanged, anything else in its JSON form. */
  readonly text: string;
  /** A text, or a number written out, as a form field takes it; undefined for anything else. */
  readonly plain: string | undefined;
  /** Whether the server sent a value (not null). */
  readonly given: boolean;
  readonly value: EchoValue;
}

export type ApplicationSection = readonly SectionMember[];

export interface ApplicationPosition {
  readonly latitude: number;
  readonly longitude: number;
}

/** The server's reading of a certificate; any word but the first three means it has finished. */
export type EvidenceProcessing = 'pending' | 'processing' | 'failed' | 'finished';

export interface EvidenceRow {
  readonly kind: string;
  /** The evidence file's id ("" when the row has none). */
  readonly id: string;
  readonly processing: EvidenceProcessing;
  /** What the server read off a certificate, keyed by the business detail names. */
  readonly extracted: ApplicationSection;
}

export interface WorkflowTask {
  readonly step: number | undefined;
  readonly permitted: boolean;
  readonly label: string;
  readonly complete: boolean;
}

export interface ApplicationWorkflow {
  readonly nextStep: number | undefined;
  /** Undefined when the server sent no task list. */
  readonly tasks: readonly WorkflowTask[] | undefined;
  readonly decision: 'reject' | 'revoke' | undefined;
  readonly action: 'continue' | 'submit' | undefined;
}

export interface HistoryEntry {
  readonly event: string;
  readonly reason: string;
}

export interface BusinessApplicationRecord {
  readonly id: string;
  /** "" when the server sent none. */
  readonly kind: string;
  readonly status: string;
  /** The highest step that may be opened when the record carries no workflow. */
  readonly stage: number | undefined;
  /** Sent back unchanged with the later steps' saves and with staff decisions. */
  readonly revision: EchoValue | undefined;
  readonly deadline: string | null;
  readonly correctionDeadline: string | null;
  readonly reviewNote: string;
  readonly contact: ApplicationSection;
  readonly contactPosition: ApplicationPosition | undefined;
  readonly businessDetails: ApplicationSection;
  /** The business name when it is a text, else "". */
  readonly businessName: string;
  readonly premises: ApplicationSection;
  readonly premisesPosition: ApplicationPosition | undefined;
  readonly supportAssisted: boolean;
  readonly supportReason: string;
  readonly evidence: readonly EvidenceRow[];
  /** The server's guidance, or undefined when the record carries none. */
  readonly workflow: ApplicationWorkflow | undefined;
  /** Only the staff review's replies carry these three. */
  readonly archived: boolean;
  readonly canManage: boolean;
  readonly history: readonly HistoryEntry[];
}

const absent = (value: unknown): value is null | undefined => value === null || value === undefined;

function optionalObjectMember(json: JsonObject, key: string): JsonObject | undefined {
  const value = json[key];
  if (absent(value)) return undefined;
  if (!isJsonObject(value)) throw memberTypeError(key, value, 'Map<String, dynamic>?');
  return value;
}

/** A step number: a whole number that stays exact (a huge one is refused, never rounded). */
function optionalStep(json: JsonObject, key: string): number | undefined {
  const value = json[key];
  if (absent(value)) return undefined;
  if (typeof value !== 'number' || !Number.isSafeInteger(value))
    throw memberTypeError(key, value, 'int');
  return value;
}

function textOrNull(json: JsonObject, key: string): string | null {
  return absent(json[key]) ? null : requiredText(json, key);
}

/** A value to send back: refused when nested too deep to write out again. */
function echoValue(value: unknown, key: string): EchoValue {
  jsonText(value, key);
  return value as EchoValue;
}

/** A shown section: each member must be writable as a line of text (nothing nested past showing). */
function readSection(json: JsonObject, key: string): ApplicationSection {
  const section = optionalObjectMember(json, key);
  if (!section) return [];
  return Object.entries(section).map(([name, value]) => ({
    name,
    text: jsonText(value, name),
    plain: plainText(value),
    given: !absent(value),
    value: value as EchoValue,
  }));
}

function readPosition(section: ApplicationSection): ApplicationPosition | undefined {
  const latitude = section.find((member) => member.name === 'latitude')?.value;
  const longitude = section.find((member) => member.name === 'longitude')?.value;
  return typeof latitude === 'number' && typeof longitude === 'number'
    ? { latitude, longitude }
    : undefined;
}

function readProcessing(word: unknown): EvidenceProcessing {
  return word === 'pending' || word === 'processing' || word === 'failed' ? word : 'finished';
}

function readEvidence(row: JsonObject): EvidenceRow {
  return {
    kind: optionalText(row, 'kind'),
    id: optionalText(row, 'id'),
    processing: readProcessing(row.processing),
    extracted: readSection(row, 'extracted'),
  };
}

function readTask(task: JsonObject): WorkflowTask {
  return {
    step: optionalStep(task, 'step'),
    permitted: task.permitted === true,
    label: optionalText(task, 'label'),
    complete: task.complete === true,
  };
}

function readWorkflow(workflow: JsonObject): ApplicationWorkflow {
  const nextStep = optionalStep(workflow, 'next_step');
  const tasks = absent(workflow.tasks)
    ? undefined
    : objectList(workflow, 'tasks', true).map(readTask);
  const decision = optionalText(workflow, 'decision');
  const action = optionalText(workflow, 'action');
  return {
    nextStep,
    tasks,
    decision: decision === 'reject' || decision === 'revoke' ? decision : undefined,
    action: action === 'continue' || action === 'submit' ? action : undefined,
  };
}

function readHistory(entry: JsonObject): HistoryEntry {
  return { event: optionalText(entry, 'event'), reason: optionalText(entry, 'reason') };
}

function nameOf(details: JsonObject | undefined): string {
  const name = details?.business_name;
  return typeof name === 'string' ? name : '';
}

/**
 * Reads one application. Every member a screen draws must hold its type, so a malformed record
 * fails the read that brought it, never the drawing.
 */
export function readBusinessApplication(value: unknown): BusinessApplicationRecord {
  if (!isJsonObject(value)) throw memberTypeError('application', value, 'Map<String, dynamic>');
  const contact = readSection(value, 'contact');
  const businessDetails = readSection(value, 'business_details');
  const premises = readSection(value, 'premises');
  const workflow = optionalObjectMember(value, 'workflow');
  return {
    id: requiredText(value, 'id'),
    kind: optionalText(value, 'kind'),
    status: optionalText(value, 'status'),
    // A stage that is not a number counts as none: the opening step then fails only when it needs it.
    stage: typeof value.stage === 'number' ? optionalStep(value, 'stage') : undefined,
    revision: value.revision === undefined ? undefined : echoValue(value.revision, 'revision'),
    deadline: textOrNull(value, 'deadline'),
    correctionDeadline: textOrNull(value, 'correction_deadline'),
    reviewNote: optionalText(value, 'review_note'),
    contact,
    contactPosition: readPosition(contact),
    businessDetails,
    businessName: nameOf(optionalObjectMember(value, 'business_details')),
    premises,
    premisesPosition: readPosition(premises),
    supportAssisted: value.support_assisted === true,
    supportReason: optionalText(value, 'support_reason'),
    evidence: objectList(value, 'evidence', false).map(readEvidence),
    workflow: workflow ? readWorkflow(workflow) : undefined,
    archived: value.archived === true,
    canManage: value.can_manage === true,
    history: objectList(value, 'history', false).map(readHistory),
  };
}

/** The business name, or the kind when there is none, of a row as the server sent it. */
export function rowTitle(row: JsonObject): string {
  return (
    nameOf(isJsonObject(row.business_details) ? row.business_details : undefined) ||
    jsonText(row.kind, 'kind')
  );
}

/** The business name, or the kind when there is none: a review row's title and a detail's heading. */
export function applicationTitle(application: BusinessApplicationRecord): string {
  return application.businessName !== '' ? application.businessName : application.kind;
}

/** The applications of a list reply (`results`; none reads as an empty list). */
export function readBusinessApplications(reply: JsonObject): BusinessApplicationRecord[] {
  return objectList(reply, 'results', false).map(readBusinessApplication);
}

const DELIVERY_KINDS: readonly string[] = [
  'delivery_company',
  'dispatch_company',
  'transport_company',
];

/** The first application, in list order, that serves `kind`; a delivery company also takes dispatch and transport ones. */
export function applicationForKind(
  applications: readonly BusinessApplicationRecord[],
  kind: BusinessKind,
): BusinessApplicationRecord | undefined {
  return applications.find((row) =>
    kind === 'delivery_company' ? DELIVERY_KINDS.includes(row.kind) : row.kind === kind,
  );
}

/** A section member as a form field takes it: its text, or "" when it is not a text or number. */
export function sectionText(section: ApplicationSection, name: string): string {
  return section.find((member) => member.name === name)?.plain ?? '';
}

const STATUS_TEXT: Readonly<Record<string, string>> = {
  incomplete: 'Verification incomplete',
  under_review: 'Verification under review',
  changes_requested: 'Please update your verification',
  verified: 'Business verified',
  expired: 'Verification deadline passed',
};

export function businessStatus(status: unknown): string {
  return typeof status === 'string' && Object.hasOwn(STATUS_TEXT, status)
    ? (STATUS_TEXT[status] as string)
    : 'Registration incomplete';
}

const NIGERIA_OFFSET_MS = 3_600_000;

const twoDigits = (n: number) => String(n).padStart(2, '0');

/**
 * A server instant in Nigeria time (UTC+1 all year), seconds dropped: "7/3/2026, 09:05 (Nigeria
 * time)". None, and anything that is not an ISO 8601 date and time, give the empty text.
 */
export function nigeriaDate(value: unknown): string {
  if (typeof value !== 'string') return '';
  const instant = parseIsoInstant(value);
  if (!instant) return '';
  const shifted = new Date(instant.date.getTime() + NIGERIA_OFFSET_MS);
  const date = `${shifted.getUTCDate()}/${shifted.getUTCMonth() + 1}/${shifted.getUTCFullYear()}`;
  return `${date}, ${twoDigits(shifted.getUTCHours())}:${twoDigits(shifted.getUTCMinutes())} (Nigeria time)`;
}

/** The instant the deadline line shows: the correction deadline when set, else the deadline. */
export function shownDeadline(application: BusinessApplicationRecord): string | null {
  return application.correctionDeadline ?? application.deadline;
}

/** The first certificate row ("cac"), if any. */
export function certificateEvidence(
  application: BusinessApplicationRecord,
): EvidenceRow | undefined {
  return application.evidence.find((row) => row.kind === 'cac');
}
