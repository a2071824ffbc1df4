// The business application record as the application and staff review endpoints send it. Screens
// hold the checked object as it arrived and read members by key; these helpers read the shared ones.
import { parseIsoInstant } from './iso_time';
import {
  isJsonObject,
  jsonText,
  memberTypeError,
  objectList,
  optionalInt,
  optionalText,
  requiredText,
  type JsonObject,
} from './json';

export type BusinessKind = 'seller' | 'delivery_company' | 'dispatch_company' | 'transport_company';

export type BusinessApplicationRecord = Readonly<JsonObject>;

/** The server's reading of a certificate; any word but the first three means it has finished. */
export type EvidenceProcessing = 'pending' | 'processing' | 'failed' | 'finished';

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

const absent = (value: unknown): value is null | undefined => value === null || value === undefined;

function optionalList(json: JsonObject, key: string): void {
  if (!absent(json[key]) && !Array.isArray(json[key]))
    throw memberTypeError(key, json[key], 'List<dynamic>?');
}

function optionalObjectMember(json: JsonObject, key: string): JsonObject | undefined {
  const value = json[key];
  if (absent(value)) return undefined;
  if (!isJsonObject(value)) throw memberTypeError(key, value, 'Map<String, dynamic>?');
  return value;
}

const SECTIONS = ['contact', 'business_details', 'premises'] as const;

/** A shown section: each member must be writable as a line of text (nothing nested past showing). */
function checkSection(json: JsonObject, key: string): void {
  const section = optionalObjectMember(json, key);
  if (!section) return;
  for (const [name, member] of Object.entries(section)) jsonText(member, name);
}

function checkEvidence(row: JsonObject): void {
  optionalText(row, 'kind');
  optionalText(row, 'id');
  checkSection(row, 'extracted');
}

function checkTask(task: JsonObject): void {
  optionalInt(task, 'step');
  optionalText(task, 'label');
}

function checkWorkflow(workflow: JsonObject): void {
  optionalInt(workflow, 'next_step');
  optionalList(workflow, 'tasks');
  if (!absent(workflow.tasks)) objectList(workflow, 'tasks', true).forEach(checkTask);
  optionalText(workflow, 'decision');
  optionalText(workflow, 'action');
}

/**
 * Checks one application object and returns a frozen copy. Every member a screen draws must hold
 * its type, so a malformed record fails the read that brought it, never the drawing.
 */
export function readBusinessApplication(value: unknown): BusinessApplicationRecord {
  if (!isJsonObject(value)) throw memberTypeError('application', value, 'Map<String, dynamic>');
  requiredText(value, 'id');
  for (const key of ['kind', 'status', 'review_note', 'support_reason']) optionalText(value, key);
  for (const key of ['deadline', 'correction_deadline']) optionalText(value, key);
  SECTIONS.forEach((key) => checkSection(value, key));
  optionalList(value, 'evidence');
  if (!absent(value.evidence)) objectList(value, 'evidence', true).forEach(checkEvidence);
  const workflow = optionalObjectMember(value, 'workflow');
  if (workflow) checkWorkflow(workflow);
  optionalList(value, 'history');
  for (const entry of objectList(value, 'history', false)) {
    optionalText(entry, 'event');
    optionalText(entry, 'reason');
  }
  return Object.freeze({ ...value });
}

/** The business name, or the kind when there is none: a review row's title and a detail's heading. */
export function applicationTitle(record: JsonObject): string {
  const details = record.business_details;
  const name = isJsonObject(details) ? details.business_name : undefined;
  return typeof name === 'string' && name !== '' ? name : jsonText(record.kind, 'kind');
}

/** The application's id, checked as text when the record was read. */
export function applicationId(application: BusinessApplicationRecord): string {
  return requiredText(application, 'id');
}

/** The applications of a list reply (`results`; none reads as an empty list). */
export function readBusinessApplications(reply: JsonObject): BusinessApplicationRecord[] {
  return objectList(reply, 'results', false).map(readBusinessApplication);
}

const DELIVERY_KINDS: readonly unknown[] = [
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
export function shownDeadline(application: BusinessApplicationRecord): unknown {
  return absent(application.correction_deadline)
    ? application.deadline
    : application.correction_deadline;
}

/** The evidence rows (none reads as an empty list). */
export function applicationEvidence(application: BusinessApplicationRecord): JsonObject[] {
  return objectList(application, 'evidence', false);
}

/** The first certificate row ("cac"), if any. */
export function certificateEvidence(
  application: BusinessApplicationRecord,
): JsonObject | undefined {
  return applicationEvidence(application).find((row) => row.kind === 'cac');
}

/** An evidence row's file id ("" when the row has none). */
export function evidenceId(row: JsonObject): string {
  return optionalText(row, 'id');
}

export function evidenceProcessing(row: JsonObject): EvidenceProcessing {
  const word = row.processing;
  return word === 'pending' || word === 'processing' || word === 'failed' ? word : 'finished';
}

/** The server's guidance, or undefined when the record carries no workflow. */
export function applicationWorkflow(
  application: BusinessApplicationRecord,
): ApplicationWorkflow | undefined {
  const workflow = optionalObjectMember(application, 'workflow');
  if (!workflow) return undefined;
  const { decision, action } = workflow;
  return {
    nextStep: optionalInt(workflow, 'next_step'),
    tasks: absent(workflow.tasks)
      ? undefined
      : objectList(workflow, 'tasks', true).map((task) => ({
          step: optionalInt(task, 'step'),
          permitted: task.permitted === true,
          label: optionalText(task, 'label'),
          complete: task.complete === true,
        })),
    decision: decision === 'reject' || decision === 'revoke' ? decision : undefined,
    action: action === 'continue' || action === 'submit' ? action : undefined,
  };
}
